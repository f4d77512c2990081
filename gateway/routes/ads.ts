// Rewarded ads on the local gateway: each account's view count of the day,
// the daily limit, the cool-down between two rewards and the gems one ad
// earns. A reward is credited at most once per accepted report.
import type { Router } from '../router.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import type { AdsSection } from '../sections/ads.ts';
import { signedInAccount } from './users.ts';


export const dailyLimitMessage = "Today's rewarded ads have all been watched";
export const coolingDownMessage = 'Please wait a moment before the next rewarded ad';

/** The rewarded-ad book of one gateway state (tests). */
export function adsOf(state: GatewayState): AdsSection {
  return state.ads;
}

function cooldownSeconds(state: GatewayState): number {
  const value = state.config.custom.watch_ad_time_qe57;
  return typeof value === 'number' && Number.isFinite(value) ? value : 300;
}

export function registerAdRoutes(router: Router): void {
  router.on('ad/adDayViewConfig', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const book = ctx.state.ads;
    return ok(book.viewConfig(book.dayOf(account, Date.now())));
  });

  router.on('ad/simpleReward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const book = ctx.state.ads;
    const now = Date.now();
    const entry = book.dayOf(account, now);
    if (entry.num >= book.rules.maxNum) return fail(dailyLimitMessage);
    const waitMs = (cooldownSeconds(ctx.state) - book.rules.cooldownSlackSeconds) * 1000;
    if (entry.lastRewardAt > 0 && now - entry.lastRewardAt < waitMs) return fail(coolingDownMessage);
    entry.num += 1;
    entry.lastRewardAt = now;
    account.amount += book.rules.rewardGold;
    return ok({ dayViewConfig: book.viewConfig(entry), userAssets: { amount: account.amount } });
  });

  // Tests: {"maxNum"?, "rewardGold"?, "cooldownSlackSeconds"?} change the day's rules.
  router.control('ads', (state, body) => {
    const rules = state.ads.rules;
    for (const key of ['maxNum', 'rewardGold', 'cooldownSlackSeconds'] as const) {
      if (typeof body[key] === 'number') rules[key] = body[key];
    }
  });
}
