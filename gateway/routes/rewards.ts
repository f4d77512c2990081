// The daily check-in and the new-user activity of the local gateway. Days
// are calendar days in Asia/Shanghai (UTC+8 all year). Each account's
// check-in calendar runs in weeks of seven days from its first request; its
// new-user activity covers the first three days of the account. Every claim
// is checked here (a past day or today, not claimed yet) and credited once.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount, usersOf, type Account } from './users.ts';

const dayMs = 86_400_000;
const shanghaiOffsetMs = 8 * 3_600_000;

/** The Shanghai calendar day of a time, counted from 1970-01-01. */
export function shanghaiDay(time: number): number {
  return Math.floor((time + shanghaiOffsetMs) / dayMs);
}

/** Gems of the free and the PRO+ reward of each calendar day, 1 to 7. */
export const signRewards: readonly { free: number; vip: number }[] = [
  { free: 10, vip: 30 },
  { free: 10, vip: 30 },
  { free: 20, vip: 50 },
  { free: 20, vip: 50 },
  { free: 30, vip: 80 },
  { free: 30, vip: 80 },
  { free: 50, vip: 150 },
];

/** Gems of the new-user days 1 to 3. */
export const activityRewards: readonly number[] = [50, 80, 120];

export const proOnlyMessage = 'PRO+ rewards are for PRO+ members only';
export const alreadyClaimedMessage = 'This reward has already been claimed';
export const notClaimableMessage = 'This day cannot be claimed';
export const activityOverMessage = 'The new-user benefits have ended';

interface AccountRewards {
  /** The Shanghai day of the account's first day (check-in calendar and activity). */
  firstDay: number;
  /** Days (Shanghai day numbers) whose free reward was claimed. */
  free: Set<number>;
  /** Days whose PRO+ reward was claimed. */
  vip: Set<number>;
  /** New-user days (1 to 3) that were claimed. */
  activity: Set<number>;
  pro: boolean;
}

/** What the gateway keeps of the check-in and the activity. */
export class RewardBook {
  /** The gateway's clock: real time, or a time a test set, moving on from there. */
  private clockOffsetMs = 0;
  private readonly accounts = new Map<number, AccountRewards>();

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** The check-ins, claims and PRO+ marks of every account, as JSON. */
  save(): unknown {
    return [...this.accounts].map(([id, r]) => ({ id, firstDay: r.firstDay, free: [...r.free], vip: [...r.vip], activity: [...r.activity], pro: r.pro }));
  }

  load(data: unknown): void {
    if (!Array.isArray(data)) return;
    const numbers = (value: unknown) => (Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number') : []);
    for (const saved of data as Record<string, unknown>[]) {
      if (typeof saved?.id !== 'number' || typeof saved.firstDay !== 'number') continue;
      this.accounts.set(saved.id, {
        firstDay: saved.firstDay,
        free: new Set(numbers(saved.free)),
        vip: new Set(numbers(saved.vip)),
        activity: new Set(numbers(saved.activity)),
        pro: saved.pro === true,
      });
    }
  }

  /** Sets the gateway's clock to `time` (ms since 1970); null goes back to real time. */
  setTime(time: number | null): void {
    this.clockOffsetMs = time === null ? 0 : time - Date.now();
  }

  of(account: Account): AccountRewards {
    let rewards = this.accounts.get(account.id);
    if (!rewards) {
      rewards = { firstDay: shanghaiDay(this.now()), free: new Set(), vip: new Set(), activity: new Set(), pro: false };
      this.accounts.set(account.id, rewards);
    }
    return rewards;
  }

  /** Moves the account's days on as if `days` calendar days had passed. */
  passDays(account: Account, days: number): void {
    const rewards = this.of(account);
    rewards.firstDay -= days;
    // What was claimed moves back with it: it happened `days` days ago.
    for (const claims of [rewards.free, rewards.vip]) {
      const moved = [...claims].map((day) => day - days);
      claims.clear();
      for (const day of moved) claims.add(day);
    }
  }

  /** The account's calendar: the first day of the current week and today's number in it. */
  week(account: Account): { start: number; curSignDay: number } {
    const rewards = this.of(account);
    const today = shanghaiDay(this.now());
    const sinceFirst = Math.max(0, today - rewards.firstDay);
    return { start: today - (sinceFirst % 7), curSignDay: (sinceFirst % 7) + 1 };
  }

  signInfo(account: Account): Record<string, unknown> {
    const rewards = this.of(account);
    const { start, curSignDay } = this.week(account);
    return {
      curSignDay,
      sysTime: this.now(),
      signData: signRewards.map((reward, index) => ({
        day: index + 1,
        state: rewards.free.has(start + index),
        vipState: rewards.vip.has(start + index),
        rewardGold: reward.free,
        vipRewardGold: reward.vip,
      })),
    };
  }

  /** Today's number of the new-user activity, 1 on the account's first day. */
  activityDay(account: Account): number {
    return shanghaiDay(this.now()) - this.of(account).firstDay + 1;
  }

  activityInfo(account: Account): Record<string, unknown> {
    const rewards = this.of(account);
    const curActivityDay = this.activityDay(account);
    const base = { sysTime: this.now(), curActivityDay };
    if (curActivityDay > activityRewards.length) return { ...base, status: 0 };
    return {
      ...base,
      status: 1,
      activityData: activityRewards.map((rewardGold, index) => ({
        day: index + 1,
        rewardType: 1,
        rewardGold,
        state: rewards.activity.has(index + 1),
      })),
    };
  }
}

const books = new WeakMap<GatewayState, RewardBook>();

export function rewardsOf(state: GatewayState): RewardBook {
  let book = books.get(state);
  if (!book) {
    book = new RewardBook();
    books.set(state, book);
  }
  return book;
}

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

function bodyMember(ctx: RequestContext, name: string): unknown {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function credit(account: Account, gems: number): void {
  account.amount += gems;
}

export function registerRewardRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    books.delete(state);
  };
  state.persisted.set('rewards', { save: () => rewardsOf(state).save(), load: (data) => rewardsOf(state).load(data) });

