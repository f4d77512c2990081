/*
 * Covers the clips of greetings and replies, and selfie tasks from creation through polling to
 * their result. chatter() sets up an account, its token and a chat instance directly in the
 * gateway's state, so the tests start at the routes they are about. Tasks move on by being polled,
 * not by time passing, which keeps the expected codes exact. The control endpoint sets intimacy
 * and steers how tasks end; a reset before each test clears what the one before left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, startTestGateway, type TestGateway } from '../testing.ts';
import { callGateway, type Answer } from '../testClient.ts';
import { usersOf } from './users.ts';
import { chatOf } from './chat.ts';
import { failedTaskMessage, intimacyPerMessage, selfieCodes } from './selfie.ts';

let gateway: TestGateway;

async function call(path: string, token: string, body: unknown): Promise<Answer> {
  return callGateway(gateway, path, { token, body });
}

/** A signed-in account with an instance of a role that takes selfies (1001). */
function chatter(email: string, cfg = 1001) {
  const users = usersOf(gateway.state);
  const account = users.create({ email });
  const instance = chatOf(gateway.state).createInstance(account.id, cfg, 'Aria');
  return { account, token: users.issueToken(account), instance };
}

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => gateway.state.reset());

describe('voice clips', () => {
  it('gives a greeting clip per role and storyline, and a clip for each reply that lasts as long as it reads', async () => {
    const { token, instance } = chatter('voice@example.test');
    const role = gateway.state.roles.find((r) => r.aiFriendConfigId === 1002)!;
    const greeting = await call('ai/info/zolt/getGreeting4Config', token, { aiFriendConfigId: 1002, sceneId: role.storylines[0].id });
    expect(greeting.data?.voiceUrl).toMatch(new RegExp(`^http://[^/]+/files/audio/greeting-1002-${role.storylines[0].id}-\\d+s\\.wav$`));
    // No storyline of this role has the id 1, so the request fails instead of falling back to the
    // role's own greeting, which only scene 0 or a missing scene gives.
    expect((await call('ai/info/zolt/getGreeting4Config', token, { aiFriendConfigId: 1002, sceneId: 1 })).success).toBe(false);

    const chat = chatOf(gateway.state);
    const mine = chat.addRecord(instance.id, 0, 1, 'Hi');
    // 60 characters at 15 a second make 4 seconds, hence "-4s" in the address below. The record
    // before it has source 1, the user's side, and so gets an error in place of a clip.
    const reply = chat.addRecord(instance.id, 0, 0, 'x'.repeat(60));
    const clip = await call('ai/info/zolt/pVrolaChataudio', token, { aiFriendInfoId: instance.id, outputId: reply.id });
    expect(clip.data?.voiceUrl).toMatch(/\/files\/audio\/voice-\d+-4s\.wav$/);
    expect((await call('ai/info/zolt/pVrolaChataudio', token, { aiFriendInfoId: instance.id, outputId: mine.id })).data).toHaveProperty('error');

    // The voice address is absolute, so it is fetched as it stands. The length check then ties the
    // audio to the seconds in its name.
    const wav = Buffer.from(await (await fetch(String(clip.data?.voiceUrl))).arrayBuffer());
    // 8000 samples a second of 16 bits, after the 44-byte header.
    expect((wav.length - 44) / 16000).toBe(4);

    // The stranger's token is valid, but the instance belongs to another account, and instances
    // are looked up under the account that asks.
    const stranger = chatter('stranger@example.test');
    expect((await call('ai/info/zolt/pVrolaChataudio', stranger.token, { aiFriendInfoId: instance.id, outputId: reply.id })).success).toBe(false);
  });
});

