// Invitation and redemption codes on the local gateway. Every account has an
// invitation code; a new account (its first week) can redeem one code of
// another account, once, and both sides get the invitation reward.
// Redemption codes come from the fixture and are each redeemed once. Wrong
// codes are limited per account, so codes cannot be guessed in bulk.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok } from '../envelope.ts';
import { exchangeCodes } from '../fixture.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount, usersOf, type Account } from './users.ts';

/** Gems each side of an invitation receives. */
export const inviteRewardGold = 30;
/** How long after sign-up an account may redeem an invitation code. */
export const inviteWindowMs = 7 * 86_400_000;
/** Wrong codes an account may send within a minute. */
export const wrongCodesPerMinute = 5;
export const tooManyAttemptsMessage = 'Too many wrong codes, please try again in a minute';

interface ExchangeCode {
  gold: number;
  expired: boolean;
  /** The account that redeemed it; 0 for a code seeded as used. */
  usedBy: number | null;
}

class CodeBook {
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
    if (typeof data !== 'object' || data === null) return;
    const saved = data as { invitedBy?: unknown; used?: unknown };
    for (const pair of Array.isArray(saved.invitedBy) ? saved.invitedBy : []) {
      if (Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number') this.invitedBy.set(pair[0], pair[1]);
    }
    for (const pair of Array.isArray(saved.used) ? saved.used : []) {
      const entry = Array.isArray(pair) && typeof pair[0] === 'string' ? this.exchange.get(pair[0]) : undefined;
      if (entry && typeof pair[1] === 'number') entry.usedBy = pair[1];
    }
  }
}

const books = new WeakMap<GatewayState, CodeBook>();

export function codesOf(state: GatewayState): CodeBook {
  let book = books.get(state);
  if (!book) {
    book = new CodeBook();
    books.set(state, book);
  }
  return book;
}

/** The code of a redemption body, or null when the body has none. */
function codeOf(ctx: RequestContext): string | null {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null) return null;
  const code = (body as Record<string, unknown>).code;
  return typeof code === 'string' ? code : null;
}

export function registerCodeRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    books.delete(state);
  };
  state.persisted.set('codes', { save: () => codesOf(state).save(), load: (data) => codesOf(state).load(data) });

  router.on('invite/generateInviteCode', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    return ok({ inviteCode: account.inviteCode, num: codesOf(ctx.state).invites(account), rewardGold: inviteRewardGold });
  });

  router.on('invite/reward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const code = codeOf(ctx);
    if (code === null) return fail('Bad request: "code" is not a text');
    const book = codesOf(ctx.state);
    const now = Date.now();
    if (book.blocked(account, now)) return fail(tooManyAttemptsMessage);
    const inviter = [...usersOf(ctx.state).accounts.values()].find((other) => other.inviteCode === code);
    if (!inviter) {
      book.wrongCode(account, now);
      return ok({ status: 1 });
    }
    if (inviter.id === account.id) return ok({ status: 4 });
    if (book.invitedBy.has(account.id)) return ok({ status: 3 });
    if (now - account.createTime > inviteWindowMs) return ok({ status: 2 });
    book.invitedBy.set(account.id, inviter.id);
    account.amount += inviteRewardGold;
    inviter.amount += inviteRewardGold;
    return ok({ status: 0, balance: account.amount });
  });

  router.on('exchangeCode/useExchangeCode', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const code = codeOf(ctx);
    if (code === null) return fail('Bad request: "code" is not a text');
    const book = codesOf(ctx.state);
    const now = Date.now();
    if (book.blocked(account, now)) return fail(tooManyAttemptsMessage);
    const entry = book.exchange.get(code);
    if (!entry) {
      book.wrongCode(account, now);
      return ok({ status: 1 });
    }
    if (entry.expired) return ok({ status: 2 });
    if (entry.usedBy !== null) return ok({ status: 3 });
    entry.usedBy = account.id;
    account.amount += entry.gold;
    return ok({ status: 0, balance: account.amount });
  });

  // Tests: {"email": address, "days": n} makes that account n days old.
  state.controls.set('codes-age', (body) => {
    const account = usersOf(state).accountByEmail(String(body.email));
    if (account && typeof body.days === 'number') account.createTime = Date.now() - body.days * 86_400_000;
  });
}
