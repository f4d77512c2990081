/*
 * Drives the memory card form's controller through typing, filling, loading and saving, with a
 * test gateway answering its requests. Before each test a user is signed in. A test then opens a
 * controller on a freshly pushed route, feeds it texts or a card, and compares a one-line snapshot
 * of the form. Save tests also look at the message slot, the stored card, the recorded requests
 * and whether the route is still in the navigator.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { captureConsole } from '../../../test/console';
import { createElement } from 'react';
import { gatewayForTests } from '../../../test/testGateway';
import { FakeClock, setClock } from '../../../kit/Clock';
import { Navigator, Route, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { signInForTools, slot, testUid, toolsRole } from '../../../test/chatTools';
import { MemoryController, limitPerceived } from './MemoryController';

const context = gatewayForTests();
const role = toolsRole();
const cfg = role.aiFriendConfigId;
/**
 * An empty page to stand under the memory page, so that closing the memory page still leaves a
 * root route.
 */
const Chat = page('ChatPage', () => null);
let screenRoute: Route;

/**
 * Starts from a fresh root and pushes the route the controller is to close. Each call replaces
 * `screenRoute`, so a test that opens twice must check the first route before the second call.
 */
function open(): MemoryController {
  Navigator.instance.setRoot(createElement(Chat));
  screenRoute = Navigator.instance.pushRoute(new Route(routes.MemoryPage, 'page', null, {}));
  return new MemoryController(screenRoute);
}

/** The form's state in one line: name|age (count, last valid)|like|unlike|gender|default. */
function form(c: MemoryController): string {
  // The age tests pick the second part by splitting at "|", so the order of the parts matters.
  return [
    c.nickNameController.text,
    `${c.ageController.text} (${c.ageCount}, ${c.lastValidAge})`,
    `${c.likeController.text} (${c.likeCount})`,
    `${c.unlikeController.text} (${c.unlikeCount})`,
    `g${c.gender}`,
    c.defaultStatus ? 'default' : '-',
  ].join('|');
}

/**
 * The base for most rows, which spread it and change a field or two. Its texts give the counts
 * seen in the snapshots: "tea" is 3, "rain" is 4.
 */
const card = { aiFriendConfigId: cfg, nickName: 'Sam', age: 25, unlikeContent: 'rain', likeContent: 'tea', gender: 1, defaultStatus: 1 };

beforeEach(async () => {
  await signInForTools(context.gateway);
});

describe('the age rule', () => {
  // Each typed entry is the field's whole text after an edit, not one key. "123" is above 99, so
  // "12" comes back with count 2. "007" reads as 7 and passes, but its text is kept as typed and
  // counts 3.
  it.each([
    ['three digits keep the first two', ['1', '12', '123'], '12 (2, 12)'],
    ['a letter goes back to the last valid age', ['25', '25a'], '25 (2, 25)'],
    ['a negative number passes', ['-', '-5'], '-5 (2, -5)'],
    ['leading zeros pass and count', ['0', '00', '007'], '007 (3, 007)'],
    ['emptying shows 0 and keeps the last valid age', ['42', ''], ' (0, 42)'],
    ['a letter after emptying brings back the age before', ['42', '', 'x'], '42 (2, 42)'],
    ['only decimal digits count as a number', ['1e1', '0x1', ' 5', '1.5'], ' (0, )'],
  ])('%s', (_name, typed, shown) => {
    const controller = open();
    // One controller takes the whole sequence, because the last valid age carries over from call
    // to call.
    for (const text of typed) controller.ageChanged(text);
    expect(form(controller).split('|')[1]).toBe(shown);
  });
});

describe('putUi', () => {
  // Even an object without card fields is copied: texts become empty and gender becomes 2, not the
  // starting 0. The two cups count 4 because each takes two UTF-16 units.
  it.each([
    ['a whole card', card, 'Sam|25 (2, 25)|tea (3)|rain (4)|g1|default'],
    ['a card without gender selects Male', { ...card, gender: undefined, defaultStatus: 0 }, 'Sam|25 (2, 25)|tea (3)|rain (4)|g2|-'],
    ['an answer with no card fields', { success: true }, '| (0, )| (0)| (0)|g2|-'],
    ['"defaultStatus" true is not 1', { ...card, defaultStatus: true }, 'Sam|25 (2, 25)|tea (3)|rain (4)|g1|-'],
    ['counters count UTF-16 units', { ...card, likeContent: '🍵🍵' }, 'Sam|25 (2, 25)|🍵🍵 (4)|rain (4)|g1|default'],
  ])('%s', (_name, loaded, shown) => {
    const controller = open();
    controller.putUi(loaded);
    expect(form(controller)).toBe(shown);
  });

  // The family emoji is one perceived character made of 8 UTF-16 units, so cutting by `length`
  // would split it: 41 of them are 328 units and must come out as 320.
  it('the favourite field keeps 40 user-perceived characters', () => {
    const family = '👩‍👩‍👧';
    expect(limitPerceived(family.repeat(41), 40)).toBe(family.repeat(40));
    const controller = open();
    controller.likeChanged('x'.repeat(45));
    expect(controller.likeController.text).toBe('x'.repeat(40));
  });
});

