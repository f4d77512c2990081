// The ads section of the gateway's state: each account's rewarded-ad count
// of the day, its last reward, and the day's rules.
import { integerOf, isMap, textOf } from '../json.ts';
import type { Account } from './users.ts';
import { Section } from './section.ts';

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

export class AdsSection extends Section {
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
    for (const saved of data) {
      if (!isMap(saved)) continue;
      const [id, day, num, lastRewardAt] = [integerOf(saved.id), textOf(saved.day), integerOf(saved.num), integerOf(saved.lastRewardAt)];
      if (id !== undefined && day !== undefined && num !== undefined && lastRewardAt !== undefined) this.days.set(id, { day, num, lastRewardAt });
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
