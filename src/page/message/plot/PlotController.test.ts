/*
 * Checks how the storyline list is loaded and cached, how a choice is stored and handed to the
 * chat engine, and what each answer to an unlock leads to. The tests steer the test gateway's
 * answers by path, then look at the controller's list, the store, the open routes and the shown
 * spinner or toast. Most choices go to a fake engine that records its calls, while two tests use
 * the real message and chat controllers to see the resulting card and storyline id. Some tests end
 * by waiting for a request that the code sends without being asked by the test, so that it does
 * not run on into the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { gatewayForTests } from '../../../test/testGateway';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { Navigator, Route, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { User } from '../../../user/User';
import { PlotModel } from '../../../model/PlotModel';
import type { RoleModel } from '../../../model/RoleModel';
import type { StorylineEngine } from '../tools/chatParts';
import { signInForTools, slot, testUid, toolsRole } from '../../../test/chatTools';
import { PlotController, defaultPlot, plotPrice } from './PlotController';
import { MessageController } from '../../../message/MessageController';
import { ChatController } from '../../../message/ChatController';

const context = gatewayForTests();
const role = toolsRole();
const cfg = role.aiFriendConfigId;
/**
 * The controller only passes this value on to the engine, so a plain object will do; its name
 * shows up in the recorded call.
 */
const chat = { name: 'the chat controller' };

/** The engine as the chooser sees it; it notes what the store held when it was asked to rebuild. */
class FakeEngine implements StorylineEngine<typeof chat> {
  /**
   * False lets plotClick go ahead; the refusal test sets it to true before choosing.
   */
  waitingReply = false;
  plotId = 0;
  calls: string[] = [];
  helloListGet(r: RoleModel): void {
    // The store is read at the moment of the call, so the recorded line shows whether both the id
    // and its record were already written. With the record not yet there the name would read
    // "undefined".
    const stored = HiveHelper.instance.get(keys.plotId(testUid, r.aiFriendConfigId));
    const map = HiveHelper.instance.get(keys.plot(testUid, r.aiFriendConfigId, Number(stored))) as Record<string, unknown> | null;
    this.calls.push(`helloListGet plotId=${String(stored)} name=${String(map?.name)}`);
  }
  localMessages(_r: RoleModel, chatController: typeof chat, onlyLocal: boolean): Promise<void> {
    this.calls.push(`localMessages ${chatController.name} onlyLocal=${onlyLocal}`);
    return Promise.resolve();
  }
}

const Chat = page('ChatPage', () => null);
let engine: FakeEngine;
let chooser: Route;

/**
 * Puts the chooser on top of a fresh chat page and gives the controller that same route, so a test
 * can tell by `chooser` whether a choice closed it. Each call replaces `chooser` with the newest
 * route.
 */
function open(): PlotController {
  Navigator.instance.setRoot(createElement(Chat));
  chooser = Navigator.instance.pushRoute(new Route(routes.PlotPage, 'fullscreenDialog', null, {}));
  return new PlotController(chooser);
}

/**
 * Each storyline as id and unlock status: "0:1" is the role's own setting, unlocked.
 */
const ids = (controller: PlotController) => controller.plots.map((p) => `${p.id}:${p.unlockStatus}`);
/**
 * The storyline that the gateway lists as locked. Its id is built from the role's: for a cfg of 7
 * it would be 72, next to the unlocked 71.
 */
const lockedId = cfg * 10 + 2;

beforeEach(async () => {
  await signInForTools(context.gateway);
  engine = new FakeEngine();
});

