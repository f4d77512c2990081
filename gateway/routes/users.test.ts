/*
 * Sends requests to the account routes and compares the answers with the accounts the gateway
 * holds. call() carries the requests, while usersOf() reaches the same state directly for facts
 * that the answers leave out, such as password hashes and push tokens. The tests share one
 * gateway, and a reset before each of them empties it, so the same addresses can be registered
 * again. A token from a registration or sign-in is what later requests pass on to be recognised.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer } from '../testClient.ts';
import { configFor } from './config.ts';
import { alreadyRegisteredMessage, usersOf, wrongPasswordMessage } from './users.ts';

let gateway: Gateway;

async function call(path: string, options: { body?: unknown; token?: string; query?: Record<string, string> } = {}): Promise<Answer> {
  // The spread comes first so that the query text replaces the query object: { type: '1' } becomes
  // "?type=1", and a call without a query sends an empty text.
  return callGateway(gateway, path, { ...options, query: options.query ? `?${new URLSearchParams(options.query)}` : '' });
}

const device = { deviceModel: 'Pixel', deviceBrand: 'b', deviceManufacturer: 'm', osVersion: 34, osName: '14', isPhysicalDevice: true, deviceId: 'd', deviceCode: 'h' };

/**
 * Carries the six texts and the device map that the e-mail routes demand. Those are checked before
 * anything else, so a body lacking one would be refused for that and never reach the address or
 * password checks.
 */
function emailBody(email: string, password: string) {
  return { version: '1.0.0', deviceType: '1', packageName: 'VorlaAI', appId: 'device-1', email, password, syncUserStatus: 1, musicType: 'Organic', userDeviceInfo: device };
}

function googleBody(thirdId: string, nickName: string) {
  return { thirdId, nickName, packageName: 'VorlaAI', appId: 'device-1', version: '1.0.0', deviceType: '1', syncUserStatus: 1, email: `${thirdId}@accounts.test`, musicType: 'Organic', userDeviceInfo: device };
}

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(() => {
  gateway.state.reset();
});

