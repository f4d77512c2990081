/*
 * Runs ChatPageState and the message actions against a test gateway, checking the observable row
 * list and the local database side by side. Before each test a new state is built and the role's
 * list is emptied; storeRows then fills list and database together. Requests, toasts and dialogs
 * are watched through spies. Work that goes on after a call has returned is waited for before the
 * outcome is checked, and the swipe tests drive a fake clock.
 */
import { describe, expect, it, vi, beforeEach, onTestFinished } from 'vitest';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { gatewayForTests } from '../../test/testGateway';
import { DioHelper } from '../../http/DioHelper';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { Navigator } from '../../kit/Navigator';
import { FakeClock, flushMicrotasks, restoreSystemClock, setClock } from '../../kit/Clock';
import { Loading } from '../../loading/Loading';
import { Overlay } from '../../kit/Overlay';
import { User } from '../../user/User';
import { MessageController } from '../../message/MessageController';
import { roleList, rowList, tableRow, type NewRow } from '../../message/rows';
import type { AlertUIProps } from '../../other-ui/AlertUI';
import { catalogueRole, signInForChat } from '../../test/chat';
import { ChatPageState } from './ChatPageState';
import { VelocityTracker } from './VelocityTracker';
import { deleteMessage, editMessage } from '../../message/MessageActions';
import { loadingSlot } from '../../test/loadingSlot';

const context = gatewayForTests();
const role = catalogueRole();
const cfg = role.aiFriendConfigId;
/**
 * The defaults describe a text the user wrote, in storyline 0 and without a putId. The given
 * fields are spread last, so they win.
 */
const row = (fields: Partial<NewRow>): NewRow => ({ status: 1, roleId: cfg, plotId: 0, frameMe: 1, type: 'TEXT', message: 'm', ...fields });

let state: ChatPageState;

beforeEach(async () => {
  await signInForChat(context.gateway);
  // Set before the constructor runs, because the requests it starts are only reachable through the
  // recorded results. allSettled waits for failed ones as well without failing the setup.
  const get = vi.spyOn(DioHelper.instance, 'get');
  state = new ChatPageState(role, null);
  // The chat controller's activity request is answered within this test, never in the next one.
  await Promise.allSettled(get.mock.results.map((result) => result.value as Promise<unknown>));
  get.mockRestore();
  MessageController.instance.helloListGet(role);
  // Gives each test an empty list, so no rows carry over and roleList(cfg) is defined for the
  // helpers.
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList()));
});

/**
 * Puts each row into the database first, because the list entry needs the id the insert returns.
 * unshift keeps the list newest first: after storing A and then B, index 0 is B.
 */
async function storeRows(rows: NewRow[]): Promise<void> {
  const list = roleList(cfg)!;
  for (const r of rows) {
    const id = await DatabaseHelper.instance.insertMessage(tableRow(r));
    runInAction(() => list.unshift({ ...r, id }));
  }
}

/** Confirms the next confirmation dialog. */
function confirmNextDialog() {
  // Presses confirm on the element without drawing it, for one dialog only. What onConfirm starts
  // is not awaited, so the tests wait for its effect themselves.
  const dialog = vi.spyOn(Navigator.instance, 'showDialog').mockImplementationOnce((element) => {
    (element as ReactElement<AlertUIProps>).props.onConfirm();
    return Promise.resolve(undefined);
  });
  return dialog;
}

/**
 * Reads the database and not the list, so a test can show that both agree.
 */
const stored = async (plotId: number) => (await DatabaseHelper.instance.inquire(cfg, plotId)).map((r) => r.message);

describe('the marker button', () => {
  it('adds "**" at the end with the caret between them, and leaves the send button as it was', () => {
    state.controller.onTextEdited('');
    state.marker();
    expect(state.controller.textController.text).toBe('**');
    // Position 1 of "**" lies between the two stars, ready for typing.
    expect(state.controller.textController.caret).toBe(1);
    expect(state.controller.canSend).toBe(false);
    // The caret stands inside the word, at 1, yet the stars go to the end: "Hi" has length 2, so
    // the caret lands at 2 + 1 = 3.
    state.controller.onTextEdited('Hi', 1);
    state.marker();
    expect(state.controller.textController.text).toBe('Hi**');
    expect(state.controller.textController.caret).toBe(3);
  });
});

