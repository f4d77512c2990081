/*
 * Drives the chats tab's controller against a test gateway and checks its paging, its stored first
 * page, the last message of each row and the followed roles. Each test signs a user in, steers the
 * next answer for the chats path and then compares three things: the roles shown, the stored copy
 * and the request bodies recorded by a spy on the HTTP helper. Tests that depend on timers swap in
 * a fake clock, which is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { captureConsole } from '../../../test/console';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { DioHelper } from '../../../http/DioHelper';
import { gatewayForTests } from '../../../test/testGateway';
import { FieldsHelper } from '../../../fields/FieldsHelper';
import { FakeClock, restoreSystemClock, setClock } from '../../../kit/Clock';
import { catalogueRole, signInForChat } from '../../../test/chat';
import { MessageListController, chatsPath } from './MessageListController';

const context = gatewayForTests();
/**
 * The id of the user signed in for the current test; the store keys used below are built from it.
 */
let uid: number;

/**
 * The record's own id is kept apart from the template id, 6001 for template 1001, so code that
 * mixes up the two does not pass by luck.
 */
const roleMap = (cfg: number, nickName = `Role ${cfg}`) => ({ ...catalogueRole({ aiFriendConfigId: cfg, nickName, introduction: `Intro ${cfg}` }).toJson(), id: cfg + 5000 });
const ok = (data: unknown) => ({ raw: JSON.stringify({ success: true, data }) });
const names = (controller: MessageListController) => controller.chats.map((r) => r.nickName);

/**
 * The bodies of the chats requests in the order they were sent; posts to other paths are filtered
 * out.
 */
function bodies(): Record<string, unknown>[] {
  return vi
    .mocked(DioHelper.instance.post)
    .mock.calls.filter(([p]) => p === chatsPath)
    .map(([, options]) => (options as { data: Record<string, unknown> }).data);
}

afterEach(() => restoreSystemClock());

beforeEach(async () => {
  uid = (await signInForChat(context.gateway)).id;
  // The spy still lets requests through to the test gateway. It is set after the sign-in, so the
  // sign-in's own requests are not recorded by it.
  vi.spyOn(DioHelper.instance, 'post');
});