describe('loading', () => {
  // The fake clock holds the zero-delay timer until `advance(0)`, which is why the name is still
  // empty right after the call. The delayed answer leaves room to type before the gateway's card
  // overwrites the text.
  it('shows the stored card on a later task, then the gateway’s card over what was typed', async () => {
    const clock = new FakeClock();
    setClock(clock);
    await HiveHelper.instance.put(keys.roleChatSet(testUid, cfg), { ...card, nickName: 'Stored' });
    const controller = open();
    context.gateway.state.steer('ai/info/-vorla/fvorlaUserByAiConfig', { raw: JSON.stringify({ success: true, data: card }), delayMs: 50 });
    const loading = controller.chatSetRefesh(role);
    expect(controller.nickNameController.text).toBe('');
    clock.advance(0);
    expect(controller.nickNameController.text).toBe('Stored');
    controller.nickNameController.setText('Typed meanwhile');
    await loading;
    expect(form(controller)).toBe('Sam|25 (2, 25)|tea (3)|rain (4)|g1|default');
  });

  it('without a stored card and with a failed answer keeps the starting values', async () => {
    context.gateway.state.steer('ai/info/-vorla/fvorlaUserByAiConfig', { message: 'Server busy' });
    const controller = open();
    await controller.chatSetRefesh(role);
    // Gender 0 shows that `putUi` did not run, since a card without a gender would have set 2.
    expect(form(controller)).toBe('| (0, )| (0)| (0)|g0|-');
  });
});

describe('saving', () => {
  // Fills through `putUi`, which skips the typing rules. That is how 25.5 can get into the age
  // field.
  function filled(fields: Partial<typeof card> = {}): MemoryController {
    const controller = open();
    controller.putUi({ ...card, ...fields });
    return controller;
  }

  // Rows with two empty fields pin the order of the checks. The text "25.5" is not empty, so it
  // passes the first check and stops at the whole-number check with the same hint.
  it.each([
    ['name', { nickName: '' }, 'write down your name here'],
    ['age', { nickName: '', age: undefined }, 'write down your name here'],
    ['age', { age: undefined, likeContent: '' }, 'write down your age here'],
    ['favourite', { likeContent: '', unlikeContent: '' }, 'write down your favorite here'],
    ['dislike', { unlikeContent: '' }, 'write down your dislike here'],
    ['a loaded age that is not whole', { age: 25.5 }, 'write down your age here'],
  ])('stops at the first empty field (%s) and sends nothing', async (_name, fields, hint) => {
    const controller = filled(fields as Partial<typeof card>);
    await controller.submit(role);
    expect(slot()).toBe(hint);
    expect(context.gateway.state.requests.some((r) => r.path === 'ai/info/vorla/saveUserInfo')).toBe(false);
  });

  // Two spaces have length 2, and the check only refuses length 0. The status starts at 0 and is
  // flipped, so 1 must go out.
  it('sends the card in order with whole numbers, stores the answer, shows "Submit" and closes; blanks count as filled', async () => {
    const controller = filled({ nickName: '  ', defaultStatus: 0 });
    controller.flipDefault();
    await controller.submit(role);
    expect(slot()).toBe('Submit');
    expect(Navigator.instance.routes).not.toContain(screenRoute);
    const saved = { aiFriendConfigId: cfg, nickName: '  ', age: 25, unlikeContent: 'rain', likeContent: 'tea', gender: 1, defaultStatus: 1 };
    // Comparing JSON text also checks the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(HiveHelper.instance.get(keys.roleChatSet(testUid, cfg)))).toBe(JSON.stringify(saved));
    // The gateway has it: the next load brings it back.
    const again = open();
    await again.chatSetRefesh(role);
    expect(form(again)).toBe('  |25 (2, 25)|tea (3)|rain (4)|g1|default');
  });

  it('a failed save keeps the form and the stored card', async () => {
    context.gateway.state.steer('ai/info/vorla/saveUserInfo', { message: 'Server busy' });
    const controller = filled();
    await controller.submit(role);
    // The message must outlast the controller's own `wait.hide()`, which runs after the refusal.
    expect(slot()).toBe('Server busy');
    expect(HiveHelper.instance.get(keys.roleChatSet(testUid, cfg))).toBeNull();
    expect(Navigator.instance.routes).toContain(screenRoute);
    expect(form(controller)).toBe('Sam|25 (2, 25)|tea (3)|rain (4)|g1|default');
  });

  // The empty text is not a filled map, so `submit` returns before storing and logs nothing. The
  // nested card passes that check and fails only in the store, which ends in a console warning.
  it.each([
    ['an empty text', '""', []],
    ['a card nested too deep to store', `{"nickName":"Sam","x":${'['.repeat(300)}${']'.repeat(300)}}`, ['The memory card could not be stored: The value is nested too deeply to be stored.']],
  ])('a save answered with %s takes the spinner away and stores nothing', async (_name, data, logs) => {
    const logged = captureConsole();
    // Registered before anything can fail, so the console is restored even when an assertion
    // throws.
    onTestFinished(logged.restore);
    context.gateway.state.steer('ai/info/vorla/saveUserInfo', { raw: `{"success":true,"data":${data}}` });
    const controller = filled();
    await controller.submit(role);
    expect(slot()).not.toBe('spinner');
    expect(HiveHelper.instance.get(keys.roleChatSet(testUid, cfg))).toBeNull();
    expect(logged.lines).toEqual(logs);
  });
});
