/*
 * Runs the album, intimacy and chat-list routes against a started gateway over its HTTP client,
 * and checks the answers next to the state behind them. One gateway serves all the tests, and its
 * state is reset before each, so accounts are made inside the tests. Chats are written straight
 * into the chat store rather than sent through the chat route, which fixes the points a test
 * starts with. Answers are then read back through the routes, so a charge shows up in a later
 * intimacy or album request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer, newAccount } from '../testClient.ts';
import { chatOf } from './chat.ts';

let gateway: Gateway;

async function post(path: string, token: string, body: unknown): Promise<Answer> {
  return callGateway(gateway, path, { token, body });
}

const account = (email: string) => newAccount(gateway, email);

/** An instance of the role for the account, with `sent` messages of the user. */
function chatted(accountId: number, cfg: number, sent: number): number {
  // Each round writes a user message (source 1) and a reply (source 0). Intimacy counts source 1
  // alone at 100 a message, so 3 rounds give 300 points, not 600.
  const store = chatOf(gateway.state);
  const instance = store.createInstance(accountId, cfg, '');
  for (let i = 0; i < sent; i++) {
    store.addRecord(instance.id, 0, 1, `message ${i}`);
    store.addRecord(instance.id, 0, 0, `reply ${i}`);
  }
  return instance.id;
}

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
// The tests reuse the same addresses, so gems, unlocked photos and chats left by one would
// otherwise change the numbers of the next.
beforeEach(() => gateway.state.reset());

/**
 * Photo ids carry the role's number: photo(2) is 100102, the photo at position 2 counted from
 * zero. The helper covers role 1001 alone.
 */
const photo = (n: number) => 1001 * 100 + n;
const unlock = (token: string, id: number, n: number) =>
  post('aiFriend/unlockAlbum', token, { aiFriendInfoId: id, unlockGold: 20, intimacyValue: 200, aiFriendConfigAlbumId: photo(n) });
const intimacy = async (token: string, id: number) => (await post('ai/info/-vorla/g4Intimac', token, { aiFriendInfoId: id })).data?.curIntimacyValue;

describe('album photos', () => {
  it('are unlocked with points first, then with gems, and refused with 0 when both fall short', async () => {
    const reader = account('reader@example.test');
    reader.account.amount = 25;
    const id = chatted(reader.account.id, 1001, 3);
    expect(await intimacy(reader.token, id)).toBe(300);
    const album = await post('aiFriend/listAiFriendAlbums', reader.token, { page: 1, size: 12, aiFriendInfoId: id });
    expect((album.data!.data as { unlockStatus: number }[]).map((p) => p.unlockStatus)).toEqual([1, 1, 0, 0, 0, 0]);

    // 300 points cover the price of 200, so the gems stay at 25 and 100 points remain.
    expect((await unlock(reader.token, id, 2)).data).toMatchObject({ unlockCode: 1, amount: 25 });
    expect(await intimacy(reader.token, id)).toBe(100);
    // 100 points no longer cover 200, so the whole price comes from the gems: 25 - 20 = 5. The
    // points are left as they are.
    expect((await unlock(reader.token, id, 3)).data).toMatchObject({ unlockCode: 1, amount: 5 });
    // With 100 points and 5 gems neither price is met. The exact match also proves that this
    // refusal carries no amount.
    expect((await unlock(reader.token, id, 4)).data).toEqual({ unlockCode: 0 });
    expect((await unlock(reader.token, id, 2)).data).toMatchObject({ unlockCode: 9 });
    const after = await post('aiFriend/listAiFriendAlbums', reader.token, { page: 1, size: 12, aiFriendInfoId: id });
    expect((after.data!.data as { unlockStatus: number }[]).map((p) => p.unlockStatus)).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('of another account’s instance are refused', async () => {
    const reader = account('reader@example.test');
    const other = account('other@example.test');
    const id = chatted(reader.account.id, 1001, 3);
    // One body holds the fields of all four routes, so each request is refused for its owner and
    // not for a missing field. The path is passed to expect so that a failure names its route.
    for (const path of ['ai/info/-vorla/g4Intimac', 'aiFriend/listAiFriendAlbums', 'aiFriend/unlockAlbum', 'aiFriend/delMyAiFriend']) {
      expect((await post(path, other.token, { aiFriendInfoId: id, aiFriendConfigAlbumId: photo(2), page: 1, size: 12 })).success, path).toBe(false);
    }
    expect(chatOf(gateway.state).instances.has(id)).toBe(true);
  });
});

describe('the chatted roles', () => {
  it('come newest conversation first, paged, with the instance id; a deleted one is gone with its records', async () => {
    const reader = account('reader@example.test');
    chatOf(gateway.state).createInstance(reader.account.id, 1004, '');
    // The chats are written one after another, so the record ids rise from 1001 to 1003 and the
    // list must come back in the opposite order.
    const ids = [1001, 1002, 1003].map((cfg) => chatted(reader.account.id, cfg, 1));
    const list = async (page: number, size: number) => {
      // The list handler reads page and size from this body; the order does not depend on
      // orderType.
      const answer = await post('aiFriend/listMyAiFriendInfo', reader.token, { page, size, orderType: page === 1 ? 1 : page, langCode: 'en_US' });
      return { cfgs: (answer.data!.data as { aiFriendConfigId: number; id: number }[]).map((r) => `${r.aiFriendConfigId}:${r.id}`), total: answer.data!.totalElements };
    };
    // An instance without a message is no chat.
    expect(await list(1, 2)).toEqual({ cfgs: [`1003:${ids[2]}`, `1002:${ids[1]}`], total: 3 });
    expect(await list(2, 2)).toEqual({ cfgs: [`1001:${ids[0]}`], total: 3 });
    expect((await list(1, 10)).cfgs.length).toBe(3);
    expect((await post('aiFriend/delMyAiFriend', reader.token, { aiFriendInfoId: ids[1] })).success).toBe(true);
    expect((await list(1, 10)).cfgs).toEqual([`1003:${ids[2]}`, `1001:${ids[0]}`]);
    expect(chatOf(gateway.state).records.some((r) => r.instanceId === ids[1])).toBe(false);
  });
});
