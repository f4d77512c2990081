// The whole app inside the harness page, for rewards.e2e.ts, with a handle
// to open the reward dialogs by name the way their openers do (the home
// tab's check-in icon and its activity request).
import { runInAction } from 'mobx';
import { Navigator } from '../../src/kit/Navigator';
import { routes } from '../../src/kit/routeNames';
import { DioHelper } from '../../src/http/DioHelper';
import { BaseController } from '../../src/page/base/BaseController';
import { User } from '../../src/user/User';

export const rewards = {
  /** Starts the app as its entry point does, in a root of its own. */
  async start(): Promise<void> {
    document.getElementById('harness')?.setAttribute('hidden', '');
    if (!document.getElementById('root')) {
      const root = document.createElement('div');
      root.id = 'root';
      document.body.append(root);
    }
    await import('../../src/main');
  },
  openCheckIn(): void {
    void Navigator.instance.showNamedDialog(routes.CheckInAlert);
  },
  /** Asks for the new-user activity and keeps an answer with a day list for the floating icon. */
  async loadActivity(): Promise<boolean> {
    const answer = (await DioHelper.instance.get('activity/-vorla/getActivityInfoByType', { queryParameters: { type: '1' } })) as Record<
      string,
      unknown
    >;
    if (!answer.activityData) return false;
    runInAction(() => BaseController.activityMap.replace(answer));
    return true;
  },
  balance: (): number => User.instance.amount,
  routeName: (): string => Navigator.instance.currentRouteName,
};

export type RewardsHarness = typeof rewards;

(window as unknown as { harness: Record<string, unknown> }).harness.rewards = rewards;
