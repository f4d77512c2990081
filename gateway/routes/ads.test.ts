/*
 * Calls the rewarded-ad endpoints of a running gateway and checks what they credit and refuse. The
 * tests share one gateway, so its state is reset before each of them and the cool-down is then set
 * to 0. Limits and cool-downs are changed directly in the gateway's state, while rewards are
 * earned through requests, so the answers and the stored balance can be compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer, newAccount } from '../testClient.ts';
import { configFor } from './config.ts';
import { adsOf, coolingDownMessage, dailyLimitMessage } from './ads.ts';

let gateway: Gateway;

async function call(path: string, token: string, method = 'POST'): Promise<Answer> {
  return callGateway(gateway, path, { token, method });
}

const account = (email: string) => newAccount(gateway, email);

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.state.reset();
  // No cool-down unless a test sets one.
  configFor(gateway.state).custom.watch_ad_time_qe57 = 0;
});

describe('rewarded ads', () => {
  it("credits each accepted reward once, up to the day's limit, and answers the new balance", async () => {
    adsOf(gateway.state).rules.maxNum = 2;
    const { account: user, token } = account('ads@example.test');
    expect((await call('ad/adDayViewConfig', token, 'GET')).data).toMatchObject({ maxNum: 2, num: 0, rewardGold: 10 });
    const first = await call('ad/simpleReward', token);
    // The sums rest on a new account holding 100 gems: 100 + 10 = 110, then 120. The third call
    // finds num 2 at maxNum 2 and leaves the balance alone.
    expect(first.data).toEqual({ dayViewConfig: expect.objectContaining({ maxNum: 2, num: 1, rewardGold: 10 }), userAssets: { amount: 110 } });
    expect((await call('ad/simpleReward', token)).data?.userAssets).toEqual({ amount: 120 });
    expect(await call('ad/simpleReward', token)).toEqual({ success: false, message: dailyLimitMessage });
    expect(user.amount).toBe(120);
  });

  it('refuses a reward inside the cool-down; the count is per account', async () => {
    configFor(gateway.state).custom.watch_ad_time_qe57 = 300;
    const a = account('a@example.test');
    const b = account('b@example.test');
    // The first reward passes despite the 300 seconds, since the wait applies only once
    // lastRewardAt is above 0.
    expect((await call('ad/simpleReward', a.token)).success).toBe(true);
    expect(await call('ad/simpleReward', a.token)).toEqual({ success: false, message: coolingDownMessage });
    expect((await call('ad/simpleReward', b.token)).data?.userAssets).toEqual({ amount: 110 });
    expect(a.account.amount).toBe(110);
  });

  it('needs a signed-in user', async () => {
    expect((await call('ad/simpleReward', 'no-such-token')).message).toContain('token');
  });
});