describe('e-mail accounts', () => {
  it('registers once per address, signs in with the right password only, and hands out a fresh token each time', async () => {
    const registered = await call('users/-vorla/registUserByEmail', { body: emailBody('Ada@Example.com', 'pw 1') });
    expect(registered.success).toBe(true);
    expect(registered.data).toMatchObject({ email: 'Ada@Example.com', amount: 100 });
    expect(registered.data).not.toHaveProperty('password');
    expect(registered.data).not.toHaveProperty('thirdId');

    // The address differs from the first only in case, so this passes only while the lookup
    // ignores case. The record itself keeps the spelling it was registered with.
    const again = await call('users/-vorla/registUserByEmail', { body: emailBody('ada@example.com', 'other') });
    expect(again).toEqual({ success: false, message: alreadyRegisteredMessage });

    const wrong = await call('users/-vorla/l2EmailLogin', { body: emailBody('ada@example.com', 'pw 2') });
    // An unknown address and a wrong password must get the same message, so that the answer does
    // not tell whether an address is registered.
    const unknown = await call('users/-vorla/l2EmailLogin', { body: emailBody('ben@example.com', 'pw 1') });
    expect([wrong.message, unknown.message]).toEqual([wrongPasswordMessage, wrongPasswordMessage]);
    // The client shows sign-in messages on the login screens only when they do not read as token problems.
    expect(wrongPasswordMessage).not.toMatch(/Login|token/);

    const signedIn = await call('users/-vorla/l2EmailLogin', { body: emailBody('ada@example.com', 'pw 1') });
    expect(signedIn.data?.id).toBe(registered.data?.id);
    expect(typeof signedIn.data?.token).toBe('string');
    expect(signedIn.data?.token).not.toBe(registered.data?.token);
  });

  it('keeps only a salted hash of the password', async () => {
    await call('users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'same') });
    await call('users/-vorla/registUserByEmail', { body: emailBody('b@example.com', 'same') });
    const users = usersOf(gateway.state);
    const [a, b] = [users.accountByEmail('a@example.com')!, users.accountByEmail('b@example.com')!];
    expect(JSON.stringify(a)).not.toContain('same');
    // Both accounts use the same password, so equal hashes would mean that the salt is missing or
    // shared between accounts.
    expect(a.passwordHash!.equals(b.passwordHash!)).toBe(false);
  });

  // The cases stop at different checks: the first two at the shared body check (JSON drops the
  // undefined member), the third at the empty password, the fourth at the address pattern. All of
  // these run before the account is created, which is why the directory must still be empty
  // afterwards.
  it.each([
    ['no device information', { ...emailBody('a@example.com', 'pw'), userDeviceInfo: undefined }],
    ['a password that is not a text', { ...emailBody('a@example.com', 'pw'), password: 5 }],
    ['an empty password', emailBody('a@example.com', '')],
    ['an address without a domain', emailBody('a@', 'pw')],
  ])('refuses a registration with %s', async (_case, body) => {
    const answer = await call('users/-vorla/registUserByEmail', { body });
    expect(answer.success).toBe(false);
    expect(usersOf(gateway.state).accounts.size).toBe(0);
  });
});

describe('Google accounts', () => {
  it('creates the account on the first sign-in and finds it again later', async () => {
    const first = await call('users/-vorla/getUser', { body: googleBody('g-1', '') });
    // The account is found by "thirdId" alone; a nickname is used only when one is created. So
    // 'Renamed' still leads to the first id, and the empty name of the first call is what brings
    // out the "User" and four digits default.
    const second = await call('users/-vorla/getUser', { body: googleBody('g-1', 'Renamed') });
    expect(first.data).toMatchObject({ thirdId: 'g-1' });
    expect(first.data?.nickname).toMatch(/^User\d{4}$/);
    expect(second.data?.id).toBe(first.data?.id);
    expect(second.data?.token).not.toBe(first.data?.token);
  });
});

describe('requests of a signed-in user', () => {
  it('answers the own record and keeps the push token; a missing or unknown token gets a token message', async () => {
    const { data } = await call('users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'pw') });
    const token = data?.token as string;
    const detail = await call('users/getMydetail', { token, query: { version: '1.0.0', type: '1', pkgName: 'VorlaAI', channel: 'Organic' } });
    // The whole record can be equal, token included, because this route repeats the token it was
    // called with instead of issuing a new one.
    expect(detail.data).toEqual(data);

    expect((await call('users/uploadFcmToken', { token, body: { token: 'push-1' } })).success).toBe(true);
    expect(usersOf(gateway.state).accountByEmail('a@example.com')?.pushToken).toBe('push-1');

    for (const bad of [undefined, 'forged']) {
      const answer = await call('users/getMydetail', { token: bad });
      expect(answer.success).toBe(false);
      expect(answer.message).toContain('token');
    }
  });
});

describe('test controls', () => {
  it('makes the next sign-in answer ask for the prefix without creating the account', async () => {
    // The prefix request is taken before the address is looked up or an account created. That is
    // why the second call can register the same address instead of being told that it is already
    // registered.
    usersOf(gateway.state).askForPrefix('users/-vorla/registUserByEmail');
    const first = await call('users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'pw') });
    expect(first).toEqual({ success: true, data: { syncUserStatus: 1 } });
    const second = await call('v/users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'pw') });
    expect(second.data?.token).toBeTypeOf('string');
  });

  it('puts an account on the configuration block list by its number, over the control endpoint too', async () => {
    const { data } = await call('users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'pw') });
    const response = await control(gateway, 'users-block', { email: 'a@example.com' });
    expect(response.ok).toBe(true);
    // The list must hold the id as a number, as the record gives it; the same id as a text would
    // fail this comparison.
    expect(configFor(gateway.state).custom.list_black_qe57).toEqual([data?.id]);
  });

  it('forgets every account on a reset', async () => {
    await call('users/-vorla/registUserByEmail', { body: emailBody('a@example.com', 'pw') });
    gateway.state.reset();
    expect(usersOf(gateway.state).accounts.size).toBe(0);
  });
});
