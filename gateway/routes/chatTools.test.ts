import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer, newAccount } from '../testClient.ts';

let gateway: Gateway;

async function post(path: string, token: string, body: unknown): Promise<Answer<unknown>> {
  return callGateway<unknown>(gateway, path, { token, body });
}

/**
 * Reads the gateway when called, so it works inside a test but not while the describe blocks are
 * being set up.
 */
const account = (email: string) => newAccount(gateway, email);

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => gateway.state.reset());

// Role 1004 has a free storyline and two of 30 gems each.
const cfg = 1004;
const unlock = (token: string, id: number) => post('ai/info/-vorla/unlockAiScene', token, { aiFriendConfigSceneId: id, aiFriendConfigId: cfg });
const list = (token: string) => post('ai/info/-vorla/findSceneListByAiFriendConfigId', token, { aiFriendConfigId: cfg, langCode: 'en_US' });

describe('storylines', () => {
  it('are unlocked per account, paid once, and refused with 3 when the gems run short', async () => {
    const reader = account('reader@example.test');
    const other = account('other@example.test');
    reader.account.amount = 50;
    expect((await unlock(reader.token, 10042)).data).toEqual({ unlockStatus: 1, amount: 20 });
    // The repeat finds the storyline already unlocked before any price is looked at, so the
    // balance stays at 50 - 30 = 20.
    expect((await unlock(reader.token, 10042)).data).toEqual({ unlockStatus: 1, amount: 20 });
    // 20 gems are fewer than the 30 asked, so nothing is deducted and the answer still counts as a
    // success.
    expect((await unlock(reader.token, 10043)).data).toEqual({ unlockStatus: 3, amount: 20 });
    const states = (answer: { data?: unknown }) => (answer.data as { id: number; unlockStatus: number }[]).map((s) => `${s.id}:${s.unlockStatus}`);
    expect(states(await list(reader.token))).toEqual(['10041:1', '10042:1', '10043:0']);
    expect(states(await list(other.token))).toEqual(['10041:1', '10042:0', '10043:0']);
  });

  it('of an unknown role or storyline are refused', async () => {
    const { token } = account('reader@example.test');
    // The role exists here and the storyline does not; the next call has an unknown role instead.
    expect((await post('ai/info/-vorla/unlockAiScene', token, { aiFriendConfigSceneId: 1, aiFriendConfigId: cfg })).success).toBe(false);
    expect((await post('ai/info/-vorla/findSceneListByAiFriendConfigId', token, { aiFriendConfigId: 1, langCode: 'en_US' })).success).toBe(false);
  });
});

describe('memory cards', () => {
  // Sits on the edge of what is accepted: a negative whole age, and 40 family emoji. Each emoji is
  // 8 UTF-16 units, 320 in all, so a limit counted by string length would refuse this card.
  const card = { aiFriendConfigId: cfg, nickName: 'Sam', age: -3, unlikeContent: 'rain', likeContent: '👩‍👩‍👧'.repeat(40), gender: 0, defaultStatus: 1 };

  it('are kept per account and role', async () => {
    const reader = account('reader@example.test');
    const other = account('other@example.test');
    expect((await post('ai/info/-vorla/fvorlaUserByAiConfig', reader.token, { aiFriendConfigId: cfg })).data).toEqual({});
    expect((await post('ai/info/vorla/saveUserInfo', reader.token, card)).data).toEqual(card);
    expect((await post('ai/info/-vorla/fvorlaUserByAiConfig', reader.token, { aiFriendConfigId: cfg })).data).toEqual(card);
    expect((await post('ai/info/-vorla/fvorlaUserByAiConfig', other.token, { aiFriendConfigId: cfg })).data).toEqual({});
  });

  it.each([
    ['a 41-character favourite', { likeContent: 'x'.repeat(41) }],
    ['an age with a fraction', { age: 2.5 }],
    ['a truth value for the default flag', { defaultStatus: true }],
    ['a gender of 3', { gender: 3 }],
  ])('with %s are refused', async (_name, change) => {
    const { token } = account('reader@example.test');
    // Each row spoils one field of a card that is otherwise accepted, so the refusal comes from
    // that field.
    const answer = await post('ai/info/vorla/saveUserInfo', token, { ...card, ...change });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^Bad request/);
  });
});
