/*
 * Drives the selfie tasks of a chat screen against a test gateway, with a fake clock in place of
 * real waiting. A test steers the gateway, opens a screen for a role, creates tasks and lets
 * single polls out by moving the clock. It then compares the chips in the controller, their copy
 * in the key store, the picture rows and the requests seen by a spy on `post`. Clock, spy and
 * signed-in account are made anew before each test, while the gateway context is shared by the
 * whole file. A screen has to exist before its tasks are made, because it also gives the role the
 * list that pictures land in.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureConsole } from '../test/console';
import { createElement } from 'react';
import { Overlay } from '../kit/Overlay';
import { runInAction } from 'mobx';
import { gatewayForTests } from '../test/testGateway';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { FakeClock, flushMicrotasks, restoreSystemClock, setClock } from '../kit/Clock';
import { ConfigHelper } from '../config/ConfigHelper';
import { Loading } from '../loading/Loading';
import { User } from '../user/User';
import type { RoleModel } from '../model/RoleModel';
import { ChatController } from './ChatController';
import { roleList, rowList } from './rows';
import { SelfieTasks, pollIntervalMs, type SelfieDialog } from './SelfieTasks';
import { catalogueRole, signInForChat } from '../test/chat';
import { loadingSlot } from '../test/loadingSlot';

const context = gatewayForTests();
// Roles of the gateway's catalogue that take selfies; 1004 has storylines.
const aria = catalogueRole();
const ivy = catalogueRole({ aiFriendConfigId: 1004, nickName: 'Ivy Hart' });
const email = 'selfie@example.test';

let clock: FakeClock;
/**
 * The type is read from the helper below; a type query leaves nothing at run time, so the later
 * declaration does no harm.
 */
let post: ReturnType<typeof spyOnPost>;
const spyOnPost = () => vi.spyOn(DioHelper.instance, 'post');
let account: Awaited<ReturnType<typeof signInForChat>>;

/** A chat screen for a role: its selfies, whether it is open, the dialogs it was asked to show. */
function screen(role: RoleModel, confirm = true) {
  const dialogs: SelfieDialog[] = [];
  // Both `shows` and `close` work on this one object, so closing changes what the running loop
  // sees at its next check.
  const state = { open: true };
  const tasks = new SelfieTasks(ChatController.instance, {
    shows: (cfg) => state.open && cfg === role.aiFriendConfigId,
    confirm: (dialog, onConfirm) => {
      dialogs.push(dialog);
      // Confirms synchronously, so the gem check runs before the tap returns; the creation it may
      // start is not awaited by the tap.
      if (confirm) onConfirm();
    },
  });
  // Without a list `putFirst` returns at once and a finished picture would never show. Opening a
  // second screen for the same role also drops the rows shown so far, but not its chips or stored
  // tasks.
  runInAction(() => FieldsHelper.instance.roleMessages.set(role.aiFriendConfigId, rowList()));
  return {
    tasks,
    dialogs,
    // Disposal is final for these tasks: `taskTimerRun` does nothing afterwards, so a test reopens
    // the chat by calling `screen` again.
    close() {
      state.open = false;
      tasks.dispose();
    },
  };
}

const paths = () => post.mock.calls.map(([path]) => path);
/**
 * Counts polls sent, whether or not their answers have arrived.
 */
const polls = () => paths().filter((path) => path === 'aiRolecard/loopGetGochaTask').length;
const chips = (role: RoleModel) => ChatController.instance.taskList(role.aiFriendConfigId).map((task) => task.taskId);
/**
 * Reads the key store rather than the controller, so a change that reached only the chips shows up
 * as a difference between the two.
 */
const storedChips = (role: RoleModel) => ((HiveHelper.instance.get(keys.taskList(User.instance.id, role.aiFriendConfigId)) ?? []) as { taskId: unknown }[]).map((task) => task.taskId);
const pictures = (role: RoleModel) => (roleList(role.aiFriendConfigId) ?? []).filter((row) => row.type === 'IMG');

/** Lets 2 seconds pass, checks that exactly then one poll goes out, and waits for its answer. */
async function nextPoll(): Promise<void> {
  // Needs a poll timer set at the clock's present time: after 1999 ms nothing may have gone out,
  // and the 2000th sends the poll.
  const before = polls();
  clock.advance(pollIntervalMs - 1);
  expect(polls()).toBe(before);
  clock.advance(1);
  expect(polls()).toBe(before + 1);
  // The latest `post` is the poll just sent. Its answer is then handled in microtasks, but storing
  // a picture takes longer, so callers wait for pictures with `vi.waitFor`.
  await post.mock.results.at(-1)!.value;
  await flushMicrotasks();
}

