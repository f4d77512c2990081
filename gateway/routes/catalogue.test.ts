/*
 * Checks the role lists and the adult-image choice through requests to one running gateway, whose
 * state is reset before each test. Accounts are made directly in the user store, and their tokens
 * then go with the requests. The expectations lean on the gateway's own roles and tags, so a
 * change to those can break a test without any change to the routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway } from '../testClient.ts';
import { usersOf } from './users.ts';

let gateway: Gateway;

interface Page {
  data: { aiFriendConfigId: number; gender: number; nickName: string; listTag: { id: number }[] }[];
  totalElements: number;
}

async function post<T>(path: string, token: string, body?: unknown): Promise<{ success: boolean; data: T; message?: string }> {
  return callGateway<T>(gateway, path, { token, body, method: 'POST' }) as Promise<{ success: boolean; data: T; message?: string }>;
}

/**
 * The spread comes last, so a test's fields replace these defaults; that is how { page: 0 }
 * reaches the gateway.
 */
const list = (token: string, body: Record<string, unknown>) =>
  post<Page>('aiFriend/listAiConfigFriendInfoByExcludeId', token, { page: 1, size: 12, listExcludeId: [], ...body });

/**
 * The random address keeps two accounts made in the same test apart.
 */
function account(): string {
  const users = usersOf(gateway.state);
  return users.issueToken(users.create({ email: `u${Math.random()}@example.test` }));
}

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => gateway.state.reset());

describe('the catalogue', () => {
  it('pages a gender through to its total, without repeats', async () => {
    const token = account();
    const seen: number[] = [];
    let total = 0;
    // Three pages of 12 hold at most 36 roles, so the length check below needs a total from 13 to
    // 36.
    for (let page = 1; page <= 3; page++) {
      const answer = await list(token, { page, gender: 2, orderType: 1 });
      total = answer.data.totalElements;
      seen.push(...answer.data.data.map((r) => r.aiFriendConfigId));
      expect(answer.data.data.every((r) => r.gender === 2)).toBe(true);
    }
    expect(total).toBeGreaterThan(12);
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
  });

  it('filters by tag and by a text in the name or introduction', async () => {
    const token = account();
    const tagged = await list(token, { gender: 1, listTagId: [3] });
    expect(tagged.data.data.length).toBeGreaterThan(0);
    expect(tagged.data.data.every((r) => r.listTag.some((t) => t.id === 3))).toBe(true);
    // Capitals in the search show that case is ignored: both sides are lowercased before they are
    // compared.
    const found = await list(token, { content: 'IVY' });
    expect(found.data.data.map((r) => r.nickName)).toEqual(['Ivy Hart']);
  });

  it('keeps each account’s adult-image choice and shows its extra roles only to accounts that chose them', async () => {
    const [first, second] = [account(), account()];
    // 100 is the largest size a list query accepts. The comparison uses totalElements, which
    // counts the matches before paging.
    const hidden = (await list(first, { gender: 2, size: 100 })).data.totalElements;
    expect((await post('users/-vorla/g3vorlaNsfw', first)).data).toBe(1);
    expect((await post('users/-vorla/s2RoleConfig', first, { type: 2 })).success).toBe(true);
    expect((await post('users/-vorla/g3vorlaNsfw', first)).data).toBe(2);
    expect((await post('users/-vorla/g3vorlaNsfw', second)).data).toBe(1);
    expect((await list(first, { gender: 2, size: 100 })).data.totalElements).toBeGreaterThan(hidden);
    expect((await post('users/-vorla/s2RoleConfig', first, { type: 3 })).success).toBe(false);
  });

  it('refuses bodies that are not list queries', async () => {
    const token = account();
    // Each body spoils one field of an otherwise valid query, so a refusal can be traced to that
    // field.
    for (const body of [{ page: 0 }, { size: 500 }, { gender: 3 }, { listExcludeId: 'x' }, { orderType: 2 }]) {
      expect((await list(token, body)).success).toBe(false);
    }
  });
});
