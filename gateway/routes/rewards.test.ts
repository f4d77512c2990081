/*
 * Checks the daily check-in calendar and the three-day new-user activity against a clock the tests
 * control. Each test starts at the same Shanghai morning with a fresh account, whose token the
 * calling helper sends. Time then moves through control requests, either to a set instant or by a
 * number of days for one account. Claims are checked twice over: by the days flagged in the answer
 * and by the gem balance on the gateway's account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control as steer, startTestGateway } from '../testing.ts';
import type { Gateway } from '../server.ts';
import { callGateway, type Answer } from '../testClient.ts';
import { usersOf } from './users.ts';
import { alreadyClaimedMessage, notClaimableMessage, proOnlyMessage, rewardsOf, shanghaiDay } from './rewards.ts';

let gateway: Gateway;

let token = '';

/**
 * Reads the token at call time, so it uses the account made for the current test.
 */
async function call(path: string, body?: unknown, query = ''): Promise<Answer> {
  return callGateway(gateway, path, { token, body, query });
}

const control = (name: string, body: unknown) => steer(gateway, name, body);

/**
 * Looks the account up afresh, so the balance read is the one after the latest request.
 */
const account = () => usersOf(gateway.state).accountByEmail('a@example.com')!;

type Day = { day: number; state: boolean; vipState: boolean; rewardGold: number; vipRewardGold: number };
/**
 * Lists the day numbers whose chosen flag is set, in calendar order. The free and the PRO+ rewards
 * of a day are claimed separately, hence two flags.
 */
const claimed = (info: Answer, key: 'state' | 'vipState') =>
  (info.data!.signData as Day[]).filter((d) => d[key]).map((d) => d.day);

// 2026-12-21 10:00 in Shanghai.
const morning = Date.UTC(2026, 11, 21, 2, 0, 0);

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  // The reset has to come first, since the clock setting and the account below belong to the new
  // state.
  gateway.state.reset();
  rewardsOf(gateway.state).setTime(morning);
  const account = usersOf(gateway.state).create({ email: 'a@example.com' });
  token = usersOf(gateway.state).issueToken(account);
});

describe('daily check-in', () => {
  it('counts days in Shanghai: 23:59 and 00:00 there are two days, whatever the UTC date', () => {
    // Shanghai is eight hours ahead of UTC, so 15:59:59 UTC is 23:59:59 there and one second later
    // is the next day.
    expect(shanghaiDay(Date.UTC(2026, 11, 21, 15, 59, 59)) + 1).toBe(shanghaiDay(Date.UTC(2026, 11, 21, 16, 0, 0)));
    // Here 08:00 and 23:59:59 in Shanghai fall on one day.
    expect(shanghaiDay(Date.UTC(2026, 11, 21, 0, 0, 0))).toBe(shanghaiDay(Date.UTC(2026, 11, 21, 15, 59, 59)));
  });

  it('gives a seven-day calendar, credits today\'s free reward once, and moves on at Shanghai midnight', async () => {
    const first = await call('sign/getSignInfo');
    expect(first.data).toMatchObject({ curSignDay: 1, sysTime: expect.any(Number) });
    expect(first.data!.signData).toHaveLength(7);

    const free = await call('sign/signReward', { type: 0 });
    expect(claimed(free, 'state')).toEqual([1]);
    // The first day's free reward is 10 gems on top of the starting 100.
    expect(account().amount).toBe(110);
    expect(await call('sign/signReward', { type: 0 })).toEqual({ success: false, message: alreadyClaimedMessage });
    expect(account().amount).toBe(110);

    // 00:00:01 the next day in Shanghai (16:00:01 UTC the same day).
    await control('rewards-time', { at: Date.UTC(2026, 11, 21, 16, 0, 1) });
    const next = await call('sign/getSignInfo');
    expect(next.data!.curSignDay).toBe(2);
    // Yesterday's claim stays flagged, while the new day 2 is still open.
    expect(claimed(next, 'state')).toEqual([1]);
  });

  it('gives PRO+ rewards to PRO+ accounts only, today by type 1 and past days by time, each once', async () => {
    // Three days on from day 1 makes today day 4, leaving days 1 to 3 as past days.
    await control('rewards-days', { email: 'a@example.com', days: 3 });
    expect((await call('sign/getSignInfo')).data!.curSignDay).toBe(4);
    expect(await call('sign/signReward', { type: 1 })).toEqual({ success: false, message: proOnlyMessage });
    expect(await call('sign/-vorla/signRewardByTime', { day: 2 })).toEqual({ success: false, message: proOnlyMessage });

    await control('rewards-pro', { email: 'a@example.com', pro: true });
    expect(claimed(await call('sign/signReward', { type: 1 }), 'vipState')).toEqual([4]);
    // Day 4 was claimed first, yet the list runs by day.
    expect(claimed(await call('sign/-vorla/signRewardByTime', { day: 2 }), 'vipState')).toEqual([2, 4]);
    expect(account().amount).toBe(100 + 50 + 30);

    // Day 2 was just claimed. Day 4 is today, and although its reward is already taken the answer
    // is "not claimable", because this path covers past days. Day 5 is still to come, and day 0
    // lies before the calendar.
    for (const [body, message] of [
      [{ day: 2 }, alreadyClaimedMessage],
      [{ day: 4 }, notClaimableMessage],
      [{ day: 5 }, notClaimableMessage],
      [{ day: 0 }, notClaimableMessage],
    ] as const) {
      expect(await call('sign/-vorla/signRewardByTime', body)).toEqual({ success: false, message });
    }
    expect((await call('sign/signReward', { type: 2 })).success).toBe(false);
    // None of the refusals changed the balance of 180.
    expect(account().amount).toBe(180);
  });

  it('starts a fresh week after seven days', async () => {
    await call('sign/signReward', { type: 0 });
    await control('rewards-days', { email: 'a@example.com', days: 7 });
    const info = await call('sign/getSignInfo');
    // Seven days after day 1 would be day 8, which counts as day 1 of a new week without the old
    // claim.
    expect(info.data!.curSignDay).toBe(1);
    expect(claimed(info, 'state')).toEqual([]);
  });
});

