/*
 * Exercises RoleController's album, photo unlocking, following and role deletion against a test
 * gateway, with the real store, database and Navigator classes behind it. Before each test a user
 * signs in, the role gets an instance on the gateway, and a spy is put on DioHelper's post so that
 * request bodies can be inspected while requests still go through. A test then usually steers the
 * gateway's next answer, calls one controller method and compares the list in memory, the stored
 * copy, the loading slot and the open routes. The deletion cases also run MessageListController's
 * version, since the two remove different things.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { gatewayForTests } from '../../../test/testGateway';
import { DioHelper } from '../../../http/DioHelper';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { FieldsHelper } from '../../../fields/FieldsHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { Navigator, page } from '../../../kit/Navigator';
import { Overlay } from '../../../kit/Overlay';
import { routes } from '../../../kit/routeNames';
import { User } from '../../../user/User';
import { ConfigHelper } from '../../../config/ConfigHelper';
import { MessageController } from '../../../message/MessageController';
import { ChatController } from '../../../message/ChatController';
import { rowList } from '../../../message/rows';
import type { AlertUIProps } from '../../../other-ui/AlertUI';
import { catalogueRole, signInForChat } from '../../../test/chat';
import { slot } from '../../../test/chatTools';
import { MessageListController } from '../list/MessageListController';
import { RoleController, unlockPath } from './RoleController';

const context = gatewayForTests();
const role = catalogueRole();
const cfg = role.aiFriendConfigId;
/**
 * Filled in by beforeEach, so this and the two variables below have no value while the test tables
 * are being built. Tables that need them wrap the use in a function that runs inside the test.
 */
let uid: number;
let chatController: ChatController;
let instanceId: number;

/**
 * A successful gateway answer around the given data. Tests that want a failure steer a bare
 * message instead.
 */
const ok = (data: unknown) => ({ raw: JSON.stringify({ success: true, data }) });

/** Confirms the next confirmation dialog. */
function confirmNextDialog(): void {
  // Calls onConfirm as the dialog would, then resolves with undefined, just as a dismissed dialog
  // does; the callback is therefore what carries the consent. It applies to one dialog and must be
  // set up before the action that opens it.
  vi.spyOn(Navigator.instance, 'showDialog').mockImplementationOnce((element) => {
    (element as ReactElement<AlertUIProps>).props.onConfirm();
    return Promise.resolve(undefined);
  });
}

/** Posts to `path` the test has made so far. */
function posts(path: string): Record<string, unknown>[] {
  // Gives the request bodies in the order they were sent, so the number of requests and their
  // contents can be checked together.
  return vi
    .mocked(DioHelper.instance.post)
    .mock.calls.filter(([p]) => p === path)
    .map(([, options]) => (options as { data: Record<string, unknown> }).data);
}

/** Waits until the album's page 1 has been taken in. */
async function refreshed(controller: RoleController): Promise<void> {
  await controller.albums_refesh(role, chatController);
  // Waits for the refreshing flag as well as the call itself, because the tests need the list
  // settled before they change or count anything.
  await vi.waitFor(() => expect(controller.albumsRefreshing.get()).toBe(false));
}

beforeEach(async () => {
  uid = (await signInForChat(context.gateway)).id;
  Overlay.instance.setMounted(true);
  chatController = new ChatController();
  // Runs before the spy below is installed, so this lookup is not among the posts a test counts.
  // It also leaves the instance id in the store, which the last deletion tests depend on without
  // storing it themselves.
  instanceId = (await chatController.instanceIdOf(role))!;
  Navigator.instance.setRoot(createElement(page('BasePage', () => null)));
  // The two pages are replaced by plain elements, since the tests only look at route names.
  Navigator.instance.registerBuilder(routes.TopUpPage, () => createElement('p'));
  Navigator.instance.registerBuilder(routes.RolePage, () => createElement('p'));
  // No replacement is given, so the spy records each call and still passes it on to the test
  // gateway.
  vi.spyOn(DioHelper.instance, 'post');
});

