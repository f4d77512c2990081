/*
 * Checks that oversized or deeply nested requests are refused, leave nothing behind and do not
 * stop the gateway from working. The tests send requests to a real gateway that keeps its data
 * file in a temporary folder, then look directly at its state. The state is reset before each
 * test, while the server and folder are shared by all of them. One test closes the gateway and
 * starts another on the same file to see what was saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from './server.ts';
import { callGateway } from './testClient.ts';
import { maxMessageLength, maxNameLength } from './limits.ts';

const device = { deviceModel: 'Pixel', deviceBrand: 'b', deviceManufacturer: 'm', osVersion: 34, osName: '14', isPhysicalDevice: true, deviceId: 'd', deviceCode: 'h' };
/**
 * Takes the device information as unknown so that a test can pass a malformed or oversized one
 * while the other members stay valid.
 */
const signUp = (email: string, userDeviceInfo: unknown) => ({ version: '1.0.0', deviceType: '1', packageName: 'VorlaAI', appId: 'a1', email, password: 'pw', userDeviceInfo });

/** The JSON text of a sign-up whose device information nests `depth` maps deep (too deep to build as a value and encode). */
function deepSignUp(email: string, depth: number): string {
  // Encodes a placeholder text, then swaps it, quotes included, for raw JSON. A depth of 3 gives
  // {"inner":{"inner":{"end":true}}}; the sign-up map around it adds one more level.
  const text = JSON.stringify(signUp(email, 'DEVICE'));
  return text.replace('"DEVICE"', `${'{"inner":'.repeat(depth - 1)}{"end":true}${'}'.repeat(depth - 1)}`);
}

let folder: string;
/**
 * Reassigned by the test that restarts the gateway, so the hooks read this variable when they run
 * and act on the current server.
 */
let gateway: Gateway;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'gateway-limits-'));
  // Port 0 lets the system pick a free port.
  gateway = await startGateway({ port: 0, dataFile: join(folder, 'state.json') });
});
afterAll(async () => {
  // Closed before its folder is removed, because a clean shutdown writes the data file once more.
  await gateway.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => gateway.state.reset());

describe('what the gateway keeps is bounded at the door', () => {
  it('refuses a sign-up whose device information nests 8,000 deep, and goes on answering and saving', async () => {
    const answer = await callGateway(gateway, 'users/-vorla/registUserByEmail', { json: deepSignUp('deep@example.test', 8000) });
    expect(answer).toEqual({ success: false, message: expect.stringContaining('nests deeper') });
    expect(gateway.state.users.accounts.size).toBe(0);

    const registered = await callGateway(gateway, 'users/-vorla/registUserByEmail', { body: signUp('plain@example.test', device) });
    expect(registered.success).toBe(true);
    // Closing writes the state at once; otherwise the file would be written only after the
    // requests had paused, and the read below could come too early.
    await gateway.close();
    expect(readFileSync(join(folder, 'state.json'), 'utf8')).toContain('plain@example.test');
    // Starts on the same file, so finding the account proves that the saved state loads again, not
    // just that its text was written.
    gateway = await startGateway({ port: 0, dataFile: join(folder, 'state.json') });
    expect(gateway.state.users.accountByEmail('plain@example.test')).toBeDefined();
  });

  it('refuses device information that is shallow but large', async () => {
    // Only two maps deep, well within the depth limit of 16, so the refusal has to come from the
    // size.
    const answer = await callGateway(gateway, 'users/-vorla/registUserByEmail', { body: signUp('wide@example.test', { ...device, deviceModel: 'x'.repeat(100_000) }) });
    expect(answer.success).toBe(false);
    expect(gateway.state.users.accounts.size).toBe(0);
  });

  it('refuses a 30 MiB edit and every text past what a person types; the text at the limit is kept', async () => {
    const users = gateway.state.users;
    const account = users.create({ email: 'typist@example.test' });
    const token = users.issueToken(account);
    const instance = gateway.state.chat.createInstance(account.id, 1001, 'Aria');
    // The state's own record, not a copy: the checks below read from it whether an edit went
    // through.
    const record = gateway.state.chat.addRecord(instance.id, 0, 1, 'before');
    const card = { aiFriendConfigId: 1001, age: 20, unlikeContent: 'rain', likeContent: 'sun', gender: 1, defaultStatus: 0 };
    // Path, body builder and limit for each text a person can type. The other members are valid,
    // so the length alone decides the answer.
    const cases: [string, (text: string) => unknown, number][] = [
      ['aiFriend/updateAiFriendChatRecord', (text) => ({ id: record.id, content: text }), maxMessageLength],
      ['aiFriend/chat', (text) => ({ aiFriendInfoId: instance.id, input: text, goldPerMsg: 8 }), maxMessageLength],
      ['users/feedback', (text) => ({ content: text }), maxMessageLength],
      ['users/-vorla/update', (text) => ({ header: account.header, nickname: text }), maxNameLength],
      ['ai/info/vorla/saveUserInfo', (text) => ({ ...card, nickName: text }), maxNameLength],
    ];

    const huge = await callGateway(gateway, 'aiFriend/updateAiFriendChatRecord', { token, body: { id: record.id, content: 'x'.repeat(30 * 1024 * 1024) } });
    expect(huge.success).toBe(false);
    // Every text one character too long is sent before any text at the limit, so the checks
    // between the two loops can show that no refused text was kept.
    for (const [path, body, limit] of cases) {
      const over = await callGateway(gateway, path, { token, body: body('y'.repeat(limit + 1)) });
      // The path is part of the compared value only so that a failure names the request it came
      // from.
      expect({ path, success: over.success }).toEqual({ path, success: false });
    }
    expect(record.content).toBe('before');
    expect(gateway.state.profile.feedback).toEqual([]);

    for (const [path, body, limit] of cases) {
      const at = await callGateway(gateway, path, { token, body: body('z'.repeat(limit)) });
      expect({ path, success: at.success }).toEqual({ path, success: true });
    }
    expect(record.content).toBe('z'.repeat(maxMessageLength));
  });
});
