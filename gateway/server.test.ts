/*
 * Drives running gateways over HTTP, and reaches into `gateway.state` where a test needs to
 * arrange or read something without a request. Most groups start one gateway in `beforeAll` and
 * share it between their tests, so accounts, files and a replaced clock left by one test are still
 * there for the next. The data file group starts its own gateways inside each test, because
 * closing one and opening another on the same file is what it checks. Requests to "/gateway/"
 * paths need the context header built by `header`, while the steering endpoints need the run's
 * secret instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { encodeContextHeader } from './header.ts';
import { startGateway, type Gateway } from './server.ts';
import { control, startTestGateway } from './testing.ts';
import { callGateway, newAccount } from './testClient.ts';
import { maxAccountFileBytes, maxStoredFileBytes, requestLogSize } from './state.ts';
import { maxFeedbackKept, maxFeedbackPerAccount, ProfileSection } from './sections/profile.ts';
import { tokenLifetimeMs, usersOf } from './routes/users.ts';
import { rewardsOf } from './routes/rewards.ts';

/**
 * The token member is spread in only when there is a token, so a signed-out request carries a
 * header without that member.
 */
const header = (token?: string) =>
  encodeContextHeader(
    { appId: 'a1', deviceType: '1', packageName: 'VorlaAI', version: '1.0.0', useVpn: '0', timeOffset: '0', locale: 'en_US', channel: 'Organic', ...(token ? { token } : {}) },
    'Ab3dE5gH9k',
  );

const device = { deviceModel: 'Pixel', deviceBrand: 'b', deviceManufacturer: 'm', osVersion: 34, osName: '14', isPhysicalDevice: true, deviceId: 'd', deviceCode: 'h' };
/**
 * Registration and e-mail login take the same body, so a test can register and later sign in with
 * equal arguments.
 */
const emailBody = (email: string, password: string) => ({ version: '1.0.0', deviceType: '1', packageName: 'VorlaAI', appId: 'a1', email, password, userDeviceInfo: device });

const call = (gateway: Gateway, path: string, body?: unknown, token?: string) => callGateway(gateway, path, { body, token });

