import { runInAction } from 'mobx';
import { User } from '../user/User';
import { safeIntOf } from '../model/JsonReader';

/**
 * Credits a granted reward. An answer that carries the balance sets it;
 * otherwise the reward is added on the device at once and the user record
 * is fetched again, so the balance ends as the gateway's. A balance or a
 * reward the app cannot count with (past 2^53) is not applied; the record
 * fetched again then sets the balance.
 */
export function creditReward(answer: Record<string, unknown>, reward: number): void {
  const user = User.instance;
  const balance = safeIntOf(answer.amount);
  if (balance !== undefined) {
    runInAction(() => {
      user.amount = balance;
    });
    return;
  }
  const credited = safeIntOf(user.amount + safeIntOf(reward, 0));
  if (credited !== undefined) {
    runInAction(() => {
      user.amount = credited;
    });
  }
  void user.infoData();
}