describe('the album', () => {
  it('shows the stored copy at once, then the gateway’s page 1, which it stores; page 2 is appended and not stored', async () => {
    await HiveHelper.instance.put(keys.gallerys(uid, cfg), [{ id: 1, imageUrl: 'old', unlockStatus: 1 }]);
    const controller = new RoleController();
    // Deliberately not awaited: the next line must see the stored photo before the gateway has had
    // time to answer.
    void controller.albums_refesh(role, chatController);
    expect(controller.albums.map((p) => p.id)).toEqual([1]);
    await vi.waitFor(() => expect(controller.albumsRefreshing.get()).toBe(false));
    expect(controller.albums.map((p) => p.id)).toEqual([100100, 100101, 100102, 100103, 100104, 100105]);
    // slice turns the controller's list into a plain array for the comparison with the stored one.
    expect(HiveHelper.instance.get(keys.gallerys(uid, cfg))).toEqual(controller.albums.slice());
    expect(posts('aiFriend/listAiFriendAlbums')).toEqual([{ page: 1, size: 12, aiFriendInfoId: instanceId }]);
    // The counter holds the page to ask for next, so after page 1 it stands at 2.
    expect(controller.page).toBe(2);
  });

  it('a page 1 with empty data empties the list but keeps the stored copy', async () => {
    const cached = [{ id: 1, imageUrl: 'old', unlockStatus: 1 }];
    await HiveHelper.instance.put(keys.gallerys(uid, cfg), cached);
    // An empty but successful page 1. The list follows it, while the stored photo has to survive
    // for the next opening.
    context.gateway.state.steer('aiFriend/listAiFriendAlbums', ok({ data: [], totalElements: 0 }));
    const controller = new RoleController();
    await refreshed(controller);
    expect(controller.albums.length).toBe(0);
    expect(HiveHelper.instance.get(keys.gallerys(uid, cfg))).toEqual(cached);
  });

  it('after a failed page 1 over the stored copy, the next load asks for page 2, not page 1 again', async () => {
    await HiveHelper.instance.put(keys.gallerys(uid, cfg), [{ id: 1, imageUrl: 'old', unlockStatus: 1 }]);
    context.gateway.state.steer('aiFriend/listAiFriendAlbums', { message: 'Server busy' });
    const controller = new RoleController();
    await refreshed(controller);
    // The failed request leaves the stored photo on show.
    expect(controller.albums.map((p) => p.id)).toEqual([1]);
    context.gateway.state.steer('aiFriend/listAiFriendAlbums', ok({ data: [], totalElements: 1 }));
    await controller.albums_more(role, chatController);
    await vi.waitFor(() => expect(controller.albumsNoMore.get()).toBe(true));
    // The page counter moves on even when page 1 fails, so the two requests ask for 1 and then 2.
    expect(posts('aiFriend/listAiFriendAlbums').map((b) => b.page)).toEqual([1, 2]);
  });
});

