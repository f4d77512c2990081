/*
 * Runs DioHelper's requests, uploads and downloads against the test gateway and checks what the
 * caller gets, what the user is shown and where the app ends up. A test steers the gateway's
 * answer for a path, makes the call, then compares the result with the recorded toasts, the
 * console lines, the route stack and the files in the fake file system. Most failures come back as
 * an empty map, an empty string or null and not as a rejection, so the toasts and logs are what
 * tell them apart. Steers, routes and platform patches have to be in place before the call they
 * affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAccountEnding } from '../user/SignOut';
import { createElement } from 'react';
import type { Steer } from '../../gateway/testing.ts';
import { settings } from '../config/settings';
import { Navigator, page } from '../kit/Navigator';
import { Loading } from '../loading/Loading';
import { FakeLocalFiles } from '../platform/LocalFiles.fake';
import { DioHelper } from './DioHelper';
import { signIn, gatewayForTests } from '../test/testGateway';
import { patchPlatform } from '../platform/Platform';
import { captureConsole } from '../test/console';
import { HiveHelper } from '../store/HiveHelper';

registerAccountEnding();
/**
 * Several tests compare the whole request list or the whole cache directory, so they depend on
 * starting with both empty.
 */
const context = gatewayForTests();

/**
 * Both pages render nothing; the tests look at route names alone.
 */
const LoginUI = page('LoginUI', () => null);
const Screen = page('Screen', () => null);

/**
 * The route is taken at the moment of the toast. That is how a test can tell that the message came
 * before the move to the login screen.
 */
let toasts: { text: string; route: string }[];