describe('the storyline list', () => {
  it('without a cache shows the spinner, then the role’s own setting first and the gateway’s storylines, and caches them', async () => {
    const controller = open();
    // Not awaited yet: plotProducts runs up to its request first, so the spinner can be seen
    // before the answer comes.
    const loading = controller.plotProducts(role);
    expect(slot()).toBe('spinner');
    await loading;
    expect(slot()).toBeNull();
    expect(ids(controller)).toEqual(['0:1', `${cfg * 10 + 1}:1`, `${lockedId}:0`]);
    expect(controller.plots[0]).toEqual(defaultPlot(role));
    // plotProducts does not wait for this write, so the check needs the store to give back what
    // was put just before.
    expect(HiveHelper.instance.get(keys.plots(testUid, cfg))).toEqual(controller.plots.map((p) => p.toJson()));
  });

  it('shows a cached list at once without a spinner, and a failed answer keeps it and its cache', async () => {
    const cached = [defaultPlot(role).toJson(), { ...defaultPlot(role).toJson(), id: 77, name: 'Cached' }];
    await HiveHelper.instance.put(keys.plots(testUid, cfg), cached);
    context.gateway.state.steer('ai/info/-vorla/findSceneListByAiFriendConfigId', { message: 'Server busy' });
    const controller = open();
    const loading = controller.plotProducts(role);
    // Checked before the answer is awaited: the cached entries are put in the list before the
    // request is sent.
    expect(ids(controller)).toEqual(['0:1', '77:1']);
    expect(slot()).toBeNull();
    await loading;
    // plotProducts shows no message of its own; the text comes from the request layer. The answer
    // is then no list, so neither the shown list nor the cache is touched.
    expect(slot()).toBe('Server busy');
    expect(ids(controller)).toEqual(['0:1', '77:1']);
    expect(HiveHelper.instance.get(keys.plots(testUid, cfg))).toEqual(cached);
  });

  it('an empty answer is an answer: only the role’s own setting is left, in the list and the cache', async () => {
    await HiveHelper.instance.put(keys.plots(testUid, cfg), [{ ...defaultPlot(role).toJson(), id: 77 }]);
    // An empty array still passes the list check, so the cached storyline 77 is replaced, unlike
    // after a failure.
    context.gateway.state.steer('ai/info/-vorla/findSceneListByAiFriendConfigId', { raw: '{"success":true,"data":[]}' });
    const controller = open();
    await controller.plotProducts(role);
    expect(ids(controller)).toEqual(['0:1']);
    expect(HiveHelper.instance.get(keys.plots(testUid, cfg))).toEqual([defaultPlot(role).toJson()]);
  });

  it.each([
    [30.0, '30'],
    [0, '0'],
    [12.9, '12'],
  ])('a price of %s shows as %s', (gold, shown) => {
    expect(plotPrice(new PlotModel({ ...defaultPlot(role).toJson(), gold }))).toBe(shown);
  });
});

describe('choosing a storyline', () => {
  const storyline = new PlotModel({ ...defaultPlot(role).toJson(), id: 4242, name: 'Midnight Train' });

  it('writes the id and then the record, rebuilds the greeting from them, loads the local rows and closes the chooser', async () => {
    const controller = open();
    await controller.plotClick(storyline, role, engine, chat, { jup: true });
    // The first entry proves the order: both writes are awaited before the greeting is rebuilt,
    // since the engine finds the storyline through the store and gets only the role as argument.
    expect(engine.calls).toEqual(['helloListGet plotId=4242 name=Midnight Train', 'localMessages the chat controller onlyLocal=true']);
    expect(HiveHelper.instance.get(keys.plot(testUid, cfg, 4242))).toEqual(storyline.toJson());
    expect(Navigator.instance.routes).not.toContain(chooser);
  });

  it('with the engine: the chat’s card becomes the storyline’s, and the role’s own card comes back with storyline 0', async () => {
    const messageController = MessageController.instance;
    const chatController = ChatController.instance;
    const card = () => {
      // The greeting list starts with the card, followed by the greeting message. A missing entry
      // gives "undefined" in the text, so the comparison fails readably instead of throwing.
      const [first, greeting] = messageController.helloList.get(cfg) ?? [];
      return `${String(first?.type)} ${String(first?.name)} / ${String(greeting?.message)}`;
    };
    await open().plotClick(new PlotModel({ ...storyline.toJson(), greeting: 'All aboard.' }), role, messageController, chatController, { jup: true });
    expect(messageController.plotId).toBe(4242);
    expect(card()).toBe('PLOT Midnight Train / All aboard.');
    // Storyline 0 takes the same path as any other: its id overwrites 4242 in the store and its
    // record is written under 0.
    await open().plotClick(defaultPlot(role), role, messageController, chatController, { jup: true });
    expect(messageController.plotId).toBe(0);
    expect(card()).toBe(`INTR ${role.nickName} / ${role.greeting}`);
    // The chat controller asks for the activity when it starts; let that reach this test's gateway.
    await vi.waitFor(() => expect(context.gateway.state.requests.map((r) => r.path)).toContain('activity/-vorla/getActivityInfoByType'));
  });

  it('marks the role’s own choice as current, whichever role’s storyline the latest greeting build read', async () => {
    const messageController = MessageController.instance;
    await open().plotClick(storyline, role, messageController, ChatController.instance, { jup: true });
    // Building the greeting of another role, which has no stored choice, sets the engine's one
    // plotId back to 0.
    messageController.helloListGet(toolsRole({ aiFriendConfigId: cfg + 1 }));
    expect(messageController.plotId).toBe(0);
    // chosenPlotId reads the id stored for this user and role, so the engine's 0 does not matter.
    expect(open().chosenPlotId(role)).toBe(4242);
    await vi.waitFor(() => expect(context.gateway.state.requests.map((r) => r.path)).toContain('activity/-vorla/getActivityInfoByType'));
  });

  it.each([
    [true, 'Please wait for initialization to complete!'],
    [false, null],
  ])('while a reply is awaited is refused (a tap %s shows %s) and the chooser stays', async (jup, toast) => {
    // The flag is checked before anything is written, so a refusal leaves no stored id, no engine
    // call and an open chooser. Only a choice made by a tap gets the toast.
    engine.waitingReply = true;
    const controller = open();
    await controller.plotClick(storyline, role, engine, chat, { jup });
    expect(slot()).toBe(toast);
    expect(engine.calls).toEqual([]);
    expect(HiveHelper.instance.get(keys.plotId(testUid, cfg))).toBeNull();
    expect(Navigator.instance.routes).toContain(chooser);
  });
});