describe('the steering endpoints', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  // The refused cases run first and the accepted steer last, on the same path, so an effect of a
  // refused one would show in the ordinary call between them.
  it('answer only POSTs of JSON with the run secret, and never with CORS headers', async () => {
    const steer = { path: 'config/v_Qe57', message: 'steered' };
    // The wrong secret has 32 characters because the real one does too (24 random bytes in
    // base64url), so it gets past the length comparison and is refused by its content. The form
    // post and the GET carry the right secret, which leaves the content type and the method as the
    // reasons for refusal. The preflight must fail as well: on other paths OPTIONS is answered
    // with 204, which would count as ok here.
    const cases: [string, RequestInit][] = [
      ['no secret', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(steer) }],
      ['a wrong secret', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Control-Secret': 'x'.repeat(32) }, body: JSON.stringify(steer) }],
      ['a form post', { method: 'POST', headers: { 'Content-Type': 'text/plain', 'X-Control-Secret': gateway.controlSecret }, body: JSON.stringify(steer) }],
      ['a GET', { method: 'GET', headers: { 'X-Control-Secret': gateway.controlSecret } }],
      ['a preflight', { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.test', 'Access-Control-Request-Method': 'POST' } }],
    ];
    // The case's name is part of both compared objects, so a failure tells which case broke.
    for (const [name, init] of cases) {
      const response = await fetch(`${gateway.url}/__control/steer`, init);
      expect({ name, ok: response.ok, cors: response.headers.get('access-control-allow-origin') }).toEqual({ name, ok: false, cors: null });
    }
    // Had a refused request stored its steer, this call would have taken it and failed with
    // "steered".
    expect((await call(gateway, 'config/v_Qe57')).success).toBe(true);

    const allowed = await control(gateway, 'steer', steer);
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBeNull();
    // A steer with nothing but a message becomes a failure envelope holding that message.
    expect(await call(gateway, 'config/v_Qe57')).toEqual({ success: false, message: 'steered' });
  });

  it('keep the request log to its most recent entries', async () => {
    gateway.state.reset();
    // Five entries more than the log holds: p0 to p4 drop out, which leaves p5 as the oldest.
    for (let i = 0; i < requestLogSize + 5; i++) gateway.state.logRequest({ method: 'GET', path: `p${i}`, prefixed: false, query: '', header: null });
    expect(gateway.state.requests).toHaveLength(requestLogSize);
    expect(gateway.state.requests[0].path).toBe('p5');
  });
});

describe('stores', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  it('expire after their lifetime', async () => {
    const users = usersOf(gateway.state);
    let now = 1_000_000;
    // The section's clock is replaced by a variable, so thirty days pass by adding a number. The
    // gateway is shared, so the replaced clock stays in place for the test that follows.
    users.now = () => now;
    const token = users.issueToken(users.create({ email: 'a@example.com' }));
    // The token has to work before the clock moves, or the failure below would prove nothing about
    // expiry.
    expect((await call(gateway, 'users/getMydetail', undefined, token)).success).toBe(true);
    // Lands exactly on the limit: issued at 1,000,000 with a lifetime of 2,592,000,000 ms, the
    // token expires at 2,593,000,000, and a token whose expiry equals the present time already
    // counts as expired.
    now += tokenLifetimeMs;
    expect((await call(gateway, 'users/getMydetail', undefined, token)).message).toContain('token');
  });

  it('give each account its own room for uploads, and refuse feedback past an account\'s limit', async () => {
    // Calls `fetch` directly because the body is a form: `fetch` writes the multipart content type
    // with its boundary itself, so only the context header may be set here.
    const upload = (token: string, bytes: number) => {
      const form = new FormData();
      form.append('listFile', new Blob([new Uint8Array(bytes)]), 'a.png');
      return fetch(`${gateway.url}/gateway/fupload/uploadMulti`, { method: 'POST', headers: { dHeader: header(token) }, body: form }).then((r) => r.json());
    };
    const first = newAccount(gateway, 'first@example.com');
    const second = newAccount(gateway, 'second@example.com');
    // The first account has filled its room almost to the byte.
    gateway.state.files.set('/files/upload/full', { content: Buffer.alloc(maxAccountFileBytes - 20), contentType: 'image/png', owner: first.account.id });
    // 20 bytes are left: the first 16 fit and leave 4, so the same upload fails the second time.
    expect(await upload(first.token, 16)).toMatchObject({ success: true });
    expect(await upload(first.token, 16)).toEqual({ success: false, message: expect.stringContaining('MiB') });
    // Far more than the first account has left, yet it passes, since files count against the
    // account named as their owner.
    expect(await upload(second.token, 50 * 1024)).toMatchObject({ success: true });
    // The room of all accounts together is still bounded.
    gateway.state.files.set('/files/upload/all', { content: Buffer.alloc(maxStoredFileBytes), contentType: 'image/png' });
    // The file filling the common room has no owner, so this refusal comes from the total; the
    // second account itself has stored only 50 KiB.
    expect(await upload(second.token, 16)).toMatchObject({ success: false });

    const feedback = (token: string) => call(gateway, 'users/feedback', { content: 'the app is slow' }, token);
    for (let i = 0; i < maxFeedbackPerAccount; i++) expect((await feedback(first.token)).success).toBe(true);
    // The loop used up the limit exactly, so this is the first one too many. The message has to
    // name the limit.
    expect(await feedback(first.token)).toEqual({ success: false, message: expect.stringContaining(String(maxFeedbackPerAccount)) });
    expect((await feedback(second.token)).success).toBe(true);
    // The refused feedback must not have been kept: the count stands at the limit, not one above
    // it.
    expect(gateway.state.profile.feedbackCount(first.account.id)).toBe(maxFeedbackPerAccount);
  });

  it('keep the feedback of all accounts to the newest ones', () => {
    const profile = new ProfileSection();
    // Uses the section by itself, with a different account for each entry. Three more than are
    // kept means accounts 0, 1 and 2 drop out and 3 becomes the first.
    for (let i = 0; i < maxFeedbackKept + 3; i++) profile.addFeedback({ accountId: i, content: 'x', time: i });
    expect(profile.feedback).toHaveLength(maxFeedbackKept);
    expect(profile.feedback[0].accountId).toBe(3);
  });
});