  router.on('sign/getSignInfo', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    return ok(rewardsOf(ctx.state).signInfo(account));
  });

  // Today's free reward ("type" 0) or today's PRO+ reward ("type" 1).
  router.on('sign/signReward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const type = bodyMember(ctx, 'type');
    if (type !== 0 && type !== 1) return fail('Bad request: "type" is not 0 or 1');
    const book = rewardsOf(ctx.state);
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
    const day = bodyMember(ctx, 'day');
    if (!Number.isInteger(day)) return fail('Bad request: "day" is not a whole number');
    const book = rewardsOf(ctx.state);
    const rewards = book.of(account);
    const { start, curSignDay } = book.week(account);
    if ((day as number) < 1 || (day as number) >= curSignDay) return fail(notClaimableMessage);
    if (!rewards.pro) return fail(proOnlyMessage);
    const date = start + (day as number) - 1;
    if (rewards.vip.has(date)) return fail(alreadyClaimedMessage);
    rewards.vip.add(date);
    credit(account, signRewards[(day as number) - 1].vip);
    return ok(book.signInfo(account));
  });

  router.on('activity/-vorla/getActivityInfoByType', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    if (ctx.query.get('type') !== '1') return fail('Bad request: unknown activity type');
    return ok(rewardsOf(ctx.state).activityInfo(account));
  });

  router.on('activity/activityRewardByTypeAndTime', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const day = bodyMember(ctx, 'day');
    if (bodyMember(ctx, 'type') !== 1) return fail('Bad request: unknown activity type');
    if (!Number.isInteger(day)) return fail('Bad request: "day" is not a whole number');
    const book = rewardsOf(ctx.state);
    const rewards = book.of(account);
    const today = book.activityDay(account);
    if (today > activityRewards.length) return fail(activityOverMessage);
    if ((day as number) < 1 || (day as number) > today) return fail(notClaimableMessage);
    if (rewards.activity.has(day as number)) return fail(alreadyClaimedMessage);
    rewards.activity.add(day as number);
    credit(account, activityRewards[(day as number) - 1]);
    return ok(book.activityInfo(account));
  });

  function accountOf(body: Record<string, unknown>): Account | undefined {
    return usersOf(state).accountByEmail(String(body.email));
  }
  // Tests: {"at": ms since 1970} sets the gateway's clock (it moves on from there); {"at": null} goes back to real time.
  state.controls.set('rewards-time', (body) => {
    rewardsOf(state).setTime(typeof body.at === 'number' ? body.at : null);
  });
  // Tests: {"email": address, "days": n} moves the account's check-in calendar and activity on by n days.
  state.controls.set('rewards-days', (body) => {
    const account = accountOf(body);
    if (account) rewardsOf(state).passDays(account, typeof body.days === 'number' ? body.days : 1);
  });
  // Tests: {"email": address, "pro": true|false} marks the account as PRO+ or not.
  state.controls.set('rewards-pro', (body) => {
    const account = accountOf(body);
    if (account) rewardsOf(state).of(account).pro = body.pro !== false;
  });
}
