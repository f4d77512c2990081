/*
 * Drives the sign-in flows, and User.infoData, against a scripted gateway client, an in-memory
 * store and a fake platform. A test scripts the answers for a path, runs a flow, and then reads
 * the requests that were sent, the stored values, the route on top and the loading layer. Store
 * writes, navigations and POST requests also go into one shared log, which is how the order
 * between these different parts is checked. The setup empties the client's records and the log
 * before each test, because the client object is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { FakeClock, flushMicrotasks, setClock } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { installFakePlatform } from '../platform/fakePlatform';
import { MemoryFileSystem } from '../platform/FileSystem.fake';
import type { FakeGoogleSignIn } from '../platform/GoogleSignIn.fake';
import { HiveHelper } from '../store/HiveHelper';
import { ConfigHelper } from '../config/ConfigHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { Loading } from '../loading/Loading';
import { User } from './User';
import { UserLogin } from './UserLogin';
import { isEmailAddress } from './emailAddress';
import { patchPlatform } from '../platform/Platform';
import { loadingSlot, shownMessage, waitLayerShown } from '../test/loadingSlot';

/** A stand-in gateway client: records each request and answers from a script per path. */
const dio = vi.hoisted(() => {
  // The methods refer to this constant and not to "this", so they work however they are called.
  const fake = {
    baseUrl: '/gateway/',
    appId: 'device-1',
    version: '2.3.0',
    packageName: 'VorlaAI',
    deviceType: '1',
    requests: [] as { method: string; path: string; body: unknown; baseUrl: string }[],
    /** Answers by path, taken in turn; the last one repeats. Failures give {} like the real client. */
    answers: new Map<string, (() => unknown)[]>(),
    // With two answers scripted, the first call takes the first one out and every later call gets
    // the second. A path without a script gives {}, which the flows see as a failed request.
    answer(path: string): unknown {
      const queue = fake.answers.get(path) ?? [];
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      return next ? next() : {};
    },
    /** Called with each request's method and path, before it is answered. */
    onRequest: (_line: string) => {},
    post: (path: string, options: { data?: unknown } = {}) => {
      fake.onRequest(`post ${path}`);
      // The body is cloned, so a later change by the caller cannot alter what was recorded. The
      // prefix is copied as well, because a flow may change it between two sends.
      fake.requests.push({ method: 'POST', path, body: structuredClone(options.data), baseUrl: fake.baseUrl });
      return Promise.resolve(fake.answer(path));
    },
    // Unlike post, this does not call onRequest, so GET requests appear in the requests but not in
    // the log.
    get: (path: string, options: { queryParameters?: unknown } = {}) => {
      fake.requests.push({ method: 'GET', path, body: structuredClone(options.queryParameters), baseUrl: fake.baseUrl });
      return Promise.resolve(fake.answer(path));
    },
  };
  return fake;
});
vi.mock('../http/DioHelper', () => ({ DioHelper: { instance: dio } }));

const emailPath = 'users/-vorla/l2EmailLogin';
const registerPath = 'users/-vorla/registUserByEmail';
const googlePath = 'users/-vorla/getUser';

/**
 * The fractional amount shows the rounding: 12.9 becomes a balance of 12. The token is there so
 * that tests can check it is taken out of the stored record.
 */
const record = { id: 20000101, token: 'tok-abc', nickname: 'Ada', header: '/files/img/avatar/1.svg', amount: 12.9 };

let log: string[];
let ports: ReturnType<typeof installFakePlatform>;

/**
 * Replaces whatever was scripted for the path. A repeated answer is the same object each time, not
 * a copy.
 */
function script(path: string, ...answers: unknown[]): void {
  dio.answers.set(
    path,
    answers.map((a) => () => a),
  );
}

/** The text of the message toast on screen, or null (a spinner or nothing). */
function toast(): string | null {
  return shownMessage();
}

function spinnerShown(): boolean {
  return waitLayerShown();
}