describe('cross-origin reading', () => {
  let gateway: Gateway;
  const own = 'http://127.0.0.1:5200';
  beforeAll(async () => {
    // Names the origins itself, so the expectations below don't depend on the default list. Port 0
    // lets the system pick a free port.
    gateway = await startGateway({ port: 0, origins: [own, 'https://localhost'] });
  });
  afterAll(() => gateway.close());

  it('is allowed to the app\'s own origins only, for answers, preflights and files', async () => {
    // Each entry is a kind of request, the origin it claims and how to send it. The text "null" is
    // what browsers send for pages with an opaque origin and must be refused like a foreign one;
    // `undefined` sends no Origin header at all.
    const requests: [string, string | undefined, RequestInit & { path: string }][] = [
      ['an answer', own, { path: '/gateway/config/v_Qe57', headers: { dHeader: header() } }],
      ['a preflight', own, { path: '/gateway/users/getMydetail', method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'dheader,content-type' } }],
      ['a file', 'https://localhost', { path: '/files/img/role/1001.svg' }],
      ['an answer', 'https://elsewhere.test', { path: '/gateway/config/v_Qe57', headers: { dHeader: header() } }],
      ['a preflight', 'https://elsewhere.test', { path: '/gateway/users/getMydetail', method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } }],
      ['a file', 'null', { path: '/files/img/role/1001.svg' }],
      ['an answer', undefined, { path: '/gateway/config/v_Qe57', headers: { dHeader: header() } }],
    ];
    for (const [kind, origin, { path, ...init }] of requests) {
      const response = await fetch(`${gateway.url}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), ...(origin ? { Origin: origin } : {}) } });
      // Reads the body to its end, so the connection is free again before the next request.
      await response.arrayBuffer();
      // An allowed origin is echoed back exactly as sent; for the others the header has to be
      // absent.
      const allowed = origin === own || origin === 'https://localhost' ? origin : null;
      expect({ kind, origin, allows: response.headers.get('access-control-allow-origin') }).toEqual({ kind, origin, allows: allowed });
      // Expected on refused answers too: without it a cache could give the answer made for one
      // origin to a page of another.
      expect(response.headers.get('vary')).toContain('Origin');
    }
  });
});

describe('every answer under /gateway/', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  it('tells caches not to keep it, whatever it is', async () => {
    const token = usersOf(gateway.state).issueToken(usersOf(gateway.state).create({ email: 'c@example.com' }));
    const post = (path: string, headers: Record<string, string>, body = '{}') =>
      fetch(`${gateway.url}/gateway/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
    // The requests are kept as functions so that they run one after another, and so that the steer
    // in the last entry is set just before the request meant to take it. Between them they leave
    // the gateway at different points: before the context header is read (malformed path,
    // preflight), at its check, at a steer, at the route lookup and inside a handler. "%E0%A4%A"
    // ends in an incomplete escape, which makes decoding the path fail.
    const answers: [string, () => Promise<Response>][] = [
      ['an envelope with the token', () => fetch(`${gateway.url}/gateway/users/getMydetail`, { headers: { dHeader: header(token) } })],
      ['a failure', () => post('users/getMydetail', { dHeader: header() })],
      ['an unknown path', () => post('no/such/path', { dHeader: header(token) })],
      ['a malformed header', () => post('users/getMydetail', { dHeader: 'x' })],
      ['a malformed path', () => fetch(`${gateway.url}/gateway/%E0%A4%A`)],
      ['a refused stream', () => post('aiFriend/chatStream', { dHeader: header(token) }, '{"aiFriendInfoId":1}')],
      ['a preflight', () => fetch(`${gateway.url}/gateway/users/getMydetail`, { method: 'OPTIONS' })],
      ['a steered answer', () => (gateway.state.steer('config/v_Qe57', { raw: 'x', status: 502 }), fetch(`${gateway.url}/gateway/config/v_Qe57`, { headers: { dHeader: header() } }))],
    ];
    for (const [name, send] of answers) {
      const response = await send();
      await response.arrayBuffer();
      expect({ name, cache: response.headers.get('cache-control') }).toEqual({ name, cache: 'no-store' });
    }
  });
});