describe('the chats list', () => {
  it('asks page 1 with orderType 1 and later pages with their own number; "No more data" shows for a second', async () => {
    const clock = new FakeClock();
    setClock(clock);
    // A full page of ten out of a total of twelve, so the first page does not reach the end.
    const ten = Array.from({ length: 10 }, (_, i) => roleMap(1001 + i));
    context.gateway.state.steer(chatsPath, ok({ data: ten, totalElements: 12 }));
    const controller = new MessageListController();
    await controller.pageFirstProducts();
    context.gateway.state.steer(chatsPath, ok({ data: [roleMap(1011), roleMap(1012)], totalElements: 12 }));
    // Ten shown plus two new roles reach the total of 12, which raises the "No more data" flag. It
    // stays up until the fake clock has moved on by 1000 ms.
    await controller.pageMoreProducts();
    expect(controller.chats.length).toBe(12);
    expect(controller.noMore.get()).toBe(true);
    clock.advance(1000);
    expect(controller.noMore.get()).toBe(false);
    context.gateway.state.steer(chatsPath, ok({ data: [], totalElements: 12 }));
    // Reaching the end does not block a further request: page 3 is still asked for, and its empty
    // answer adds nothing.
    await controller.pageMoreProducts();
    expect(bodies()).toEqual([
      { page: 1, size: 10, orderType: 1, langCode: 'en_US' },
      { page: 2, size: 10, orderType: 2, langCode: 'en_US' },
      { page: 3, size: 10, orderType: 3, langCode: 'en_US' },
    ]);
    // Only page 1 is stored; each shown role has its entry in the shared message map.
    expect((HiveHelper.instance.get(keys.chatsList(uid)) as unknown[]).length).toBe(10);
    // Role 1012 came with page 2, so later pages enter their roles in the map as well.
    expect(FieldsHelper.instance.roleMessages.has(1012)).toBe(true);
  });

  it('shows the stored page 1 at once, then the gateway’s; a failed page 1 keeps the copy and paging goes on with page 2', async () => {
    await HiveHelper.instance.put(keys.chatsList(uid), [roleMap(1001, 'Cached')]);
    context.gateway.state.steer(chatsPath, ok({ data: [roleMap(1002, 'Fresh')], totalElements: 1 }));
    const controller = new MessageListController();
    const loading = controller.pageFirstProducts();
    // Checked before the load is awaited: the stored copy is on screen while the request is still
    // open.
    expect(names(controller)).toEqual(['Cached']);
    await loading;
    expect(names(controller)).toEqual(['Fresh']);
    expect(HiveHelper.instance.get(keys.chatsList(uid))).toEqual([roleMap(1002, 'Fresh')]);

    context.gateway.state.steer(chatsPath, { message: 'Server busy' });
    // The reload shows the stored "Fresh" again and then fails. The list stays, and the next page
    // asked for is 2, as the recorded pages 1, 1, 2 show.
    await controller.pageFirstProducts();
    expect(names(controller)).toEqual(['Fresh']);
    expect(controller.refreshing.get()).toBe(false);
    context.gateway.state.steer(chatsPath, ok({ data: [], totalElements: 1 }));
    await controller.pageMoreProducts();
    expect(bodies().map((b) => b.page)).toEqual([1, 1, 2]);
  });

  // An empty answer is valid and clears the shown list, while an unreadable one counts as a
  // failure and leaves the cached roles up. Neither is written to the store, so the old copy is
  // still there in both cases. The reader stops at the first bad field, so the log names
  // "aiChatType" and not the wrong nickName.
  it.each([
    ['empty data', ok({ data: [], totalElements: 0 }), [], []],
    ['data that is no list of roles', ok({ data: [{ nickName: 5 }] }), ['Cached'], ['A chats page is not readable: RoleModel.fromJson: "aiChatType" must be a number, but it is missing']],
  ])('a page 1 with %s', async (_what, steer, shown, logs) => {
    const logged = captureConsole();
    onTestFinished(logged.restore);
    await HiveHelper.instance.put(keys.chatsList(uid), [roleMap(1001, 'Cached')]);
    context.gateway.state.steer(chatsPath, steer);
    const controller = new MessageListController();
    await controller.pageFirstProducts();
    expect(names(controller)).toEqual(shown);
    expect(controller.refreshing.get()).toBe(false);
    expect(HiveHelper.instance.get(keys.chatsList(uid))).toEqual([roleMap(1001, 'Cached')]);
    expect(logged.lines).toEqual(logs);
  });

  it('shows each row’s stored last message, else the introduction; a closed chat updates its row and reloads page 1', async () => {
    // Only role 1001 gets a stored message, so the second row has to fall back to its
    // introduction.
    await HiveHelper.instance.put(keys.lastMsg(uid, 1001), 'See you');
    context.gateway.state.steer(chatsPath, ok({ data: [roleMap(1001), roleMap(1002)], totalElements: 2 }));
    const controller = new MessageListController();
    await controller.pageFirstProducts();
    const [first, second] = controller.chats;
    expect([controller.lastMessage(first).get(), controller.lastMessage(second).get()]).toEqual(['See you', 'Intro 1002']);
    await HiveHelper.instance.put(keys.lastMsg(uid, 1002), 'Good night');
    // The delay keeps page 1 loading long enough to see the new message and the refreshing flag
    // before the reordered list arrives.
    context.gateway.state.steer(chatsPath, { delayMs: 50, ...ok({ data: [roleMap(1002), roleMap(1001)], totalElements: 2 }) });
    controller.chatClosed(second);
    // The role object comes from the list before the reload. Its row is still found, since last
    // messages are kept by template id and not by object.
    expect(controller.lastMessage(second).get()).toBe('Good night');
    expect(controller.refreshing.get()).toBe(true);
    await vi.waitFor(() => expect(names(controller)).toEqual(['Role 1002', 'Role 1001']));
  });
});

describe('the followed roles', () => {
  it('are read when "Following" is selected; an id without a stored role is left out', async () => {
    const clock = new FakeClock();
    setClock(clock);
    // 1009 is followed but gets no stored role below, so it must drop out without disturbing the
    // order of the other two.
    await HiveHelper.instance.put(keys.following(uid), [1001, 1009, 1002]);
    await HiveHelper.instance.put(keys.roleInfo(uid, 1001), roleMap(1001, 'Aria'));
    await HiveHelper.instance.put(keys.roleInfo(uid, 1002), roleMap(1002, 'Bram'));
    const controller = new MessageListController();
    controller.onSelected(1);
    expect(controller.pageController.page).toBe(1);
    // The pager moves at once, but the ids are read in a zero-delay timer, which the fake clock
    // holds back until it is advanced.
    expect(controller.following.length).toBe(0);
    clock.advance(0);
    expect(controller.followedRoles().map((r) => r.nickName)).toEqual(['Aria', 'Bram']);
    // "Following" is filled from the store alone; only going back to "Chated" sends a request.
    expect(bodies()).toEqual([]);
    controller.onSelected(0);
    expect(bodies().length).toBe(1);
    // Lets the load started by onSelected(0) finish inside this test, so that it does not run on
    // into the next one.
    await vi.waitFor(() => expect(controller.refreshing.get()).toBe(false));
  });
});

describe('another user signing in', () => {
  it('never sees the chats of the one before, even while page 1 loads', async () => {
    context.gateway.state.steer(chatsPath, ok({ data: [roleMap(1001, 'Theirs')], totalElements: 1 }));
    const controller = new MessageListController();
    await controller.pageFirstProducts();
    expect(names(controller)).toEqual(['Theirs']);
    await signInForChat(context.gateway, 'next@example.test');
    const loading = controller.pageFirstProducts();
    // The changed user id makes the controller drop its rows before the request is answered, and
    // the new user has no stored page to show in their place.
    expect(names(controller)).toEqual([]);
    await loading;
  });
});
