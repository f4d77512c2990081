/*
 * Checks three things about the leave-chat dialog: the cache key of the similar roles, the order
 * in which load() shows cached and fetched roles, and the routes left open after each way out. The
 * tests run against a test gateway whose next answer can be steered by path, and the user is
 * signed in again before each test. The load tests watch three places together: the state's list,
 * the stored copy, and slot(), which reads as 'spinner', a message's text or null. The leaving
 * tests build a real stack of routes and compare the names that remain.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { captureConsole } from '../../../test/console';
import { createElement } from 'react';
import { gatewayForTests } from '../../../test/testGateway';
import { Navigator, Route, page } from '../../../kit/Navigator';
import { Translations } from '../../../kit/Translations';
import { routes } from '../../../kit/routeNames';
import { HiveHelper } from '../../../store/HiveHelper';
import { Loading } from '../../../loading/Loading';
import { signInForTools, slot, toolsRole } from '../../../test/chatTools';
import { ChatBackPageState } from './ChatBackPageState';
import { similarRolesKey } from '../../../tool/similarRoles';
import { runInAction } from 'mobx';
import { HomeTabController } from '../../home/HomeTabController';

const context = gatewayForTests();

beforeEach(async () => {
  await signInForTools(context.gateway);
});

describe('the key of the similar roles', () => {
  // The key is the adult-image state, then "tj", then the translated word for the gender. Gender 2
  // gives Female, and both 1 and 0 give Male, so [2, 0] becomes '2tjMale'. As the word is
  // translated, the same role has another key in another language: [1, 2] is '1tjFemale' in
  // English but '1tjWeiblich' in German.
  it.each([
    [1, 2, null, '1tjFemale'],
    [0, 1, null, '0tjMale'],
    [2, 0, null, '2tjMale'],
    [1, 2, 'de', '1tjWeiblich'],
  ])('adult-image state %s, gender %s, language %s: %s', (nsfw, gender, language, key) => {
    if (language) {
      Translations.instance.addTable({ de_DE: { Female: 'Weiblich', Male: 'Männlich' } });
      Translations.instance.setLocale({ languageCode: 'de', countryCode: 'DE' });
    }
    expect(similarRolesKey(nsfw, toolsRole({ gender }))).toBe(key);
  });
});

describe('the similar roles', () => {
  const role = toolsRole({ gender: 2 });
  // Built for adult-image state 0, so the tests that seed or read the store under this key count
  // on load() running in that state.
  const key = similarRolesKey(0, role);
  const names = (state: ChatBackPageState) => state.similarRoles.map((r) => r.nickName);

  it('without a cache the spinner shows until the gateway’s roles of the same gender arrive; they are stored under the current adult-image state', async () => {
    // State 1 differs from the 0 inside the shared key, so the two checks on the store below can
    // tell which state the list was saved under.
    runInAction(() => HomeTabController.nsfwState.set(1));
    const state = new ChatBackPageState(role);
    // Not awaited yet: load() runs up to its first await before it returns the promise, so the
    // spinner is already in the slot on the next line.
    const loading = state.load();
    expect(slot()).toBe('spinner');
    await loading;
    expect(slot()).toBeNull();
    expect(state.similarRoles.length).toBeGreaterThan(0);
    expect(state.similarRoles.length).toBeLessThanOrEqual(30);
    expect(state.similarRoles.every((r) => r.gender === 2)).toBe(true);
    expect((HiveHelper.instance.get('1tjFemale') as unknown[]).length).toBe(state.similarRoles.length);
    expect(HiveHelper.instance.get(key)).toBeNull();
  });

  it('shows a cached list at once with no wait layer, so a failure’s message stays', async () => {
    const cached = { ...toolsRole().toJson(), aiFriendConfigId: 9, nickName: 'Cached' };
    await HiveHelper.instance.put(key, [cached]);
    // The delay keeps the request open while the cached list and the empty slot are checked; the
    // failure arrives only during the await.
    context.gateway.state.steer('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', { message: 'Server busy', delayMs: 30 });
    const state = new ChatBackPageState(role);
    const loading = state.load();
    expect(names(state)).toEqual(['Cached']);
    expect(slot()).toBeNull();
    await loading;
    expect(names(state)).toEqual(['Cached']);
    // A filled list means load() took no wait layer, so it has nothing to empty at the end and the
    // failure's text stays readable.
    expect(slot()).toBe('Server busy');
  });

  it('with a cached list leaves another caller’s wait layer up', async () => {
    await HiveHelper.instance.put(key, [{ ...toolsRole().toJson(), aiFriendConfigId: 9, nickName: 'Cached' }]);
    // Stands for some other part of the app that is waiting. If load() emptied the slot even with
    // a cached list, this spinner would vanish too.
    const other = Loading.show();
    await new ChatBackPageState(role).load();
    expect(slot()).toBe('spinner');
    other.hide();
  });

  it('without a cache a failed answer takes its message away with the wait layer', async () => {
    context.gateway.state.steer('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', { message: 'Server busy' });
    const state = new ChatBackPageState(role);
    await state.load();
    expect(state.similarRoles.length).toBe(0);
    // Here load() did put up a layer, and it empties the slot whatever came back, so the message
    // that replaced the spinner goes with it.
    expect(slot()).toBeNull();
  });

  it('leaves out and does not store the entries that are not roles', async () => {
    const good = { ...toolsRole().toJson(), aiFriendConfigId: 9, nickName: 'Good' };
    // One usable entry and two bad ones. JSON.stringify drops a property that is undefined, so the
    // second entry reaches the parser without "aiChatType" at all, which is why the logged line
    // says it is missing.
    const data = [good, { ...good, aiChatType: undefined }, 7];
    context.gateway.state.steer('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', { raw: JSON.stringify({ success: true, data: { data } }) });
    const logged = captureConsole();
    // Registered before the first assertion, so the console comes back even when one of them
    // fails.
    onTestFinished(logged.restore);
    const state = new ChatBackPageState(role);
    await state.load();
    expect(names(state)).toEqual(['Good']);
    // The stored list is the filtered one, so the bad entries do not come back from the cache the
    // next time.
    expect(HiveHelper.instance.get(key)).toEqual([good]);
    expect(logged.lines).toEqual([
      'A similar role was left out: RoleModel.fromJson: "aiChatType" must be a number, but it is missing',
      'A similar role was left out: RoleModel.fromJson: expected a JSON object, but it is the number 7',
    ]);
  });

  it('an answer with an "error" field changes nothing', async () => {
    // The answer counts as successful and its list is empty, yet the inner "error" field rules it
    // out: not even an empty list is stored.
    context.gateway.state.steer('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', { raw: '{"success":true,"data":{"error":1,"data":[]}}' });
    const state = new ChatBackPageState(role);
    await state.load();
    expect(state.similarRoles.length).toBe(0);
    expect(HiveHelper.instance.get(key)).toBeNull();
  });
});

describe('leaving', () => {
  const Main = page('BasePage', () => null);
  const Chat = page('ChatPage', () => null);
  // Set by openDialog(). The table below is built before that happens, so its barrier row reads
  // the variable inside a function, at the time of the call.
  let dialog: Route;

  function openDialog(): ChatBackPageState {
    Navigator.instance.setRoot(createElement(Main));
    Navigator.instance.push(createElement(Chat));
    dialog = Navigator.instance.pushRoute(new Route(routes.ChatBackPage, 'dialog', null, { barrierDismissible: true }));
    return new ChatBackPageState(toolsRole(), dialog);
  }

  // All three ways out take only the dialog off the stack; the chat stays under it even for "Not
  // Now". What differs is the result: true tells whoever awaits the dialog to leave the chat,
  // undefined to stay.
  it.each([
    ['"Not Now" leaves', (s: ChatBackPageState) => s.notNow(), true],
    ['"Keep chat" stays', (s: ChatBackPageState) => s.keepChat(), undefined],
    ['the barrier stays', () => Navigator.instance.removeRoute(dialog), undefined],
  ])('%s', async (_name, act, result) => {
    const state = openDialog();
    act(state);
    await expect(dialog.result).resolves.toBe(result);
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/', routes.ChatPage]);
  });

  it('the system back gesture closes the dialog without a result and lands on the main page', async () => {
    const state = openDialog();
    // systemBack() closes the dialog and then the chat itself, and answers false, which
    // handleSystemBack() passes on here.
    dialog.willPop = () => state.systemBack();
    expect(await Navigator.instance.handleSystemBack()).toBe(false);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a tapped role opens its chat over the dialog; once that chat is done the user lands on the main page', async () => {
    // openRole() pushes the chat by its route name, so a builder for that name has to be
    // registered first.
    Navigator.instance.registerBuilder(routes.ChatPage, () => createElement(Chat));
    const state = openDialog();
    const opening = state.openRole(toolsRole({ aiFriendConfigId: 1001 }));
    // The push happens before openRole() first waits, so all four routes can be seen at once.
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/', routes.ChatPage, routes.ChatBackPage, routes.ChatPage]);
    // Closing the upper chat ends the wait in openRole(). It then removes the dialog by its route
    // and pops the first chat, so the stack goes from four routes to three, two and one.
    Navigator.instance.back();
    await opening;
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/']);
  });
});