describe('the data file', () => {
  let folder: string;
  // Each test makes its own folder and closes its gateways before it ends, so nothing writes there
  // any more when the folder is removed.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('is written once the requests pause, with stored files beside it instead of inside', async () => {
    folder = mkdtempSync(join(tmpdir(), 'gateway-data-'));
    const dataFile = join(folder, 'state.json');
    const gateway = await startGateway({ port: 0, dataFile });
    try {
      gateway.state.files.set('/files/upload/7/me.png', { content: Buffer.from('picture bytes'), contentType: 'image/png' });
      // A request is needed after the file was put into the state: the gateway tells its data file
      // of a change when a request has been handled.
      await call(gateway, 'users/-vorla/registUserByEmail', emailBody('pause@example.com', 'pw'));
      // The gateway is still open, so this write can't come from the flush on close. The file may
      // not exist at first; the poll tries again when reading it fails.
      await expect.poll(() => readFileSync(dataFile, 'utf8'), { timeout: 2000 }).toContain('pause@example.com');
      // Binary members are saved as Base64, so that is the form to look for.
      expect(readFileSync(dataFile, 'utf8')).not.toContain(Buffer.from('picture bytes').toString('base64'));
    } finally {
      await gateway.close();
    }
    // Only the disk links the two gateways: what the second one knows it has read from there.
    const again = await startGateway({ port: 0, dataFile });
    try {
      expect(again.state.files.get('/files/upload/7/me.png')?.content.toString()).toBe('picture bytes');
    } finally {
      await again.close();
    }
  });

  it('keeps accounts, tokens, claims and uploads across a restart', async () => {
    folder = mkdtempSync(join(tmpdir(), 'gateway-data-'));
    const dataFile = join(folder, 'state.json');
    const first = await startGateway({ port: 0, dataFile });
    const registered = await call(first, 'users/-vorla/registUserByEmail', emailBody('ada@example.com', 'pw 1'));
    first.state.files.set('/files/upload/1/me.png', { content: Buffer.from([1, 2, 3]), contentType: 'image/png' });
    // These are the live claims held by the state, so the two changes below are what the close has
    // to save.
    const claims = rewardsOf(first.state).of(usersOf(first.state).accountByEmail('ada@example.com')!);
    claims.free.add(20000);
    claims.pro = true;
    // Closing flushes the data file, so no waiting for the delayed write is needed.
    await first.close();
    // The account is saved with a salt and a hash only. Base64 has no spaces, so "pw 1" can't turn
    // up in them by chance.
    expect(readFileSync(dataFile, 'utf8')).not.toContain('pw 1');

    const second = await startGateway({ port: 0, dataFile });
    try {
      const signedIn = await call(second, 'users/-vorla/l2EmailLogin', emailBody('ada@example.com', 'pw 1'));
      // The same id shows that the account was read back and not created again.
      expect(signedIn.data?.id).toBe(registered.data?.id);
      // Uses the token handed out by the first gateway, so sessions must survive the restart along
      // with the accounts.
      expect((await call(second, 'users/getMydetail', undefined, registered.data?.token as string)).success).toBe(true);
      // Guards against a restored account that would accept any password.
      expect((await call(second, 'users/-vorla/l2EmailLogin', emailBody('ada@example.com', 'wrong'))).success).toBe(false);
      // A missing file becomes an empty list, which fails the comparison with a readable
      // difference.
      expect([...(second.state.files.get('/files/upload/1/me.png')?.content ?? [])]).toEqual([1, 2, 3]);
      expect(rewardsOf(second.state).of(usersOf(second.state).accountByEmail('ada@example.com')!)).toMatchObject({ free: new Set([20000]), pro: true });
    } finally {
      await second.close();
    }
  });
});

/** The bytes a raw request gets, and how the answer ended. */
function rawAnswer(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<{ body: string; ended: 'whole' | 'cut'; ms: number }> {
  // Taken before the request is sent, so `ms` includes the wait for the first byte.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // Uses `node:http` because the text received before a cut must be kept, where `fetch` would
    // reject the reading of the whole body.
    const req = request(url, init, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ body, ended: 'whole', ms: Date.now() - started }));
      // A cut can raise both this event and the error below. The first one settles the promise and
      // later calls to `resolve` do nothing. The error listener is needed either way, as an
      // unhandled error event would throw.
      response.on('aborted', () => resolve({ body, ended: 'cut', ms: Date.now() - started }));
      response.on('error', () => resolve({ body, ended: 'cut', ms: Date.now() - started }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('a steer that cuts the answer', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  it('destroys the connection after the given piece, for a steered body and for the chat stream', async () => {
    const account = gateway.state.users.create({ email: 'a@example.com' });
    const token = gateway.state.users.issueToken(account);
    // The chat stream needs a chat of this account and a stored reply, which `outputId` names in
    // the body below.
    const instance = gateway.state.chat.createInstance(account.id, 1001, 'Aria');
    const reply = gateway.state.chat.addRecord(instance.id, 0, 0, 'A reply of a few pieces, long enough to cut.');
    const body = JSON.stringify({ aiFriendInfoId: instance.id, outputId: reply.id });
    const init = { method: 'POST', headers: { dHeader: header(token), 'Content-Type': 'application/json' }, body };
    const url = `${gateway.url}/gateway/aiFriend/chatStream`;

    // Cuts at 3 and 6 give the pieces "aaa", "bbb" and "ccc"; `cutAfter` 2 lets two of them out
    // before the connection is destroyed.
    gateway.state.steer('aiFriend/chatStream', { raw: 'aaabbbccc', cuts: [3, 6], cutAfter: 2, pieceDelayMs: 5 });
    expect(await rawAnswer(url, init)).toMatchObject({ body: 'aaabbb', ended: 'cut' });

    gateway.state.streamPieceDelayMs = 5;
    // Without a status, body or message the steer doesn't answer by itself, so the usual chat
    // stream runs and is cut after its first piece.
    gateway.state.steer('aiFriend/chatStream', { cutAfter: 1 });
    const cut = await rawAnswer(url, init);
    expect(cut.ended).toBe('cut');
    // Blank lines are dropped before counting, so one remaining line means one piece arrived.
    expect(cut.body.split('\n').filter(Boolean)).toHaveLength(1);

    // The same request without a new steer ends normally: the earlier steers were used up by one
    // answer each.
    expect(await rawAnswer(url, init)).toMatchObject({ ended: 'whole' });
  });
});
