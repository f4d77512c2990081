// Invitation and redemption codes on the local gateway. Every account has an
// invitation code; a new account (its first week) can redeem one code of
// another account, once, and both sides get the invitation reward.
// Redemption codes come from the fixture and are each redeemed once. Wrong
// codes are limited per account, so codes cannot be guessed in bulk.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok } from '../envelope.ts';
import { mapOf, textOf } from '../json.ts';
import { wrongCodesPerMinute } from '../sections/codes.ts';
import { signedInAccount } from './users.ts';

export { wrongCodesPerMinute };

/** Gems each side of an invitation receives. */
export const inviteRewardGold = 30;
/** How long after sign-up an account may redeem an invitation code. */
export const inviteWindowMs = 7 * 86_400_000;
export const tooManyAttemptsMessage = 'Too many wrong codes, please try again in a minute';

/** The code of a redemption body, or null when the body has none. */
function codeOf(ctx: RequestContext): string | null {
  return textOf(mapOf(ctx.body).code, null);
}

export function registerCodeRoutes(router: Router): void {
  router.on('invite/generateInviteCode', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    return ok({ inviteCode: account.inviteCode, num: ctx.state.codes.invites(account), rewardGold: inviteRewardGold });
  });

  router.on('invite/reward', (ctx) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    const code = codeOf(ctx);
    if (code === null) return fail('Bad request: "code" is not a text');
    const book = ctx.state.codes;
    const now = Date.now();
    if (book.blocked(account, now)) return fail(tooManyAttemptsMessage);
    const inviter = [...ctx.state.users.accounts.values()].find((other) => other.inviteCode === code);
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
    const book = ctx.state.codes;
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
  router.control('codes-age', (state, body) => {
    const account = state.users.accountByEmail(String(body.email));
    if (account && typeof body.days === 'number') account.createTime = Date.now() - body.days * 86_400_000;
  });
}