beforeEach(async () => {
  setClock(new FakeClock());
  ports = installFakePlatform();
  dio.baseUrl = '/gateway/';
  dio.requests = [];
  dio.answers = new Map();
  log = [];
  const hive = HiveHelper.instance;
  patchPlatform({ fileSystem: new MemoryFileSystem() });
  await hive.openBox();
  Overlay.instance.setMounted(true);
  const navigator = Navigator.instance;
  navigator.registerBuilder('/BasePage', () => createElement('div'));
  navigator.registerBuilder('/LoginUI', () => createElement('div'));
  // Comes before the spies below, so each test starts on the login screen with an empty log.
  navigator.replaceAllNamed('/LoginUI');
  // Bound before the spy takes its place, so the mock can still write to the real store without
  // calling itself.
  const put = hive.put.bind(hive);
  vi.spyOn(hive, 'put').mockImplementation((key, value) => {
    log.push(`put ${key}`);
    return put(key, value);
  });
  const replaceAllNamed = navigator.replaceAllNamed.bind(navigator);
  vi.spyOn(navigator, 'replaceAllNamed').mockImplementation((name, options) => {
    // The transition is part of the line, so a main page opened with the zoom reads "show
    // /BasePage (zoom)".
    log.push(`show ${name}${options?.transition ? ` (${options.transition})` : ''}`);
    return replaceAllNamed(name, options);
  });
  dio.onRequest = (line) => log.push(line);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the e-mail address pattern', () => {
  // The cases mark the edges of the pattern: the last part of the domain takes two to five
  // letters, so "co" and "abcde" pass while "c", "abcdef" and "c0m" do not. Spaces or a line break
  // around the address are refused and not trimmed.
  it.each([
    ['ada@example.com', true],
    ['A.b-c_d@mail-1.example.org', true],
    ['ada@example.co', true],
    ['ada@example.abcde', true],
    ['ada@example.c', false],
    ['ada@example.abcdef', false],
    ['ada@example.c0m', false],
    [' ada@example.com', false],
    ['ada@example.com ', false],
    ['ada@example.com\n', false],
    ['ada@@example.com', false],
    ['ada+tag@example.com', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isEmailAddress(text)).toBe(accepted);
  });

  // Each case has just one fault, so the message shows which check stopped the flow before any
  // request was made.
  it.each([
    ['ada@example.c', 'secret', 'Please input the email address'],
    ['ada@example.com', '', 'Please enter your password'],
  ])('emailLogin(%j, %j) shows "%s" and sends nothing', async (email, password, message) => {
    await UserLogin.instance.emailLogin(email, password);
    expect(toast()).toBe(message);
    expect(dio.requests).toEqual([]);
  });
});

