// Rewarded ads on the local gateway: each account's view count of the day,
// the daily limit, the cool-down between two rewards and the gems one ad
// earns. A reward is credited at most once per accepted report.
import type { Router } from '../server.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { configFor } from './config.ts';
import { signedInAccount, type Account } from './users.ts';

export const dailyLimitMessage = "Today's rewarded ads have all been watched";
export const coolingDownMessage = 'Please wait a moment before the next rewarded ad';

/** The day's rules, the same for every account; tests change them. */
export interface AdRules {
  maxNum: number;
  rewardGold: number;
  /** Seconds of slack for the client's clock when the cool-down is checked. */
  cooldownSlackSeconds: number;
}

interface AdDay {
  /** The calendar day (Asia/Shanghai) the count is for. */
  day: string;
  num: number;
  /** When the last reward was accepted, in ms. */
  lastRewardAt: number;
}

class AdBook {
  rules: AdRules = { maxNum: 5, rewardGold: 10, cooldownSlackSeconds: 3 };
  private readonly days = new Map<number, AdDay>();

  dayOf(account: Account, now: number): AdDay {
    const today = dayText(now);
    let entry = this.days.get(account.id);
    if (!entry || entry.day !== today) {
      entry = { day: today, num: 0, lastRewardAt: entry?.lastRewardAt ?? 0 };
      this.days.set(account.id, entry);
    }
    return entry;
  }

  /** Each account's count of the day and its last reward, as JSON. */
  save(): unknown {
    return [...this.days].map(([id, entry]) => ({ id, ...entry }));
  }

  load(data: unknown): void {
    if (!Array.isArray(data)) return;
    for (const saved of data as Record<string, unknown>[]) {
      if (typeof saved?.id !== 'number' || typeof saved.day !== 'string' || typeof saved.num !== 'number' || typeof saved.lastRewardAt !== 'number') continue;
      this.days.set(saved.id, { day: saved.day, num: saved.num, lastRewardAt: saved.lastRewardAt });
    }
  }

  viewConfig(entry: AdDay): Record<string, unknown> {
    return { maxNum: this.rules.maxNum, num: entry.num, rewardGold: this.rules.rewardGold, day: entry.day };
  }
}

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

function dayText(now: number): string {
  return dayFormat.format(new Date(now));
}

const books = new WeakMap<GatewayState, AdBook>();

export function adsOf(state: GatewayState): AdBook {
  let book = books.get(state);
  if (!book) {
    book = new AdBook();
    books.set(state, book);
  }
  return book;
}

function cooldownSeconds(state: GatewayState): number {
  const value = configFor(state).custom.watch_ad_time_qe57;
  return typeof value === 'number' && Number.isFinite(value) ? value : 300;
}

export function registerAdRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    books.delete(state);
  };
  state.persisted.set('ads', { save: () => adsOf(state).save(), load: (data) => adsOf(state).load(data) });

  router.on('ad/adDayViewConfig', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const book = adsOf(ctx.state);
    return ok(book.viewConfig(book.dayOf(account, Date.now())));
  });

  router.on('ad/simpleReward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const book = adsOf(ctx.state);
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
  state.controls.set('ads', (body) => {
    const rules = adsOf(state).rules;
    for (const key of ['maxNum', 'rewardGold', 'cooldownSlackSeconds'] as const) {
      if (typeof body[key] === 'number') rules[key] = body[key];
    }
  });
}
