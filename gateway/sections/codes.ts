// The codes section of the gateway's state: who redeemed whose invitation
// code, which redemption codes are used, and each account's wrong codes.
import { exchangeCodes } from '../fixture.ts';
import { integerOf, isMap } from '../json.ts';
import type { Account } from './users.ts';
import { Section } from './section.ts';

/** Wrong codes an account may send within a minute. */
export const wrongCodesPerMinute = 5;

interface ExchangeCode {
  gold: number;
  expired: boolean;
  /** The account that redeemed it; 0 for a code seeded as used. */
  usedBy: number | null;
}

export class CodesSection extends Section {
  /** Invited account to the account whose code it redeemed. */
  readonly invitedBy = new Map<number, number>();
  readonly exchange = new Map<string, ExchangeCode>(
    exchangeCodes.map((seed) => [seed.code, { gold: seed.gold, expired: seed.expired === true, usedBy: seed.used ? 0 : null }]),
  );
  /** Times of each account's wrong codes within the last minute. */
  private readonly wrong = new Map<number, number[]>();

  invites(account: Account): number {
    let count = 0;
    for (const inviter of this.invitedBy.values()) if (inviter === account.id) count++;
    return count;
  }

  /** Whether the account has used up its wrong codes of the last minute. */
  blocked(account: Account, now: number): boolean {
    const recent = (this.wrong.get(account.id) ?? []).filter((time) => now - time < 60_000);
    this.wrong.set(account.id, recent);
    return recent.length >= wrongCodesPerMinute;
  }

  wrongCode(account: Account, now: number): void {
    this.wrong.set(account.id, [...(this.wrong.get(account.id) ?? []), now]);
  }

  save(): unknown {
    return {
      invitedBy: [...this.invitedBy],
      used: [...this.exchange].filter(([, code]) => code.usedBy !== null).map(([code, entry]) => [code, entry.usedBy]),
    };
  }

  load(data: unknown): void {
    if (!isMap(data)) return;
    for (const pair of Array.isArray(data.invitedBy) ? data.invitedBy : []) {
      if (!Array.isArray(pair)) continue;
      const [invited, inviter] = [integerOf(pair[0]), integerOf(pair[1])];
      if (invited !== undefined && inviter !== undefined) this.invitedBy.set(invited, inviter);
    }
    for (const pair of Array.isArray(data.used) ? data.used : []) {
      const entry = Array.isArray(pair) && typeof pair[0] === 'string' ? this.exchange.get(pair[0]) : undefined;
      const usedBy = Array.isArray(pair) ? integerOf(pair[1]) : undefined;
      if (entry && usedBy !== undefined) entry.usedBy = usedBy;
    }
  }
}