describe('two chat screens', () => {
  it('each keep their own listener on the history: a second screen does not end the first one\'s', async () => {
    // A second role id lets the recorded calls be told apart by screen.
    const other = catalogueRole({ aiFriendConfigId: 1002 });
    const play = vi.spyOn(state.messageController, 'playClick').mockImplementation(() => undefined);
    const second = new ChatPageState(other, null);
    state.initState();
    // Both screens are listening before either is disposed. Their loads may end in either order,
    // so the ids are sorted before the comparison.
    second.initState();
    // Each history load that ends with an empty chat lets its own screen's greeting speak.
    await vi.waitFor(() => expect(play.mock.calls.map(([, row]) => row.roleId).sort()).toEqual([cfg, 1002]), { timeout: 5000 });
    state.dispose();
    second.dispose();
  });
});

describe('reset and reload', () => {
  beforeEach(async () => {
    // Makes 10011 the role's stored storyline, the one reset and reload are expected to work on.
    await HiveHelper.instance.put(keys.plotId(User.instance.id, cfg), 10011);
    // Goes into the database only, under storyline 0, as the row that must survive both actions.
    await DatabaseHelper.instance.insertMessage(row({ plotId: 0, message: 'other storyline' }) as never);
    // One text with a gateway id and one picture without: reset removes both, reload keeps the
    // picture.
    await storeRows([row({ plotId: 10011, message: 'mine', putId: 7 }), row({ plotId: 10011, type: 'IMG', message: '{"sCoverUrl":"s"}' })]);
  });

  it('are refused while a reply is awaited', async () => {
    const toast = vi.spyOn(Loading, 'showError');
    const waiting = vi.spyOn(state.messageController, 'waitingReply', 'get').mockReturnValue(true);
    // Restores the getter even when an expectation fails, so the forced value cannot reach later
    // tests.
    onTestFinished(() => waiting.mockRestore());
    const dialog = vi.spyOn(Navigator.instance, 'showDialog');
    await state.reset();
    await state.reload();
    expect(toast.mock.calls).toEqual([['Please wait for ai reply message'], ['Please wait for ai reply message']]);
    // The refusal comes before the question: no dialog is opened for either call.
    expect(dialog).not.toHaveBeenCalled();
    expect(await stored(10011)).toHaveLength(2);
  });

  it('reset clears the gateway\'s storyline first, then only that storyline\'s rows here', async () => {
    const post = vi.spyOn(DioHelper.instance, 'post');
    const success = vi.spyOn(Loading, 'showSuccess');
    // Must be in place before reset, which opens the dialog during the call.
    confirmNextDialog();
    await state.reset();
    // The success toast is the sign that the confirmed work is done; the promise of reset alone
    // does not show that.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('Reset success'), { timeout: 5000 });
    const clear = post.mock.calls.find(([path]) => path === 'ai/info/-vorla/clearChat')!;
    // Compares the field names in their order, so an extra field would fail too.
    expect(Object.keys(clear[1]!.data as object)).toEqual(['aiFriendInfoId', 'sceneId']);
    expect(clear[1]!.data).toMatchObject({ sceneId: 10011 });
    expect(roleList(cfg)).toHaveLength(0);
    expect(await stored(10011)).toEqual([]);
    expect(await stored(0)).toEqual(['other storyline']);
  });

  it('reset changes nothing when the gateway refuses', async () => {
    context.gateway.state.steer('ai/info/-vorla/clearChat', { message: 'No' });
    const post = vi.spyOn(DioHelper.instance, 'post');
    confirmNextDialog();
    await state.reset();
    // The refusal has come back (a reset still in flight would reach into the next test).
    await vi.waitFor(() => expect(post.mock.calls.some(([path]) => path === 'ai/info/-vorla/clearChat')).toBe(true), { timeout: 5000 });
    await post.mock.results.at(-1)!.value;
    // Lets the code that follows the answer run. Without it, the unchanged rows could merely mean
    // that nothing had happened yet.
    await flushMicrotasks();
    expect(roleList(cfg)).toHaveLength(2);
    expect(await stored(10011)).toHaveLength(2);
  });

  it('reload keeps the picture rows and fetches the whole history again', async () => {
    const uid = User.instance.id;
    // A remembered message id for this storyline. Reload must ask for the history without
    // latestChatRecordId in spite of it.
    await HiveHelper.instance.put(keys.msgId(uid, cfg, 10011), 999999);
    let instanceId = 0;
    // The record below has to be filed under the gateway's id for this role, which arrives through
    // the callback.
    await state.controller.infoIdGetRole(role, (id) => (instanceId = id));
    context.gateway.chat.addRecord(instanceId, 10011, 1, 'from the gateway');
    // Spied only now, so the recorded requests start with those of reload.
    const post = vi.spyOn(DioHelper.instance, 'post');
    await state.reload();
    // The local text "mine" has given way to the gateway's record, while the picture row is still
    // there behind it.
    await vi.waitFor(() => expect(roleList(cfg)!.map((r) => r.message)).toEqual(['from the gateway', '{"sCoverUrl":"s"}']), { timeout: 5000 });
    expect(post.mock.calls.find(([path]) => path === 'ai/info/-vorla/pageHisChat')![1]!.data).not.toHaveProperty('latestChatRecordId');
    expect(await stored(0)).toEqual(['other storyline']);
  });
});