function steerTasks(body: Record<string, unknown>) {
  context.gateway.state.control('selfie', body);
}

beforeEach(async () => {
  clock = new FakeClock(1_700_000_000_000);
  setClock(clock);
  account = await signInForChat(context.gateway, email);
  // The amounts below rest on these prices: an account of 100 gems holds 80 after one paid selfie
  // and 60 after two.
  runInAction(() => {
    ConfigHelper.instance.drawCardGems = 20;
    ConfigHelper.instance.drawCardIntimacy = 3000;
  });
  Navigator.instance.registerBuilder(routes.TopUpPage, () => createElement('div'));
  // Installed after the sign-in, so requests made there are not among the recorded calls. The spy
  // still lets each call through to the gateway.
  post = spyOnPost();
});
afterEach(restoreSystemClock);

describe('ordering a selfie', () => {
  it('spends intimacy without asking when there is enough; below it asks with the joined text, and short of gems opens the store', async () => {
    const { tasks, dialogs } = screen(aria);
    await ChatController.instance.instanceIdOf(aria);
    // Exactly the price: the tap compares with `>=`, so 3000 is enough and no dialog comes.
    steerTasks({ email, cfg: aria.aiFriendConfigId, intimacy: 3000 });
    await tasks.productionMapTask(aria);
    expect(dialogs).toHaveLength(0);
    expect(chips(aria)).toHaveLength(1);
    expect(account.amount).toBe(100);

    // One gem below the price of 20, and only on the client; the gateway's account keeps its 100.
    runInAction(() => (User.instance.amount = 19));
    await tasks.productionMapTask(aria);
    expect(dialogs).toEqual([
      {
        title: 'Selfie',
        buttonText: 'Generate',
        content: '   Generating a selfie with Al requires20Gems or3000intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?',
      },
    ]);
    expect(Navigator.instance.currentRouteName).toBe(routes.TopUpPage);
    // Still the creation from the first tap: the second one ended at the store before any request.
    expect(paths().filter((path) => path === 'aiRolecard/createGochaTask4One')).toHaveLength(1);

    runInAction(() => (User.instance.amount = 100));
    await tasks.productionMapTask(aria);
    // The tap resolves before the creation started by the confirmation has finished, hence the
    // wait.
    await vi.waitFor(() => expect(chips(aria)).toHaveLength(2));
    expect(account.amount).toBe(80);
    expect(storedChips(aria)).toEqual(chips(aria));
  });

  it.each([
    ['too few gems', { result: { code: 0, message: 'Not enough gems' } }, 'store'],
    ['a refusal', { result: { code: 3, message: 'Not now' } }, 'Not now'],
    ['a failed request', null, 'Busy'],
  ])('adds no task on %s', async (_case, data, outcome) => {
    const { tasks } = screen(aria);
    const showError = vi.spyOn(Loading, 'showError');
    // With `data` the gateway answers normally with that result; with null the request itself
    // fails, and "Busy" is shown by the gateway client, since the creation just returns.
    context.gateway.state.steer('aiRolecard/createGochaTask4One', data ? { raw: JSON.stringify({ success: true, data }) } : { message: 'Busy' });
    await tasks.createTaskWithImage(aria);
    expect(chips(aria)).toEqual([]);
    if (outcome === 'store') expect(Navigator.instance.currentRouteName).toBe(routes.TopUpPage);
    else expect(showError).toHaveBeenCalledWith(outcome);
    // No timer is left, so no poll loop was started for a task that does not exist.
    expect(clock.pending).toBe(0);
  });
  it('queues no task whose id is neither a number nor a text', async () => {
    const { tasks } = screen(aria);
    const showError = vi.spyOn(Loading, 'showError');
    // An array 300 levels deep around a 1. `String` would turn it into "1", so the id must be
    // checked by its type before it is used as text.
    const taskId = JSON.parse(`${'['.repeat(300)}1${']'.repeat(300)}`) as unknown;
    context.gateway.state.steer('aiRolecard/createGochaTask4One', { raw: JSON.stringify({ success: true, data: { result: { code: 2, message: 'Queued' }, taskId } }) });
    await tasks.createTaskWithImage(aria);
    expect([chips(aria), storedChips(aria), tasks.taskPolling]).toEqual([[], [], false]);
    expect(showError).toHaveBeenCalled();
  });

  it('takes its wait layer away when the answer is no map', async () => {
    Overlay.instance.setMounted(true);
    const { tasks } = screen(aria);
    context.gateway.state.steer('aiRolecard/createGochaTask4One', { raw: '{"success":true,"data":""}' });
    await tasks.createTaskWithImage(aria);
    expect(chips(aria)).toEqual([]);
    expect(loadingSlot()).toBeNull();
  });
});

