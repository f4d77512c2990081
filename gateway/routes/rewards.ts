// The daily check-in and the new-user activity of the local gateway. Days
// are calendar days in Asia/Shanghai (UTC+8 all year). Each account's
// check-in calendar runs in weeks of seven days from its first request; its
// new-user activity covers the first three days of the account. Every claim
// is checked here (a past day or today, not claimed yet) and credited once.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { integerOf, mapOf } from '../json.ts';
import type { GatewayState } from '../state.ts';
import { activityRewards, RewardsSection, shanghaiDay, signRewards } from '../sections/rewards.ts';
import { signedInAccount, type Account } from './users.ts';

export { shanghaiDay };

export const proOnlyMessage = 'PRO+ rewards are for PRO+ members only';
export const alreadyClaimedMessage = 'This reward has already been claimed';
export const notClaimableMessage = 'This day cannot be claimed';
export const activityOverMessage = 'The new-user benefits have ended';

/** The check-in and activity book of one gateway state (tests). */
export function rewardsOf(state: GatewayState): RewardsSection {
  return state.rewards;
}

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

function bodyMember(ctx: RequestContext, name: string): unknown {
  return mapOf(ctx.body)[name];
}

function credit(account: Account, gems: number): void {
  account.amount += gems;
}

export function registerRewardRoutes(router: Router): void {
  router.on('sign/getSignInfo', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    return ok(ctx.state.rewards.signInfo(account));
  });

  // Today's free reward ("type" 0) or today's PRO+ reward ("type" 1).
  router.on('sign/signReward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const type = bodyMember(ctx, 'type');
    if (type !== 0 && type !== 1) return fail('Bad request: "type" is not 0 or 1');
    const book = ctx.state.rewards;
    const rewards = book.of(account);
    const { start, curSignDay } = book.week(account);
    const today = start + curSignDay - 1;
    const reward = signRewards[curSignDay - 1];
    if (type === 0) {
      if (rewards.free.has(today)) return fail(alreadyClaimedMessage);
      rewards.free.add(today);
      credit(account, reward.free);
    } else {
      if (!rewards.pro) return fail(proOnlyMessage);
      if (rewards.vip.has(today)) return fail(alreadyClaimedMessage);
      rewards.vip.add(today);
      credit(account, reward.vip);
    }
    return ok(book.signInfo(account));
  });

  // A missed PRO+ reward of an earlier day of this week.
  router.on('sign/-vorla/signRewardByTime', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const day = integerOf(bodyMember(ctx, 'day'));
    if (day === undefined) return fail('Bad request: "day" is not a whole number');
    const book = ctx.state.rewards;
    const rewards = book.of(account);
    const { start, curSignDay } = book.week(account);
    if (day < 1 || day >= curSignDay) return fail(notClaimableMessage);
    if (!rewards.pro) return fail(proOnlyMessage);
    const date = start + day - 1;
    if (rewards.vip.has(date)) return fail(alreadyClaimedMessage);
    rewards.vip.add(date);
    credit(account, signRewards[day - 1].vip);
    return ok(book.signInfo(account));
  });

  router.on('activity/-vorla/getActivityInfoByType', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    if (ctx.query.get('type') !== '1') return fail('Bad request: unknown activity type');
    return ok(ctx.state.rewards.activityInfo(account));
  });

  router.on('activity/activityRewardByTypeAndTime', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const day = integerOf(bodyMember(ctx, 'day'));
    if (bodyMember(ctx, 'type') !== 1) return fail('Bad request: unknown activity type');
    if (day === undefined) return fail('Bad request: "day" is not a whole number');
    const book = ctx.state.rewards;
    const rewards = book.of(account);
    const today = book.activityDay(account);
    if (today > activityRewards.length) return fail(activityOverMessage);
    if (day < 1 || day > today) return fail(notClaimableMessage);
    if (rewards.activity.has(day)) return fail(alreadyClaimedMessage);
    rewards.activity.add(day);
    credit(account, activityRewards[day - 1]);
    return ok(book.activityInfo(account));
  });

  const accountOf = (state: GatewayState, body: Record<string, unknown>): Account | undefined => state.users.accountByEmail(String(body.email));
  // Tests: {"at": ms since 1970} sets the gateway's clock (it moves on from there); {"at": null} goes back to real time.
  router.control('rewards-time', (state, body) => {
    state.rewards.setTime(typeof body.at === 'number' ? body.at : null);
  });
  // Tests: {"email": address, "days": n} moves the account's check-in calendar and activity on by n days.
  router.control('rewards-days', (state, body) => {
    const account = accountOf(state, body);
    if (account) state.rewards.passDays(account, typeof body.days === 'number' ? body.days : 1);
  });
  // Tests: {"email": address, "pro": true|false} marks the account as PRO+ or not.
  router.control('rewards-pro', (state, body) => {
    const account = accountOf(state, body);
    if (account) state.rewards.of(account).pro = body.pro !== false;
  });
}
