import { runInAction } from 'mobx';
import { User } from '../user/User';

/**
 * Credits a granted reward. An answer that carries the balance sets it;
 * otherwise the reward is added on the device at once and the user record
 * is fetched again, so the balance ends as the gateway's.
 */
export function creditReward(answer: Record<string, unknown>, reward: number): void {
  const user = User.instance;
  const balance = answer.amount;
  if (typeof balance === 'number' && Number.isFinite(balance)) {
    runInAction(() => {
      user.amount = Math.trunc(balance);
    });
    return;
  }
  runInAction(() => {
    user.amount = Math.trunc(user.amount + reward);
  });
  void user.infoData();
}