describe('the poll loop', () => {
  it('polls the oldest task 2 s after each answer, adds its picture once, then goes on with the next', async () => {
    // One "still running" answer per task, so each needs two polls and the two tasks need four.
    steerTasks({ polls: 1 });
    const { tasks } = screen(aria);
    await tasks.createTaskWithImage(aria);
    await tasks.createTaskWithImage(aria);
    const [first, second] = chips(aria);
    // The id is kept as a number while the finishing answer brings text, so the task is found only
    // because ids are compared as trimmed strings.
    expect(typeof first).toBe('number');

    await nextPoll(); // still running
    expect(chips(aria)).toEqual([first, second]);
    await nextPoll(); // done: its answer names the task as text
    await vi.waitFor(() => expect(chips(aria)).toEqual([second]));
    expect(storedChips(aria)).toEqual([second]);
    const [picture] = pictures(aria);
    expect(picture).toMatchObject({ status: 1, roleId: 1001, plotId: 0, frameMe: 0, type: 'IMG' });
    expect(JSON.parse(picture.message as string)).toMatchObject({ type: 'IMG', sCoverUrl: expect.stringContaining('/files/img/selfie/1001_') });
    expect(roleList(1001)![0]).toBe(picture);
    expect(HiveHelper.instance.get(keys.lastMsg(User.instance.id, 1001))).toBe('[Image]');
    expect(HiveHelper.instance.get(keys.lastTime(User.instance.id, 1001))).toBe(clock.now());
    // The done answer carries the balance: 100 less two creations at 20 each.
    expect(User.instance.amount).toBe(60);

    await nextPoll();
    await nextPoll();
    await vi.waitFor(() => expect(chips(aria)).toEqual([]));
    expect(pictures(aria)).toHaveLength(2);
    expect(await DatabaseHelper.instance.inquire(1001, 0)).toHaveLength(2);
    // Six seconds with an empty list send nothing more, so the count stays at two tasks times two
    // polls.
    clock.advance(pollIntervalMs * 3);
    expect(polls()).toBe(4);
  });

  it('drops a failed task with the gateway\'s message and goes on with the rest', async () => {
    const showError = vi.spyOn(Loading, 'showError');
    steerTasks({ mode: 'fail', polls: 0 });
    const { tasks } = screen(aria);
    await tasks.createTaskWithImage(aria);
    // The first task keeps the mode it was created under: its poll comes after this switch and
    // still fails.
    steerTasks({ mode: 'normal' });
    await tasks.createTaskWithImage(aria);
    const [, kept] = chips(aria);
    await nextPoll();
    expect(chips(aria)).toEqual([kept]);
    expect(showError).toHaveBeenCalledWith(expect.stringContaining('could not be generated'));
    // Two creations took 40 and the failed one gave 20 back: 100 - 40 + 20.
    expect(account.amount).toBe(80);
    await nextPoll();
    await vi.waitFor(() => expect(pictures(aria)).toHaveLength(1));
  });

  it('says "Network disconnection" for a task refused without a message', async () => {
    const showError = vi.spyOn(Loading, 'showError');
    steerTasks({ polls: 0 });
    const { tasks } = screen(aria);
    await tasks.createTaskWithImage(aria);
    context.gateway.state.steer('aiRolecard/loopGetGochaTask', { raw: '{"success":true,"data":{"result":{"code":9}}}' });
    await nextPoll();
    expect(chips(aria)).toEqual([]);
    expect(showError).toHaveBeenLastCalledWith('Network disconnection');
  });

  it.each([
    ['a failed poll', () => context.gateway.state.steer('aiRolecard/loopGetGochaTask', { message: 'Busy' }), []],
    ['an answer with "error"', () => context.gateway.state.steer('aiRolecard/loopGetGochaTask', { raw: '{"success":true,"data":{"error":"late"}}' }), []],
    // Polled on both openings, the task comes without its picture each time.
    ['a done task without its picture list', () => steerTasks({ mode: 'noListCard' }), Array(2).fill('A finished selfie came without its picture.')],
    [
      'a done task whose card is nested too deep to be written out',
      () => {
        // Written as text by hand, because `JSON.stringify` is expected to throw on such a card;
        // that throw is what the loop has to survive.
        const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
        context.gateway.state.steer('aiRolecard/loopGetGochaTask', { raw: `{"success":true,"data":{"result":{"code":1},"listCard":[{"id":${deep}}]}}` });
      },
      ['A finished selfie came with a picture that cannot be kept.'],
    ],
  ])('ends on %s and keeps the task for the next opening', async (name, steer, logs) => {
    const logged = captureConsole();
    // Registered before anything can fail, so the console is given back even when an expectation
    // throws.
    onTestFinished(logged.restore);
    steer();
    steerTasks({ polls: 0 });
    const { tasks, close } = screen(aria);
    await tasks.createTaskWithImage(aria);
    const [task] = chips(aria);
    await nextPoll();
    expect([chips(aria), storedChips(aria), pictures(aria)]).toEqual([[task], [task], []]);
    expect(tasks.taskPolling).toBe(false);
    // A loop still alive would have polled again in these three intervals.
    clock.advance(pollIntervalMs * 3);
    expect(polls()).toBe(1);

    // Reopened, the chat polls the stored task again.
    close();
    steerTasks({ mode: 'normal' });
    const reopened = screen(aria);
    reopened.tasks.start(aria);
    await nextPoll();
    // Matches by the case's name, and only the missing picture list contains "picture". The deeply
    // nested card takes the other branch, as its steered answer served one poll; renaming a case
    // can change its branch.
    if (name.includes('picture')) {
      // The gateway goes on answering that task without a picture: it stays.
      expect([storedChips(aria), pictures(aria)]).toEqual([[task], []]);
    } else {
      await vi.waitFor(() => expect(pictures(aria)).toHaveLength(1));
      expect(storedChips(aria)).toEqual([]);
    }
    expect(logged.lines).toEqual(logs);
  });

  it('stops when the screen closes: a waiting poll is not sent, an answer under way changes nothing', async () => {
    steerTasks({ polls: 0 });
    const first = screen(aria);
    await first.tasks.createTaskWithImage(aria);
    first.close();
    // Twice the interval passes, so a timer that survived `dispose` would have fired.
    clock.advance(pollIntervalMs * 2);
    expect(polls()).toBe(0);

    const second = screen(aria);
    second.tasks.start(aria);
    clock.advance(pollIntervalMs);
    // Closed between the poll's sending and its answer. The answer would finish the task, but
    // `poll` checks for disposal first, so chip and stored task stay and no new timer is set.
    second.close();
    await post.mock.results.at(-1)!.value;
    await flushMicrotasks();
    expect([chips(aria).length, pictures(aria).length, clock.pending]).toEqual([1, 0, 0]);
  });

  it('keeps two roles\' loops apart, each polling, showing and storing only its own role\'s tasks', async () => {
    steerTasks({ polls: 0 });
    const a = screen(aria);
    const b = screen(ivy);
    await a.tasks.createTaskWithImage(aria);
    await b.tasks.createTaskWithImage(ivy);
    const [ariaTask] = chips(aria);
    const [ivyTask] = chips(ivy);
    // One step fires both timers, in the order the tasks were made, which is why Aria's id is
    // expected first.
    clock.advance(pollIntervalMs);
    expect(post.mock.calls.slice(-2).map(([, options]) => (options!.data as { taskId: unknown }).taskId)).toEqual([ariaTask, ivyTask]);
    await Promise.all(post.mock.results.slice(-2).map((result) => result.value));
    await vi.waitFor(() => expect([pictures(aria).length, pictures(ivy).length]).toEqual([1, 1]));
    expect(JSON.parse(pictures(ivy)[0].message as string).sCoverUrl).toContain('/1004_');
    expect([storedChips(aria), storedChips(ivy)]).toEqual([[], []]);
  });

  it('files a picture under the storyline its task was made in, also after a switch', async () => {
    steerTasks({ polls: 0 });
    const uid = User.instance.id;
    await HiveHelper.instance.put(keys.plotId(uid, 1004), 10041);
    const { tasks } = screen(ivy);
    await tasks.createTaskWithImage(ivy);
    expect(post.mock.calls.at(-1)![1]!.data).toMatchObject({ sceneId: 10041 });
    // The switch falls between creation and poll. The row is filed under the task's own 10041, and
    // as the chat now stands at 0 it is stored without being shown.
    await HiveHelper.instance.put(keys.plotId(uid, 1004), 0);
    await nextPoll();
    await vi.waitFor(async () => expect(await DatabaseHelper.instance.inquire(1004, 10041)).toHaveLength(1));
    expect(pictures(ivy)).toEqual([]);
    expect(chips(ivy)).toEqual([]);
  });
});
