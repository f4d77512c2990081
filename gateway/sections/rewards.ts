// The rewards section of the gateway's state: the daily check-in and the
// new-user activity. Days are calendar days in Asia/Shanghai (UTC+8 all year). Each account's
// check-in calendar runs in weeks of seven days from its first request; its
// new-user activity covers the first three days of the account. Every claim
// is checked here (a past day or today, not claimed yet) and credited once.
import { integerOf, isInteger, isMap } from '../json.ts';
import type { Account } from './users.ts';
import { Section } from './section.ts';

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
export class RewardsSection extends Section {
  /** The gateway's clock: real time, or a time a test set, moving on from there. */
  private clockOffsetMs = 0;
  private readonly accounts = new Map<number, AccountRewards>();

  private now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** The check-ins, claims and PRO+ marks of every account, as JSON. */
  save(): unknown {
    return [...this.accounts].map(([id, r]) => ({ id, firstDay: r.firstDay, free: [...r.free], vip: [...r.vip], activity: [...r.activity], pro: r.pro }));
  }

  load(data: unknown): void {
    if (!Array.isArray(data)) return;
    const numbers = (value: unknown) => (Array.isArray(value) ? value.filter(isInteger) : []);
    for (const saved of data) {
      if (!isMap(saved)) continue;
      const [id, firstDay] = [integerOf(saved.id), integerOf(saved.firstDay)];
      if (id === undefined || firstDay === undefined) continue;
      this.accounts.set(id, {
        firstDay,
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