describe('selfie tasks', () => {
  // The gem and intimacy values sent here are 1, far from what the tests below see charged: the
  // prices are the gateway's, not the client's.
  const create = (token: string, instanceId: number, sceneId = 0) =>
    call('aiRolecard/createGochaTask4One', token, { gochaGold: 1, aiFriendInfoId: instanceId, sceneId, intimacyValue: 1 });
  const poll = (token: string, taskId: unknown) => call('aiRolecard/loopGetGochaTask', token, { taskId });

  it('spends intimacy when there is enough, else the gems the gateway prices, else refuses', async () => {
    const { account, token, instance } = chatter('price@example.test');
    const intimacy = async () => (await call('ai/info/-vorla/g4vorlaIntimac', token, { aiFriendInfoId: instance.id })).data?.curIntimacyValue;
    for (let i = 0; i < 3; i++) chatOf(gateway.state).addRecord(instance.id, 0, 1, `message ${i}`);
    expect(await intimacy()).toBe(3 * intimacyPerMessage);

    await control(gateway, 'selfie', { email: 'price@example.test', cfg: 1001, intimacy: 3000 });
    expect((await create(token, instance.id)).data?.result).toMatchObject({ code: selfieCodes.queued });
    // The selfie cost 2700 intimacy (3000 down to 300) and no gems, since intimacy is spent first
    // when it suffices.
    expect([await intimacy(), account.amount]).toEqual([300, 100]);

    expect((await create(token, instance.id)).data?.result).toMatchObject({ code: selfieCodes.queued });
    // The 300 intimacy left is below the price, so this one costs 20 gems: 100 down to 80.
    expect(account.amount).toBe(80);
    // One gem short of the price. The refusal must leave the amount at 19, with nothing taken.
    account.amount = 19;
    expect((await create(token, instance.id)).data?.result).toEqual({ code: selfieCodes.tooFewGems, message: 'Not enough gems' });
    expect(account.amount).toBe(19);

    const plain = chatter('plain@example.test', 1002);
    expect((await create(plain.token, plain.instance.id)).data?.result).toMatchObject({ code: selfieCodes.refused });
  });

  it('reports a task running for a few polls, then done with its picture at every later poll; only to its account', async () => {
    const { token, instance } = chatter('poll@example.test');
    const taskId = (await create(token, instance.id, 10011)).data?.taskId;
    expect(typeof taskId).toBe('number');
    const codes = [];
    // Odd rounds send the id as a text and even ones as a number; both forms must reach the same
    // task, or the sequence of codes would break.
    for (let i = 0; i < 4; i++) codes.push(((await poll(token, i % 2 ? String(taskId) : taskId)).data?.result as { code: number }).code);
    expect(codes).toEqual([selfieCodes.running, selfieCodes.running, selfieCodes.done, selfieCodes.done]);
    const done = (await poll(token, taskId)).data!;
    expect(done).toMatchObject({ taskId: String(taskId), userAssets: { amount: 80 } });
    expect(done.listCard).toEqual([expect.objectContaining({ sceneId: 10011, coverUrl: expect.stringMatching(/^\/files\/img\/selfie\/1001_\d+\.svg$/) })]);
    expect((await poll(chatter('other@example.test').token, taskId)).success).toBe(false);
  });

  it('is steered to fail (returning the gems), to take long, or to finish without a picture list', async () => {
    const { account, token, instance } = chatter('steer@example.test');
    await control(gateway, 'selfie', { mode: 'fail', polls: 0 });
    const failed = (await create(token, instance.id)).data?.taskId;
    // The gems are taken when the task is created, so the amount is 80 before the first poll. With
    // 0 polls to wait, that poll already reports the failure, and its answer shows 100 again.
    expect(account.amount).toBe(80);
    expect((await poll(token, failed)).data).toMatchObject({ result: { code: selfieCodes.failed, message: failedTaskMessage }, userAssets: { amount: 100 } });

    await control(gateway, 'selfie', { mode: 'noListCard', polls: 5 });
    const slow = (await create(token, instance.id)).data?.taskId;
    // The five polls set above all answer running, and only the sixth is done. The picture list
    // must then be absent altogether, not merely empty.
    for (let i = 0; i < 5; i++) expect((await poll(token, slow)).data?.result).toMatchObject({ code: selfieCodes.running });
    const bare = (await poll(token, slow)).data!;
    expect(bare.result).toMatchObject({ code: selfieCodes.done });
    expect(bare).not.toHaveProperty('listCard');
  });
});