describe('a successful sign-in', () => {
  it('sends the e-mail body, stores token, id and record in order, shows the main page, then uploads the push token', async () => {
    // The channel is what the body carries as "musicType", checked further down.
    FieldsHelper.instance.channel = 'Organic';
    script(emailPath, record);
    // The spaces around and inside the password have to reach the gateway unchanged.
    await UserLogin.instance.emailLogin('ada@example.com', ' pass word ');
    // Lets pending promise work run, since the log compared below ends with the push token upload.
    await flushMicrotasks();

    const [request] = dio.requests;
    // toEqual on objects ignores the order of their members, so the order is checked on the list
    // of keys.
    expect(Object.keys(request.body as object)).toEqual([
      'version',
      'deviceType',
      'packageName',
      'appId',
      'email',
      'password',
      'syncUserStatus',
      'musicType',
      'userDeviceInfo',
    ]);
    expect(request.body).toMatchObject({ password: ' pass word ', syncUserStatus: 1, musicType: 'Organic', appId: 'device-1' });
    expect((request.body as { userDeviceInfo: object }).userDeviceInfo).toEqual({
      deviceModel: 'Pixel Test 7',
      deviceBrand: 'testboard',
      deviceManufacturer: 'Test Maker',
      osVersion: 34,
      osName: '14',
      isPhysicalDevice: true,
      deviceId: 'testdevice',
      deviceCode: 'testhw',
    });
    expect(Object.keys((request.body as { userDeviceInfo: object }).userDeviceInfo)[0]).toBe('deviceModel');

    // The whole sequence matters: the token is written before the id and the record, and the main
    // page opens only after all three writes were asked for.
    expect(log).toEqual([
      `post ${emailPath}`,
      'put qe_57_token',
      'put userId',
      'put userInfo-20000101',
      'show /BasePage (zoom)',
      'post users/uploadFcmToken',
    ]);
    expect(dio.requests.at(-1)?.body).toEqual({ token: 'push-token-1' });

    const hive = HiveHelper.instance;
    // Builds the expected record by leaving the token out; every other member has to be kept.
    const { token: _token, ...withoutToken } = record;
    // The token only as the session's token and under its own key.
    expect([hive.get('qe_57_token'), hive.get('userId'), hive.get('userInfo-20000101')]).toEqual(['tok-abc', 20000101, withoutToken]);
    const user = User.instance;
    // The balance is the whole part of 12.9.
    expect({ token: user.token, id: user.id, amount: user.amount, thirdLogin: user.thirdLogin }).toEqual({
      token: 'tok-abc',
      id: 20000101,
      amount: 12,
      thirdLogin: false,
    });
    // The record keeps the amount as it was sent, 12.9, so only the balance field is cut to a
    // whole number.
    expect(Object.fromEntries(user.userInfo)).toEqual(withoutToken);
    expect(Navigator.instance.currentRouteName).toBe('/BasePage');
    expect(loadingSlot()).toBeNull();
  });

  it('replaces the whole record, marks a Google record, and skips the upload when there is no push token', async () => {
    // A leftover member that must be gone afterwards; a record merely merged into the old one
    // would still hold "stale".
    User.instance.userInfo.replace({ stale: true });
    ports.pushMessages.token = null;
    // The negative amount tells cutting from rounding down: -3.5 has to give -3, where rounding
    // down would give -4. The "thirdId" member is what marks the record as a Google one.
    UserLogin.instance.loginCheck({ id: 5, token: 't', thirdId: 'g-1', amount: -3.5 }, () => log.push('success'), () => log.push('other'));
    await flushMicrotasks();
    const user = User.instance;
    expect(Object.fromEntries(user.userInfo)).toEqual({ id: 5, thirdId: 'g-1', amount: -3.5 });
    expect([user.thirdLogin, user.amount]).toEqual([true, -3]);
    expect(log).not.toContain('post users/uploadFcmToken');
    expect(log.at(-1)).toBe('success');
  });

  it('does nothing with an empty record', () => {
    // Both callbacks write to the log, so an empty log proves that neither ran and nothing was
    // stored.
    UserLogin.instance.loginCheck({}, () => log.push('success'), () => log.push('other'));
    expect(log).toEqual([]);
  });
});

describe('a sign-in answer that signs nobody in', () => {
  // A token and an id other than 0 are both needed. The id 0 is refused like a missing one, since
  // it is also the value a user has before any record was applied.
  it.each([
    ['an answer without data', { success: true }],
    ['a record without a token', { id: 20000101, nickname: 'Ada' }],
    ['a record with an empty token', { id: 20000101, token: '' }],
    ['a record without an id', { token: 'tok-abc', nickname: 'Ada' }],
    ['a record with the id 0', { id: 0, token: 'tok-abc' }],
  ])('%s is a failed sign-in with the network message, and nothing is stored', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    script(emailPath, answer);
    await UserLogin.instance.emailLogin('ada@example.com', 'pw');
    await flushMicrotasks();
    expect(toast()).toBe('Network disconnection');
    // The request is the only entry, so there was no store write and no navigation, not even a
    // partial one.
    expect(log).toEqual([`post ${emailPath}`]);
    expect([User.instance.token, User.instance.id, User.instance.userInfo.size]).toEqual(['', 0, 0]);
    expect(Navigator.instance.currentRouteName).toBe('/LoginUI');
  });
});