describe('unlocking', () => {
  it('answered 1: the card and the cached list show it unlocked, the balance is the gateway’s and the chat switches to it', async () => {
    const controller = open();
    await controller.plotProducts(role);
    const locked = controller.plots.find((p) => p.id === lockedId)!;
    // One call does it all in turn: the request, the balance, the card in the list, the cached
    // list, then plotClick with the unlocked copy.
    await controller.plotUnlock(locked, role, engine, chat);
    expect(ids(controller)).toEqual(['0:1', `${cfg * 10 + 1}:1`, `${lockedId}:1`]);
    // The cache is updated entry by entry, on its own, so it is compared with the list to show
    // that the two agree.
    expect((HiveHelper.instance.get(keys.plots(testUid, cfg)) as { id: number; unlockStatus: number }[]).map((p) => `${p.id}:${p.unlockStatus}`)).toEqual(
      ids(controller),
    );
    expect(User.instance.amount).toBe(70);
    // The refreshed record uploads the push token; let it reach this test's gateway.
    await vi.waitFor(() => expect(context.gateway.state.requests.map((r) => r.path)).toContain('users/uploadFcmToken'));
    expect(engine.calls[0]).toBe(`helloListGet plotId=${lockedId} name=The Locked Room`);
    expect(Navigator.instance.routes).not.toContain(chooser);
    expect(slot()).toBeNull();
  });

  it('a balance past 2^53 in the answer leaves the one the app has', async () => {
    const controller = open();
    await controller.plotProducts(role);
    const before = User.instance.amount;
    // 9007199254740992 is 2^53, one more than the largest safe integer. Status 0 neither chooses
    // the storyline nor opens the gem store, so nothing else reloads the user's balance here.
    context.gateway.state.steer('ai/info/-vorla/unlockAiScene', { raw: '{"success":true,"data":{"unlockStatus":0,"amount":9007199254740992}}' });
    await controller.plotUnlock(controller.plots.find((p) => p.id === lockedId)!, role, engine, chat);
    expect(User.instance.amount).toBe(before);
  });

  it('answered 3: the gem store opens and the card stays locked', async () => {
    // The gem store's route needs a builder before plotUnlock pushes it by name.
    Navigator.instance.registerBuilder(routes.TopUpPage, () => createElement('p'));
    const controller = open();
    await controller.plotProducts(role);
    const locked = controller.plots.find((p) => p.id === lockedId)!;
    context.gateway.state.steer('ai/info/-vorla/unlockAiScene', { raw: '{"success":true,"data":{"unlockStatus":3}}' });
    await controller.plotUnlock(locked, role, engine, chat);
    expect(Navigator.instance.currentRouteName).toBe(routes.TopUpPage);
    expect(ids(controller)).toContain(`${lockedId}:0`);
    // With status 3 plotClick is not reached, so the chat keeps its storyline.
    expect(engine.calls).toEqual([]);
    expect(slot()).toBeNull();
  });

  it('is sent once while it is under way', async () => {
    const controller = open();
    await controller.plotProducts(role);
    const locked = controller.plots.find((p) => p.id === lockedId)!;
    context.gateway.state.steer('ai/info/-vorla/unlockAiScene', { delayMs: 100 });
    // The first call notes the id before it first waits, so the second, started while the delayed
    // answer is still out, finds it and returns without a request.
    await Promise.all([controller.plotUnlock(locked, role, engine, chat), controller.plotUnlock(locked, role, engine, chat)]);
    expect(context.gateway.state.requests.filter((r) => r.path === 'ai/info/-vorla/unlockAiScene')).toHaveLength(1);
    expect(User.instance.amount).toBe(70);
    await vi.waitFor(() => expect(context.gateway.state.requests.map((r) => r.path)).toContain('users/uploadFcmToken'));
  });
});