beforeEach(() => {
  toasts = [];
  vi.spyOn(Loading, 'showError').mockImplementation((text: string) => {
    toasts.push({ text, route: Navigator.instance.currentRouteName });
  });
  // The refusal cases end on /LoginUI, so a builder for that name is registered before the
  // request.
  Navigator.instance.registerBuilder('/LoginUI', () => createElement(LoginUI));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Either branch leaves a single route on the stack, which the table test relies on when it
 * compares the full list of names. The root page goes through setRoot and reports the name "/".
 */
function showRoute(name: string): void {
  if (name === '/') Navigator.instance.setRoot(createElement(Screen));
  else Navigator.instance.offAll(createElement(Screen), { name });
}

/**
 * The fixed text shown for transport failures; the actual cause goes to the console warning. A
 * refusal by the gateway shows the gateway's own message instead.
 */
const disconnected = 'Network disconnection';
const signInMessage = 'Invalid token, please Login again';

/**
 * Fields left out have a meaning: the path becomes probe/answer, the route /Screen, and a missing
 * toast or warning demands that nothing was shown or logged.
 */
interface EnvelopeCase {
  name: string;
  steer: Steer;
  path?: string;
  route?: string;
  result: unknown;
  toast?: string;
  toLogin?: boolean;
  /** What the failed request logs after "Request POST probe/answer failed: ". */
  warning?: string;
}

/**
 * Missing or null data turns into {"success": true}, while 0 and [] are handed over as they are,
 * so the rule tests for null and not for falsy values. A bad status wins over the body: the 404
 * carries a success envelope and still fails. The reward path gives {"error": true} when the
 * gateway refuses, but the plain empty map when no answer comes, so its caller can tell the two
 * apart. The last five rows share one outcome, added by the map call.
 */
const cases: EnvelopeCase[] = [
  { name: 'success gives the data', steer: { raw: '{"success":true,"data":{"id":7,"tags":["a"]}}' }, result: { id: 7, tags: ['a'] } },
  { name: 'success without data gives {"success": true}', steer: { raw: '{"success":true}' }, result: { success: true } },
  { name: 'success with null data gives {"success": true}', steer: { raw: '{"success":true,"data":null}' }, result: { success: true } },
  { name: 'success with data [] gives the empty list', steer: { raw: '{"success":true,"data":[]}' }, result: [] },
  { name: 'success with data 0 gives 0', steer: { raw: '{"success":true,"data":0}' }, result: 0 },
  { name: 'a failure message is shown', steer: { message: 'Not enough gems' }, route: '/BasePage', result: {}, toast: 'Not enough gems' },
  {
    name: 'a sign-in problem on the main page: toast, then the login screen replaces every route',
    steer: { message: signInMessage },
    route: '/BasePage',
    result: {},
    toast: signInMessage,
    toLogin: true,
  },
  {
    name: 'a message with "token" on the root page "/" also goes to the login screen',
    steer: { message: 'token expired' },
    route: '/',
    result: {},
    toast: 'token expired',
    toLogin: true,
  },
  { name: 'a sign-in problem on /EmailSignIn: nothing shown, nothing navigated', steer: { message: signInMessage }, route: '/EmailSignIn', result: {} },
  { name: 'a sign-in problem on /LoginUI: nothing shown, nothing navigated', steer: { message: 'token expired' }, route: '/LoginUI', result: {} },
  {
    name: 'the words are matched case-sensitively: "Token" is an ordinary failure',
    steer: { message: 'Token expired' },
    route: '/BasePage',
    result: {},
    toast: 'Token expired',
  },
  {
    name: 'the reward claim refused gives {"error": true}',
    path: 'activity/-vorla/activityRewardByTypeAndTime',
    steer: { message: 'Already claimed' },
    result: { error: true },
    toast: 'Already claimed',
  },
  {
    name: 'the reward claim timing out gives the empty map',
    path: 'activity/-vorla/activityRewardByTypeAndTime',
    steer: { delayMs: 3000, raw: '{"success":true}' },
    result: {},
    toast: disconnected,
    warning: 'No answer within 1500 ms',
  },
  { name: 'status 500 is a transport failure', steer: { status: 500 }, result: {}, toast: disconnected, warning: 'HTTP status 500' },
  { name: 'status 404 is a transport failure', steer: { status: 404, raw: '{"success":true}' }, result: {}, toast: disconnected, warning: 'HTTP status 404' },
  ...[
    { name: 'a body that is not JSON', steer: { raw: '<html>busy</html>', contentType: 'text/html' } },
    { name: 'JSON that is not an object', steer: { raw: '[{"success":true}]' } },
    { name: '"success" that is not a boolean', steer: { raw: '{"success":"true","data":1}' } },
    { name: '"success" false without a text message', steer: { raw: '{"success":false,"message":null}' } },
    { name: 'an answer cut off midway', steer: { raw: '{"success":true,"data":[1,2', contentType: 'application/json' } },
  ].map((notEnvelope) => ({ ...notEnvelope, result: {}, toast: disconnected, warning: 'The answer is not the envelope' })),
];

describe('a gateway request', () => {
  it.each(cases)('$name', async ({ steer, path = 'probe/answer', route = '/Screen', result, toast, toLogin = false, warning }) => {
    // The route decides how a sign-in refusal is handled: on /EmailSignIn and /LoginUI the same
    // messages show nothing and navigate nowhere.
    showRoute(route);
    // A sign-in refusal ends the account, which clears what the box holds of it.
    if (toLogin) await HiveHelper.instance.openBox();
    context.gateway.state.steer(path, steer);
    const logged = captureConsole(['warn']);

    expect(await DioHelper.instance.post(path, { data: { x: 1 } })).toEqual(result);
    logged.restore();
    // A refusal such as "Not enough gems" is a valid envelope and must leave the log empty; the
    // warning is for transport failures and answers that are not an envelope.
    expect(logged.lines).toEqual(warning === undefined ? [] : [`Request POST ${path} failed: ${warning}`]);

    // For a sign-in refusal the toast must still carry the old route, for example /BasePage, while
    // the stack afterwards holds /LoginUI alone.
    expect(toasts).toEqual(toast === undefined ? [] : [{ text: toast, route }]);
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual([toLogin ? '/LoginUI' : route]);
  });

  it('gives the empty map when the gateway cannot be reached', async () => {
    // The pattern replaces the port, the first colon followed by digits. Port 9 is on the Fetch
    // standard's blocked list, so the request fails without waiting for a time-out.
    settings.gatewayBaseUrl = context.url('/gateway/').replace(/:\d+/, ':9');
    const logged = captureConsole(['warn']);
    expect(await DioHelper.instance.get('config/v_Qe57')).toEqual({});
    logged.restore();
    expect(toasts.map((t) => t.text)).toEqual([disconnected]);
    expect(logged.lines).toEqual(['Request GET config/v_Qe57 failed: fetch failed']);
  });

  it('joins the path to the base address of the moment: the "v/" switch applies from the next request', async () => {
    const dio = DioHelper.instance;
    const state = context.gateway.state;
    state.steer('probe/a', { raw: '{"success":true}', times: 0 });

    // A list becomes a repeated key and a blank becomes a plus sign, so the tags end up as
    // tags=x&tags=y+z.
    await dio.get('probe/a', { queryParameters: { version: '1.0.7', type: 1, tags: ['x', 'y z'] } });
    dio.baseUrl = `${dio.baseUrl}v/`;
    expect(dio.baseUrl.includes('v/')).toBe(true);
    await dio.post('probe/a');
    // replaceAll removes "v/" wherever it occurs, so this way of switching back depends on the
    // base address not containing it elsewhere.
    dio.baseUrl = dio.baseUrl.replaceAll('v/', '');
    expect(dio.baseUrl.includes('v/')).toBe(false);
    await dio.post('probe/a', { data: {} });

    expect(state.requests.map(({ method, prefixed, query }) => ({ method, prefixed, query }))).toEqual([
      { method: 'GET', prefixed: false, query: 'version=1.0.7&type=1&tags=x&tags=y+z' },
      { method: 'POST', prefixed: true, query: '' },
      { method: 'POST', prefixed: false, query: '' },
    ]);
  });

  // The path is one blank; trimming it or treating it as empty would send the request somewhere
  // else.
  it('sends the single-blank path of the account deletion as it is', async () => {
    context.gateway.state.steer(' ', { raw: '{"success":true}' });
    expect(await DioHelper.instance.post(' ')).toEqual({ success: true });
    expect(context.gateway.state.requests.map((r) => r.path)).toEqual([' ']);
  });

  it('a header the gateway refuses is a failure answer, not a hang', async () => {
    // One character too many moves the second filler: the gateway cannot take the header apart.
    const original = DioHelper.instance.header_qe57.bind(DioHelper.instance);
    // The original was bound before the spy was installed; calling header_qe57 through the
    // instance here would enter the mock again without end.
    vi.spyOn(DioHelper.instance, 'header_qe57').mockImplementation(async () => ({ dHeader: `${(await original()).dHeader}x` }));
    expect(await DioHelper.instance.post('probe/answer')).toEqual({});
    // The toast is the gateway's own text and not the disconnection message, so the refusal
    // arrived as an ordinary envelope.
    expect(toasts.map((t) => t.text)).toEqual(['Bad request: dHeader fillers differ']);
  });
});

describe('an upload', () => {
  it('sends one "listFile" part per file and gives the stored files\' addresses', async () => {
    signIn(context.gateway);
    const files = new FakeLocalFiles();
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so an upload that passed the file
    // through text would change them and fail the comparison below.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
    files.put('/picked/1/me.png', png);
    files.put('/picked/2/notes.txt', 'hello ✓');
    patchPlatform({ localFiles: files });

    const addresses = await DioHelper.instance.uploadFile(['/picked/1/me.png', '/picked/2/notes.txt']);

    // The addresses follow the order of the paths and keep just the base name. The number in
    // between is the gateway's choice, so it is matched by pattern.
    expect(addresses).toEqual([expect.stringMatching(/^\/files\/upload\/\d+\/me\.png$/), expect.stringMatching(/^\/files\/upload\/\d+\/notes\.txt$/)]);
    const served = await Promise.all(
      (addresses as string[]).map(async (address) => {
        const response = await fetch(context.url(address));
        return { type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
      }),
    );
    expect(served).toEqual([
      { type: 'image/png', bytes: png },
      { type: 'text/plain; charset=utf-8', bytes: new TextEncoder().encode('hello ✓') },
    ]);
  });

  it('without a sign-in is refused like any request: toast and the login screen', async () => {
    showRoute('/BasePage');
    await HiveHelper.instance.openBox();
    const files = new FakeLocalFiles();
    files.put('/picked/1/me.png', 'x');
    patchPlatform({ localFiles: files });
    expect(await DioHelper.instance.uploadFile(['/picked/1/me.png'])).toEqual({});
    expect(Navigator.instance.currentRouteName).toBe('/LoginUI');
  });

  // The file is read before anything is sent: the request list stays empty, and the toast gives
  // the read error instead of the disconnection text.
  it('of a file that cannot be read sends nothing and shows why', async () => {
    patchPlatform({ localFiles: new FakeLocalFiles() });
    expect(await DioHelper.instance.uploadFile(['/picked/9/gone.png'])).toEqual({});
    expect(toasts.map((t) => t.text)).toEqual(['No such file: /picked/9/gone.png']);
    expect(context.gateway.state.requests).toEqual([]);
  });
});

describe('a download', () => {
  it('writes the file into the cache directory and gives its name', async () => {
    const name = await DioHelper.instance.download(context.url('/files/audio/clip.mp3'));
    expect(name).toBe('clip.mp3');
    const bytes = await context.ports.fileSystem.readFile('/cache/clip.mp3');
    // 0xff 0xfb is how an MP3 frame can begin, so this shows that audio arrived and not an error
    // page; the length check then rules out a mere fragment.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xfb]);
    expect(bytes.length).toBeGreaterThan(1000);
    // A plain file request: no context header.
    expect(context.gateway.state.requests).toEqual([]);
  });

  it('replaces an earlier file of the same name', async () => {
    const fileSystem = context.ports.fileSystem;
    await fileSystem.writeFile(`${await fileSystem.cacheDirectory()}/clip.wav`, 'old');
    expect(await DioHelper.instance.download(context.url('/files/audio/clip.wav'))).toBe('clip.wav');
    // A WAV file starts with "RIFF", so the earlier content "old" has been replaced and not
    // appended to.
    expect(new TextDecoder().decode((await fileSystem.readFile('/cache/clip.wav')).subarray(0, 4))).toBe('RIFF');
  });

  // The caller can tell the outcomes apart: an answer with a status other than 200 gives null and
  // a console line, while a time-out gives an empty string and a toast. The first case is left
  // unsteered because the gateway itself answers 404 for that file.
  it.each([
    { name: 'status 404 gives null and prints the code', steer: undefined, result: null, log: 'Error code: 404', toast: [] },
    { name: 'status 206 is not 200 either', steer: { status: 206, raw: 'part' }, result: null, log: 'Error code: 206', toast: [] },
    { name: 'a time-out gives "" and shows the failure', steer: { delayMs: 3000, raw: 'late' }, result: '', log: undefined, toast: ['No answer within 1500 ms'] },
    {
      name: 'silence midway gives "" and shows the failure',
      steer: { raw: 'abcdef', cuts: [3], pieceDelayMs: 3000 },
      result: '',
      log: undefined,
      toast: ['Nothing received for 1500 ms'],
    },
  ])('$name', async ({ steer, result, log, toast }) => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (steer) context.gateway.state.steer('/files/dl/missing.mp3', steer);
    expect(await DioHelper.instance.download(context.url('/files/dl/missing.mp3'))).toBe(result);
    expect(logs.mock.calls).toEqual(log ? [[log]] : []);
    expect(toasts.map((t) => t.text)).toEqual(toast);
    // In the silent case "abc" of "abcdef" has already arrived, so an empty directory shows that
    // no partial file is left behind.
    expect(await context.ports.fileSystem.list('/cache')).toEqual([]);
  });

  it('a write error gives "" and shows the failure', async () => {
    context.ports.fileSystem.injectFault({ operation: 'writeFile', error: new Error('Disk full') });
    expect(await DioHelper.instance.download(context.url('/files/audio/clip.mp3'))).toBe('');
    expect(toasts.map((t) => t.text)).toEqual(['Disk full']);
  });

  it('keeps every file inside the cache directory, whatever the address', async () => {
    const state = context.gateway.state;
    // The last segments, once decoded, hold slashes, a semicolon or nothing at all. Such names are
    // replaced by a generated one, which keeps a plain extension like .mp3.
    const addresses = ['/files/dl/a/b%2F..%2Fc', '/files/dl/..%2F..%2Fescape.mp3', '/files/dl/semi;colon', '/files/dl/dir/'];
    // The body of an answer is its own address, so a stored file can be traced back to its
    // request.
    for (const address of addresses) state.steer(address, { raw: address });
    // Promise.all keeps the order, so names[0] belongs to addresses[0]. The fifth address has path
    // steps in its query and fragment, which must not affect the name.
    const names = [
      ...(await Promise.all(addresses.map((address) => DioHelper.instance.download(context.url(address))))),
      await DioHelper.instance.download(`${context.url('/files/audio/clip.mp3')}?to=../../x#../y`),
    ];

    expect(names).toEqual([
      expect.stringMatching(/^download-[0-9a-f]{16}$/),
      expect.stringMatching(/^download-[0-9a-f]{16}\.mp3$/),
      expect.stringMatching(/^download-[0-9a-f]{16}$/),
      expect.stringMatching(/^download-[0-9a-f]{16}$/),
      'clip.mp3',
    ]);
    const fileSystem = context.ports.fileSystem;
    expect(await fileSystem.list('/')).toEqual(['cache']);
    // Two downloads sharing a name would leave fewer than five files and fail here. The names are
    // copied because sort works in place and names[0] is still needed below.
    expect((await fileSystem.list('/cache')).sort()).toEqual([...(names as string[])].sort());
    expect(new TextDecoder().decode(await fileSystem.readFile(`/cache/${names[0]}`))).toBe(addresses[0]);
  });
});

describe('an ordinary answer out of bounds', () => {
  // The envelope is 3035 bytes: 3000 for the text and 35 around it. That is over the 2000-byte cap
  // and far below the 1 << 20 used at the end.
  const envelope = JSON.stringify({ success: true, data: { text: 'x'.repeat(3000) } });
  // The second answer comes in six pieces 120 ms apart, about 600 ms in total. It passes the 300
  // ms deadline although no single pause would trip the receive time-out.
  it.each([
    ['a body over the size cap', { raw: envelope }, { maxAnswerBytes: 2000 }, 'The answer is larger than 2000 bytes'],
    ['a body that trickles past the total deadline', { raw: envelope, cuts: [500, 1000, 1500, 2000, 2500], pieceDelayMs: 120 }, { answerDeadlineMs: 300 }, 'no whole answer within 300 ms'],
  ])('%s ends in the network failure', async (_case, steer: Steer, limits, warning) => {
    Object.assign(settings, limits);
    context.gateway.state.steer('probe/answer', steer);
    const started = Date.now();
    const logged = captureConsole(['warn']);
    expect(await DioHelper.instance.get('probe/answer')).toEqual({});
    logged.restore();
    expect(logged.lines).toEqual([`Request GET probe/answer failed: ${warning}`]);
    expect(toasts.map((t) => t.text)).toEqual([disconnected]);
    // Well before the receive time-out, which no pause reaches.
    expect(Date.now() - started).toBeLessThan(settings.receiveTimeoutMs);
    // Within the bounds the same answer comes through.
    Object.assign(settings, { maxAnswerBytes: 1 << 20, answerDeadlineMs: 10_000 });
    context.gateway.state.steer('probe/answer', steer);
    expect(await DioHelper.instance.get('probe/answer')).toEqual({ text: 'x'.repeat(3000) });
  });
});
