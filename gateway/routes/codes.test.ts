/*
 * Checks how invitation and redemption codes pay out and how they are refused. Most refusals
 * arrive as a successful answer with a status number; being blocked after too many wrong codes
 * arrives as a failed answer with a message. The tests share one gateway, reset before each of
 * them, and read balances both from the answers and from the account objects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer, newAccount } from '../testClient.ts';
import { inviteRewardGold, tooManyAttemptsMessage, wrongCodesPerMinute } from './codes.ts';

let gateway: Gateway;

async function call(path: string, token: string, body?: unknown): Promise<Answer> {
  return callGateway(gateway, path, { token, body });
}

const account = (email: string) => newAccount(gateway, email);

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => gateway.state.reset());

describe('invitation codes', () => {
  it('rewards both sides once, and answers each refusal with its status', async () => {
    const friend = account('friend@example.test');
    const newcomer = account('new@example.test');
    const redeem = (token: string, code: string) => call('invite/reward', token, { code });

    expect((await call('invite/generateInviteCode', friend.token)).data).toEqual({ inviteCode: friend.account.inviteCode, num: 0, rewardGold: inviteRewardGold });
    expect((await redeem(newcomer.token, 'NO-SUCH-CODE')).data).toEqual({ status: 1 });
    // One's own code is a known code, so it gives 4 and is not counted as a wrong one.
    expect((await redeem(newcomer.token, newcomer.account.inviteCode)).data).toEqual({ status: 4 });
    // Codes are compared as typed.
    expect((await redeem(newcomer.token, ` ${friend.account.inviteCode}`)).data).toEqual({ status: 1 });
    // The two wrong codes so far must stay below the per-minute limit, or this valid code would be
    // refused too.
    expect((await redeem(newcomer.token, friend.account.inviteCode)).data).toEqual({ status: 0, balance: 100 + inviteRewardGold });
    expect((await redeem(newcomer.token, friend.account.inviteCode)).data).toEqual({ status: 3 });
    expect([friend.account.amount, newcomer.account.amount]).toEqual([130, 130]);
    expect((await call('invite/generateInviteCode', friend.token)).data?.num).toBe(1);

    const veteran = account('old@example.test');
    // Eight days is past the seven-day window. This account has redeemed no invitation, which
    // matters because status 3 is decided before status 2.
    veteran.account.createTime -= 8 * 86_400_000;
    expect((await redeem(veteran.token, friend.account.inviteCode)).data).toEqual({ status: 2 });
  });
});

describe('redemption codes', () => {
  it('redeems a seeded code once and refuses expired, used and unknown ones', async () => {
    const { account: user, token } = account('codes@example.test');
    const redeem = (code: string) => call('exchangeCode/useExchangeCode', token, { code });
    // The starting 100 gems plus the code's 100.
    expect((await redeem('VORLA100')).data).toEqual({ status: 0, balance: 200 });
    expect((await redeem('VORLA100')).data).toEqual({ status: 3 });
    expect((await redeem('USED30')).data).toEqual({ status: 3 });
    expect((await redeem('SPRING2020')).data).toEqual({ status: 2 });
    // The lookup is exact, so lower case makes this an unknown code.
    expect((await redeem('vorla100')).data).toEqual({ status: 1 });
    expect(user.amount).toBe(200);
  });

  it('after a few wrong codes in a minute refuses every code of that account', async () => {
    const guesser = account('guess@example.test');
    const other = account('other@example.test');
    // The last wrong code still gets status 1; the block shows from the next request on.
    for (let i = 0; i < wrongCodesPerMinute; i++) expect((await call('exchangeCode/useExchangeCode', guesser.token, { code: `GUESS${i}` })).data).toEqual({ status: 1 });
    expect(await call('exchangeCode/useExchangeCode', guesser.token, { code: 'VORLA100' })).toEqual({ success: false, message: tooManyAttemptsMessage });
    // Both paths count in the same book, so guesses at redemption codes block invitations as well.
    expect(await call('invite/reward', guesser.token, { code: other.account.inviteCode })).toEqual({ success: false, message: tooManyAttemptsMessage });
    // The blocked attempt did not use the code up, and another account is not held back.
    expect((await call('exchangeCode/useExchangeCode', other.token, { code: 'VORLA100' })).data?.status).toBe(0);
  });
});