describe('deleting a message', () => {
  it('is refused while a reply is awaited; without a gateway id it asks nothing; with one it asks first', async () => {
    await storeRows([row({ message: 'kept local' }), row({ message: 'on the gateway', putId: 1234 })]);
    // The row stored last comes first, so withId is "on the gateway". slice takes a copy that
    // stays the same while deletions change the list.
    const [withId, withoutId] = roleList(cfg)!.slice();
    const toast = vi.spyOn(Loading, 'showError');
    const post = vi.spyOn(DioHelper.instance, 'post');
    const engine = state.messageController;

    const waiting = vi.spyOn(engine, 'waitingReply', 'get').mockReturnValue(true);
    await deleteMessage(engine, withoutId);
    expect(toast).toHaveBeenLastCalledWith('Wait for ai to reply before you can continue to send messages');
    // Lifted in the middle of the test, as the deletions below need the real getter.
    waiting.mockRestore();

    await deleteMessage(engine, withoutId);
    expect(post).not.toHaveBeenCalled();
    expect(roleList(cfg)!.map((r) => r.message)).toEqual(['on the gateway']);

    // The gateway does not know the record: the row stays.
    await deleteMessage(engine, withId);
    // The id sent is the row's putId, not its local database id.
    expect(post).toHaveBeenCalledWith('aiFriend/delAiFriendChatRecord', { data: { id: 1234 } });
    expect(roleList(cfg)).toHaveLength(1);
    expect(await stored(0)).toEqual(['on the gateway']);
  });
});