describe('unlocking a photo', () => {
  async function lockedAlbum(): Promise<RoleController> {
    const controller = new RoleController();
    await refreshed(controller);
    // The unlock tests all work on index 2, the photo with id 100102. This makes sure it starts
    // out locked, as they would otherwise prove nothing.
    expect(controller.albums[2].unlockStatus).toBe(0);
    return controller;
  }

  // One price met is enough: 150 points with 25 gems passes on gems, and 200 points with no gems
  // passes on points. With 199 and 19 both fall short by one, so nothing is sent and the top-up
  // page opens.
  it.each([
    // intimacy, gems: sent when either reaches its price (200 points, 20 gems)
    [150, 25, true],
    [200, 0, true],
    [150, 10, false],
    [199, 19, false],
  ])('with %i points and %i gems is sent: %s', async (points, gems, sent) => {
    const controller = await lockedAlbum();
    // Both values are set on the client alone, inside an action because they are MobX state. What
    // is tested is the check made before the request.
    runInAction(() => {
      controller.intimacy = points;
      User.instance.amount = gems;
    });
    // Code 9 merely shows a message. Code 0 would open the top-up page too, and the route check
    // below could then not tell a refusal here from one by the gateway.
    context.gateway.state.steer(unlockPath, ok({ unlockCode: 9, unlockMessage: 'No' }));
    await controller.unlock(role, 2, chatController);
    expect(posts(unlockPath).length).toBe(sent ? 1 : 0);
    expect(Navigator.instance.currentRouteName === routes.TopUpPage).toBe(!sent);
    if (!sent) expect(slot()).toBeNull();
  });

  it('an answer that is no map takes the spinner away and keeps the photo locked', async () => {
    const controller = await lockedAlbum();
    // The data is a list holding another list, so there is no unlock code to read; the spinner
    // must still go.
    context.gateway.state.steer(unlockPath, ok([[]]));
    await controller.unlock(role, 2, chatController);
    expect(slot()).toBeNull();
    expect(controller.albums[2].unlockStatus).toBe(0);
  });

  it('takes the spinner away when the role has no instance the gateway can name', async () => {
    const controller = await lockedAlbum();
    // Without the stored id the controller has to ask the gateway. The first answer then carries
    // no id and the second one that is not a number, so no unlock request may follow.
    await HiveHelper.instance.delete(keys.infoId(uid, cfg));
    context.gateway.state.steer('ai/info/-vorla/getAiFriendInfoByConfigId', ok({}));
    context.gateway.state.steer('aiFriend/initMyAiFriend', ok({ id: 'none' }));
    await controller.unlock(role, 2, chatController);
    expect(slot()).toBeNull();
    expect(posts(unlockPath)).toEqual([]);
  });

  it('an intimacy past 2^53 is not taken', async () => {
    const controller = new RoleController();
    // 2 ** 53 is one more than the largest integer a JavaScript number holds safely, so the value
    // is dropped and the intimacy stays at its initial 0.
    context.gateway.state.steer('ai/info/-vorla/g4Intimac', ok({ curIntimacyValue: 2 ** 53 }));
    await controller.intimacGet(chatController, role);
    expect(controller.intimacy).toBe(0);
  });

  it('sends the configured prices and the photo’s id', async () => {
    const controller = await lockedAlbum();
    // Enough gems to pass the check before the request, so the request body can be inspected.
    runInAction(() => (User.instance.amount = 50));
    await controller.unlock(role, 2, chatController);
    const { albumGems, albumIntimacy } = ConfigHelper.instance;
    // The role is named by its instance id on the gateway, not by its configuration id, and the
    // photo by its own id and not its position in the list.
    expect(posts(unlockPath)).toEqual([{ aiFriendInfoId: instanceId, unlockGold: albumGems, intimacyValue: albumIntimacy, aiFriendConfigAlbumId: 100102 }]);
  });

  // Code 1 unlocks and code 0 leads to the top-up page, both without a message. The other codes
  // show the gateway's text, and an answer without a code is reported as a network failure.
  it.each([
    { code: 0, slotAfter: null, topUp: true, unlocked: false },
    { code: 1, slotAfter: null, topUp: false, unlocked: true },
    { code: 9, slotAfter: 'Not today', topUp: false, unlocked: false },
    { code: 4, slotAfter: 'Not today', topUp: false, unlocked: false },
    { code: undefined, slotAfter: 'Network disconnection', topUp: false, unlocked: false },
  ])('an answer with code $code ends the spinner', async ({ code, slotAfter, topUp, unlocked }) => {
    const controller = await lockedAlbum();
    runInAction(() => (User.instance.amount = 50));
    const answer = code === undefined ? { other: 1 } : { unlockCode: code, unlockMessage: 'Not today' };
    context.gateway.state.steer(unlockPath, ok(answer));
    await controller.unlock(role, 2, chatController);
    expect(slot()).toBe(slotAfter);
    expect(Navigator.instance.currentRouteName === routes.TopUpPage).toBe(topUp);
    expect(controller.albums[2].unlockStatus).toBe(unlocked ? 1 : 0);
    const stored = HiveHelper.instance.get(keys.gallerys(uid, cfg)) as { unlockStatus: number }[];
    // The stored copy has to agree with the list in memory, or an unlocked photo would look locked
    // again when the album is next shown from the store.
    expect(stored[2].unlockStatus).toBe(unlocked ? 1 : 0);
    // The intimacy is asked for again after every answer.
    await vi.waitFor(() => expect(posts('ai/info/-vorla/g4Intimac').length).toBe(1));
  });

  it('pays with gems on the gateway when the points fall short, and the new balance is loaded', async () => {
    const controller = await lockedAlbum();
    const account = context.gateway.account('chat@example.test');
    // The gateway keeps its own balance, so it is set here as well as on the client. The photo
    // costs 20 gems, which takes 30 down to 10 there.
    account.amount = 30;
    runInAction(() => (User.instance.amount = 30));
    await controller.unlock(role, 2, chatController);
    expect(controller.albums[2].unlockStatus).toBe(1);
    expect(account.amount).toBe(10);
    // The client does not have the new balance as soon as unlock returns; it arrives with a later
    // load, so it is waited for.
    await vi.waitFor(() => expect(User.instance.amount).toBe(10));
  });
});