describe('new-user activity', () => {
  const days = (answer: Answer) => (answer.data!.activityData as { day: number; state: boolean }[]).map((d) => [d.day, d.state]);

  it('offers three days, credits a past day or today once, and refuses a later or claimed day', async () => {
    // The activity type travels in the query here, but in the body when a reward is claimed.
    const info = await call('activity/-vorla/getActivityInfoByType', undefined, '?type=1');
    expect(info.data).toMatchObject({ curActivityDay: 1, status: 1, sysTime: expect.any(Number) });
    expect(days(info)).toEqual([[1, false], [2, false], [3, false]]);

    // Gives the answer's success flag, so false means the claim was refused.
    const refused = async (body: unknown) => (await call('activity/activityRewardByTypeAndTime', body)).success;
    expect(await refused({ day: 2, type: 1 })).toBe(false);
    const granted = await call('activity/activityRewardByTypeAndTime', { day: 1, type: 1 });
    expect(days(granted)).toEqual([[1, true], [2, false], [3, false]]);
    expect(await call('activity/activityRewardByTypeAndTime', { day: 1, type: 1 })).toEqual({ success: false, message: alreadyClaimedMessage });
    expect(await refused({ day: 1, type: 2 })).toBe(false);
    expect(account().amount).toBe(150);

    // Today becomes day 3, so day 2 is claimed as a past day; its 80 gems take the balance from
    // 150 to 230.
    await control('rewards-days', { email: 'a@example.com', days: 2 });
    expect((await call('activity/activityRewardByTypeAndTime', { day: 2, type: 1 })).success).toBe(true);
    expect(account().amount).toBe(230);
  });

  it('ends after the third day: the answer carries no day list', async () => {
    await control('rewards-days', { email: 'a@example.com', days: 3 });
    const info = await call('activity/-vorla/getActivityInfoByType', undefined, '?type=1');
    expect(info.success).toBe(true);
    expect(info.data).not.toHaveProperty('activityData');
    // Day 3 was never claimed, so the refusal comes from the activity being over.
    expect((await call('activity/activityRewardByTypeAndTime', { day: 3, type: 1 })).success).toBe(false);
  });
});