describe('an answer that is no map', () => {
  it.each([
    ['a reset', 'ai/info/-vorla/clearChat', async () => {
      // This case does its own waiting, because the request starts from the dialog's confirm
      // callback, which the mocked dialog does not await.
      confirmNextDialog();
      await state.reset();
      const post = vi.mocked(DioHelper.instance.post);
      // calls and results share their indexes, so the position of the call also finds its promise.
      // It is -1 until the request has been made.
      const clearing = () => post.mock.calls.findIndex(([path]) => path === 'ai/info/-vorla/clearChat');
      await vi.waitFor(() => expect(clearing()).toBeGreaterThanOrEqual(0));
      // The reset goes on once its request is answered.
      await post.mock.results[clearing()]!.value;
      // setImmediate fires after the pending microtasks, so the code waiting on the answer has had
      // its turn.
      await new Promise((resolve) => setImmediate(resolve));
    }],
    ['a deletion', 'aiFriend/delAiFriendChatRecord', () => deleteMessage(state.messageController, roleList(cfg)![0]!)],
    ['an edit', 'aiFriend/updateAiFriendChatRecord', () => editMessage(roleList(cfg)![0]!, 'changed')],
  ])('leaves no wait layer after %s and changes no row', async (_case, path, act) => {
    Overlay.instance.setMounted(true);
    // The putId makes the deletion ask the gateway; a row without one is deleted without a
    // request.
    await storeRows([row({ message: 'mine', putId: 7 })]);
    // The answer reports success but its data is a nested list, so success alone must not be
    // enough to change a row.
    context.gateway.state.steer(path, { raw: '{"success":true,"data":[[]]}' });
    vi.spyOn(DioHelper.instance, 'post');
    await act();
    expect(loadingSlot()).toBeNull();
    expect(roleList(cfg)!.map((r) => r.message)).toEqual(['mine']);
    expect(await stored(0)).toEqual(['mine']);
  });
});

describe('the swipe', () => {
  /** A drag to the left or right: positions `step` pixels apart every 10 ms, then `restMs` still before the release. */
  const drag = (pixels: number, ms: number, restMs = 0) => {
    const tracker = new VelocityTracker();
    const steps = ms / 10;
    // drag(-120, 60) gives 6 steps and 7 samples, from 200 down to 80, each 20 pixels further
    // left.
    for (let n = 0; n <= steps; n++) tracker.addPosition(1000 + n * 10, 200 + (pixels * n) / steps);
    // A rest adds no sample, only a gap before the release: with 80 the last position is 80 ms
    // old.
    return { primaryVelocity: tracker.velocityAt(1000 + ms + restMs) };
  };

  // The last two columns are the expected slid values, starting in place and starting slid away.
  // "false, true" means the drag changes nothing.
  it.each([
    ['a fling to the left', drag(-120, 60), true, true],
    ['a short fling to the left', drag(-30, 30), true, true],
    ['a fling to the right', drag(150, 60), false, false],
    ['a velocity of exactly 0', { primaryVelocity: 0 }, false, true],
    ['no velocity', { primaryVelocity: undefined }, false, true],
    ['a slow drag to the left that stops before the release', drag(-250, 1000, 80), false, true],
  ])('%s: from the chat in place it is slid away: %s; from the chat slid away it stays away: %s', (_case, details, fromShown, fromSlid) => {
    // Set before initState, so the slide runs on this clock and moves only when the test advances
    // it.
    const time = new FakeClock(5000);
    setClock(time);
    try {
      // With a row in the list the chat is not empty, so no greeting speaks during the test.
      runInAction(() => roleList(cfg)!.push({ id: 1, ...row({}) }));
      state.initState();
      const slide = state.slideController!;
      state._onHorizontalDragEnd(details);
      time.advance(150);
      // Evenly: half way at half the time.
      if (fromShown) expect(state.slideOffset!.value.dx).toBeCloseTo(-0.5, 1);
      // 350 ms have now passed. An even slide that is half way after 150 ms ends at 300, so it is
      // over.
      time.advance(200);
      expect([state.slid, slide.value]).toEqual(fromShown ? [true, 1] : [false, 0]);

      // Slides the chat away whatever the first half left behind, so each case starts its second
      // half from the same place.
      slide.forward();
      time.advance(400);
      state._onHorizontalDragEnd(details);
      time.advance(400);
      expect([state.slid, slide.value]).toEqual(fromSlid ? [true, 1] : [false, 0]);
      expect(state.slideOffset!.value).toEqual({ dx: fromSlid ? -1 : 0, dy: 0 });
    } finally {
      // Runs after a failure as well, and disposes the state while the fake clock is still set.
      state.dispose();
      restoreSystemClock();
    }
  });
});