describe('following', () => {
  it('twice leaves the role not followed, and the list is kept on the device only', async () => {
    const controller = new RoleController();
    controller.toggleFollow(cfg);
    expect(HiveHelper.instance.get(keys.following(uid))).toEqual([cfg]);
    // A second role is followed in between, so the last toggle must take out just the one id: the
    // list goes from the first role, to both, to 1002 alone.
    controller.toggleFollow(1002);
    controller.toggleFollow(cfg);
    expect(HiveHelper.instance.get(keys.following(uid))).toEqual([1002]);
    expect(vi.mocked(DioHelper.instance.post)).not.toHaveBeenCalled();
  });
});

describe('deleting a role', () => {
  const plotId = 30;
  // A second role that no deletion here targets; its keys and its message row must outlive each
  // case.
  const other = 1002;

  /** Every key a deletion may touch, for the role and for another role. */
  async function storeEverything(): Promise<void> {
    const box = HiveHelper.instance;
    await Promise.all([
      box.put(keys.gallerys(uid, cfg), [{ id: 1 }]),
      box.put(keys.infoId(uid, cfg), instanceId),
      box.put(keys.plotId(uid, cfg), plotId),
      box.put(keys.plot(uid, cfg, plotId), { id: plotId }),
      box.put(keys.cover(uid, cfg), '/bg.svg'),
      box.put(keys.chatsList(uid), [{ aiFriendConfigId: other }, { aiFriendConfigId: cfg }]),
      box.put(keys.following(uid), [cfg]),
      box.put(keys.lastMsg(uid, cfg), 'last'),
      box.put(keys.lastTime(uid, cfg), 1),
      box.put(keys.msgId(uid, cfg, plotId), 5),
      box.put(keys.plots(uid, cfg), []),
      box.put(keys.taskList(uid, cfg), []),
      box.put(keys.roleChatSet(uid, cfg), {}),
      box.put(keys.roleInfo(uid, cfg), {}),
      box.put(keys.gallerys(uid, other), [{ id: 2 }]),
      box.put(keys.infoId(uid, other), 77),
    ]);
    // One database row per role under the same storyline, so a deletion that filtered by storyline
    // alone would be noticed.
    for (const roleId of [cfg, other]) {
      await DatabaseHelper.instance.insertMessage({ status: 1, roleId, plotId, frameMe: 1, type: 'TEXT', message: 'm' } as never);
    }
    // The chat's rows are also held in memory, apart from the database, and a deletion has to
    // clear both places.
    runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList([{ id: 1, status: 1, roleId: cfg, plotId, frameMe: 1, type: 'TEXT', message: 'm' }])));
  }

  // Tells whether a key exists, not whether it holds anything: the empty lists and maps stored
  // above count as present.
  const present = (key: string) => HiveHelper.instance.get(key) !== null;
  // A function, so that the store is read afresh on each call and states before and after an
  // action can be compared.
  const every = () => ({
    gallerys: present(keys.gallerys(uid, cfg)),
    infoId: present(keys.infoId(uid, cfg)),
    plotId: present(keys.plotId(uid, cfg)),
    plot: present(keys.plot(uid, cfg, plotId)),
    cover: present(keys.cover(uid, cfg)),
    following: present(keys.following(uid)),
    lastMsg: present(keys.lastMsg(uid, cfg)),
    lastTime: present(keys.lastTime(uid, cfg)),
    msgId: present(keys.msgId(uid, cfg, plotId)),
    plots: present(keys.plots(uid, cfg)),
    taskList: present(keys.taskList(uid, cfg)),
    roleChatSet: present(keys.roleChatSet(uid, cfg)),
    roleInfo: present(keys.roleInfo(uid, cfg)),
    otherRole: present(keys.gallerys(uid, other)) && present(keys.infoId(uid, other)),
  });
  // What stays in all three cases below. Each case lays its own values over this, so together they
  // cover each entry that every reports.
  const kept = { following: true, lastMsg: true, lastTime: true, msgId: true, plots: true, taskList: true, roleChatSet: true, roleInfo: true, otherRole: true };

  const rowsOf = async (roleId: number) => (await DatabaseHelper.instance.inquire(roleId, plotId)).length;

  it.each([
    {
      from: 'the role page',
      // Object.assign changes the shared MessageController and returns that same object. It sits
      // inside a function so that this happens when the case runs, not while the table is built.
      run: () => new RoleController().deleteRole(role, Object.assign(MessageController.instance, { plotId }), chatController),
      gone: { gallerys: false, infoId: false, plotId: false, plot: false, cover: false },
      chatsList: [{ aiFriendConfigId: other }],
      routes: ['/'],
    },
    {
      // The latest greeting build read another role's storyline: the role's own choice is what goes.
      from: 'the role page while another role\'s storyline is the app-wide one',
      // The shared controller points at storyline 31 while the role's stored choice is 30. The
      // entry for 30 must be the one removed.
      run: () => new RoleController().deleteRole(role, Object.assign(MessageController.instance, { plotId: plotId + 1 }), chatController),
      gone: { gallerys: false, infoId: false, plotId: false, plot: false, cover: false },
      chatsList: [{ aiFriendConfigId: other }],
      routes: ['/'],
    },
    {
      from: 'the swipe',
      // The swipe removes less: the storyline entry and the chat list stay as they were, and the
      // role page is left open, where deleting from the role page closes it.
      run: () => new MessageListController().deleteRole(role, chatController),
      gone: { gallerys: false, infoId: false, plotId: false, plot: true, cover: false },
      chatsList: [{ aiFriendConfigId: other }, { aiFriendConfigId: cfg }],
      routes: ['/', routes.RolePage],
    },
  ])('from $from deletes exactly its keys, the chat and its rows', async ({ run, gone, chatsList, routes: left }) => {
    await storeEverything();
    // Not awaited, since the page is meant to stay open during the deletion; a rejection of its
    // promise is of no interest here.
    Navigator.instance.pushNamed(routes.RolePage).catch(() => undefined);
    confirmNextDialog();
    await run();
    // Compares the whole set at once, so a key deleted by mistake fails the test just as one left
    // behind does.
    expect(every()).toEqual({ ...kept, ...gone });
    expect(HiveHelper.instance.get(keys.chatsList(uid))).toEqual(chatsList);
    // The role's list must still exist and be empty; if the entry itself were removed, this would
    // give undefined and fail.
    expect(FieldsHelper.instance.roleMessages.get(cfg)?.length).toBe(0);
    expect(await rowsOf(cfg)).toBe(0);
    expect(await rowsOf(other)).toBe(1);
    expect(slot()).toBe('Delete Role');
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(left);
    // Read from the gateway's own record, which shows that the request arrived and was not just
    // attempted.
    expect(context.gateway.state.requests.some((r) => r.path === 'aiFriend/delMyAiFriend')).toBe(true);
  });

  it.each([
    ['the role page', () => new RoleController().deleteRole(role, MessageController.instance, chatController)],
    ['the swipe', () => new MessageListController().deleteRole(role, chatController)],
  ])('from %s is refused while a reply is awaited, and a failed one keeps everything', async (_from, run) => {
    await storeEverything();
    const before = every();
    // Replaces the getter, so the controller sees a reply as awaited without a real message being
    // sent.
    const waiting = vi.spyOn(MessageController.instance, 'waitingReply', 'get').mockReturnValue(true);
    await run();
    expect(slot()).toBe('Please wait for ai reply message');
    expect(posts('aiFriend/delMyAiFriend')).toEqual([]);

    // Has to come before the second half, or the deletion would again be refused for the awaited
    // reply and never reach the steered failure.
    waiting.mockRestore();
    context.gateway.state.steer('aiFriend/delMyAiFriend', { message: 'Server busy' });
    confirmNextDialog();
    await run();
    expect(slot()).toBe('Server busy');
    // The failure must leave the stored keys exactly as they were in the snapshot taken at the
    // start.
    expect(every()).toEqual(before);
    expect(await rowsOf(cfg)).toBe(1);
  });

  it('a deletion answered with an empty list takes the spinner away and deletes nothing here', async () => {
    // Marked successful, but an empty list does not count as a confirmed deletion, so the local
    // data has to stay.
    context.gateway.state.steer('aiFriend/delMyAiFriend', ok([]));
    confirmNextDialog();
    await new RoleController().deleteRole(role, MessageController.instance, chatController);
    expect(slot()).toBeNull();
    expect(HiveHelper.instance.get(keys.infoId(uid, cfg))).toBe(instanceId);
  });

  it('ends when the dialog is dismissed', async () => {
    // Resolves without calling onConfirm, which is what dismissing amounts to. deleteRole must
    // still finish, or the await below would run into the test's time limit.
    vi.spyOn(Navigator.instance, 'showDialog').mockResolvedValueOnce(undefined);
    await new RoleController().deleteRole(role, MessageController.instance, chatController);
    expect(posts('aiFriend/delMyAiFriend')).toEqual([]);
  });
});