describe('a record that asks for the "v/" prefix', () => {
  // The three flows share the same resend rule. Each entry has the flow's name, the path to script
  // and a function that starts it, so the two tests below run once per flow.
  const flows = [
    ['emailLogin', emailPath, () => UserLogin.instance.emailLogin('ada@example.com', 'pw')],
    ['emailRegister', registerPath, () => UserLogin.instance.emailRegister('ada@example.com', 'pw')],
    ['otherLogin', googlePath, () => UserLogin.instance.otherLogin({ thirdId: 'g-1', nickName: 'Ada' })],
  ] as const;

  describe.each(flows)('in %s', (_name, path, run) => {
    it('makes the flow send once more under the prefix, which then signs in', async () => {
      // The first answer has no token or id and only asks for the prefix; the second one signs in.
      script(path, { syncUserStatus: 1 }, record);
      await run();
      await flushMicrotasks();
      // Other requests, such as the push token upload after the sign-in, are filtered out before
      // counting.
      const sent = dio.requests.filter((r) => r.path === path);
      expect(sent.map((r) => r.baseUrl)).toEqual(['/gateway/', '/gateway/v/']);
      // Both bodies are clones taken at the time of sending, so this compares what really went out
      // each time.
      expect(sent[1].body).toEqual(sent[0].body);
      expect(Navigator.instance.currentRouteName).toBe('/BasePage');
    });

    it('is followed once only: a second such answer ends the flow on the login screen without the spinner', async () => {
      dio.baseUrl = '/gateway/v/';
      // A single scripted answer repeats, so the gateway keeps asking for the prefix. Two requests
      // in total show that the flow stops after one resend, and the unchanged address shows that
      // "v/" is not added a second time.
      script(path, { syncUserStatus: 1 });
      await run();
      await flushMicrotasks();
      expect(dio.requests.filter((r) => r.path === path)).toHaveLength(2);
      expect(dio.baseUrl).toBe('/gateway/v/');
      expect(Navigator.instance.currentRouteName).toBe('/LoginUI');
      expect(HiveHelper.instance.get('qe_57_token')).toBeNull();
      expect(loadingSlot()).toBeNull();
    });
  });
});

describe('the block list', () => {
  beforeEach(async () => {
    // The outer setup has already wrapped put, so this write is in the log before the test starts.
    // The tests in this group therefore do not compare the whole log.
    await HiveHelper.instance.put('qe_57_token', 'old-token');
    User.instance.token = 'old-token';
    // The switch and the prefix start out on, so that a refusal has something visible to undo.
    FieldsHelper.instance.fullMode = true;
    dio.baseUrl = '/gateway/v/';
  });

  it('compares ids by value: the text "20000101" does not block the number', async () => {
    // Neither entry equals the number 20000101: one is text and the other is a different number.
    ConfigHelper.instance.listBlack = ['20000101', 5];
    script(emailPath, record);
    await UserLogin.instance.emailLogin('ada@example.com', 'pw');
    expect(User.instance.token).toBe('tok-abc');
    expect(Navigator.instance.currentRouteName).toBe('/BasePage');
  });

  it('refuses a blocked user once: token gone, feature switch off, prefix removed, no spinner, no resend', async () => {
    ConfigHelper.instance.listBlack = [20000101];
    script(emailPath, record);
    await UserLogin.instance.emailLogin('ada@example.com', 'pw');
    await flushMicrotasks();
    // Removing the prefix must not be taken for a reason to send again, so exactly one request is
    // expected.
    expect(dio.requests.filter((r) => r.path === emailPath)).toHaveLength(1);
    expect(HiveHelper.instance.get('qe_57_token')).toBeNull();
    expect(User.instance.token).toBe('');
    expect(FieldsHelper.instance.fullMode).toBe(false);
    expect(dio.baseUrl).toBe('/gateway/');
    expect(loadingSlot()).toBeNull();
    expect(Navigator.instance.currentRouteName).toBe('/LoginUI');
  });

  it('during infoData sends the user to a new login screen', async () => {
    ConfigHelper.instance.listBlack = [20000101];
    // Starts from the main page, so ending on the login screen is a real change of route.
    Navigator.instance.replaceAllNamed('/BasePage');
    script('users/getMydetail', record);
    await User.instance.infoData();
    // The record was fetched with a GET, which is not logged, so the navigation is the last entry.
    // infoData starts forgetToken in the same callback without waiting for it.
    expect(log.at(-1)).toBe('show /LoginUI');
    expect(User.instance.token).toBe('');
    expect(HiveHelper.instance.get('qe_57_token')).toBeNull();
  });
});

