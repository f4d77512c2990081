import { runInAction } from 'mobx';
import { User } from '../user/User';

/** A whole number the balance can count with: a safe integer part, else undefined. */
function wholeOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole : undefined;
}

/**
 * Credits a granted reward. An answer that carries the balance sets it;
 * otherwise the reward is added on the device at once and the user record
 * is fetched again, so the balance ends as the gateway's. A balance or a
 * reward the app cannot count with (past 2^53) is not applied; the record
 * fetched again then sets the balance.
 */
export function creditReward(answer: Record<string, unknown>, reward: number): void {
  const user = User.instance;
  const balance = wholeOf(answer.amount);
  if (balance !== undefined) {
    runInAction(() => {
      user.amount = balance;
    });
    return;
  }
  const credited = wholeOf(user.amount + (wholeOf(reward) ?? 0));
  if (credited !== undefined) {
    runInAction(() => {
      user.amount = credited;
    });
  }
  void user.infoData();
}