describe('a failed sign-in request', () => {
  it('takes the spinner away when the gateway client showed no message', async () => {
    script(emailPath, {});
    await UserLogin.instance.emailLogin('ada@example.com', 'pw');
    expect(loadingSlot()).toBeNull();
  });

  it('leaves the message the gateway client showed', async () => {
    // Set directly and not through script, because this answer has to do something when asked for:
    // it shows the error, as the client would, and then gives {}.
    dio.answers.set(emailPath, [
      () => {
        Loading.showError('The email address or the password is wrong');
        return {};
      },
    ]);
    await UserLogin.instance.emailLogin('ada@example.com', 'pw');
    expect(toast()).toBe('The email address or the password is wrong');
  });

  it('shows the error of a request that throws, in place of the spinner', async () => {
    // The device details go into the body, so their failure stops the flow before anything is
    // sent.
    ports.deviceInfo.androidInfo = () => Promise.reject(new Error('device info unavailable'));
    await UserLogin.instance.emailRegister('ada@example.com', 'pw');
    expect(toast()).toBe('device info unavailable');
    expect(dio.requests).toEqual([]);
  });
});

describe('Google sign-in', () => {
  let google: FakeGoogleSignIn;
  beforeEach(() => {
    // Taken again for each test, because the outer setup, which runs first, installs the fake
    // platform anew.
    google = ports.googleSignIn;
  });

  it('asks for the profile scope only and sends the Google body, "nickName" empty without a display name', async () => {
    FieldsHelper.instance.channel = 'ads';
    google.next = { id: 'g-42', email: 'nn@example.test', displayName: null };
    script(googlePath, { ...record, thirdId: 'g-42' });
    await UserLogin.instance.gmailLogin();
    // gmailLogin has settled while the rest of the sign-in is still under way, so the spinner is
    // still up. The flush below lets the request and the navigation finish.
    expect(spinnerShown()).toBe(true);
    await flushMicrotasks();
    expect(google.requests).toEqual([{ signInOption: 'standard', scopes: ['profile'] }]);
    const body = dio.requests[0].body as Record<string, unknown>;
    // The member order differs from that of the e-mail body, and "userDeviceInfo" comes last in
    // both.
    expect(Object.keys(body)).toEqual([
      'thirdId',
      'nickName',
      'packageName',
      'appId',
      'version',
      'deviceType',
      'syncUserStatus',
      'email',
      'musicType',
      'userDeviceInfo',
    ]);
    expect(body).toMatchObject({ thirdId: 'g-42', nickName: '', email: 'nn@example.test', syncUserStatus: 1, musicType: 'ads' });
    expect(User.instance.thirdLogin).toBe(true);
    expect(Navigator.instance.currentRouteName).toBe('/BasePage');
  });

  it('keeps "userDeviceInfo" the last member of a body that had one', async () => {
    // Assigning to a member that already exists keeps its old place in JavaScript, so plain
    // overwriting would leave "userDeviceInfo" first here. It has to be removed and added again to
    // end up behind "thirdId".
    await UserLogin.instance.otherLogin({ userDeviceInfo: 'old', thirdId: 'g-1' });
    const body = dio.requests[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['thirdId', 'userDeviceInfo']);
  });

  // For the fake, null stands for a user who closed the account picker and an Error for a failing
  // service. Only the second has its own text shown.
  it.each([
    { outcome: 'cancelled', next: null, message: 'Login cancel' },
    { outcome: 'failing', next: new Error('sign-in service unavailable'), message: 'sign-in service unavailable' },
  ])('$outcome shows "$message" and sends nothing', async ({ next, message }) => {
    google.next = next;
    await UserLogin.instance.gmailLogin();
    expect(toast()).toBe(message);
    expect(dio.requests).toEqual([]);
  });
});

describe('User.infoData', () => {
  it('asks for the record with the request context and applies it without navigating', async () => {
    FieldsHelper.instance.channel = 'Organic';
    script('users/getMydetail', { ...record, amount: 40 });
    await User.instance.infoData();
    // For a GET, "body" holds the query parameters. The names differ from those of a sign-in body:
    // the device type goes out as "type" and the package name as "pkgName".
    expect(dio.requests[0]).toMatchObject({
      method: 'GET',
      path: 'users/getMydetail',
      body: { version: '2.3.0', type: '1', pkgName: 'VorlaAI', channel: 'Organic' },
    });
    expect(User.instance.amount).toBe(40);
    // The log may hold store writes from applying the record, so only the navigation entries are
    // looked at.
    expect(log.filter((entry) => entry.startsWith('show'))).toEqual([]);
  });
});
