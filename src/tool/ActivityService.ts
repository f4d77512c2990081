import { observable, runInAction, type ObservableMap } from 'mobx';
import { AccountScope, accountPart } from '../kit/AccountScope';
import { Navigator } from '../kit/Navigator';
import { isSignInRoute } from '../http/envelope';
import { fetchActivityInfo, type ActivityInfo } from './activityInfo';

/**
 * The new-user activity as the gateway last sent it ("sysTime", "status",
 * "curActivityDay", "activityData"): the one map the floating icon, the
 * chat's gift icon and the benefits dialog share.
 */
export type ActivityMap = ObservableMap<string, unknown>;

/** What a load came to: a record applied, no activity to show, or an answer left alone (a sign-in screen shows, or the account ended). */
export type ActivityLoad = { readonly kind: 'record'; readonly info: ActivityInfo } | { readonly kind: 'none' } | { readonly kind: 'left' };

/** The signed-in account's new-user activity: one map, and the one request that fills it. */
export class AccountActivity {
  readonly map: ActivityMap = observable.map<string, unknown>({}, { deep: false });
  private loading: Promise<ActivityLoad> | undefined;

  /**
   * Asks the gateway for the activity; callers at the same time share one
   * request. An answer that reads as an activity record replaces the map's
   * entries, unless the account has ended meanwhile or a sign-in screen is
   * showing.
   */
  load(): Promise<ActivityLoad> {
    if (this.loading) return this.loading;
    const scope = AccountScope.current;
    const loading = fetchActivityInfo()
      .then((info): ActivityLoad => {
        if (scope.ended || isSignInRoute(Navigator.instance.currentRouteName)) return { kind: 'left' };
        if (!info) return { kind: 'none' };
        runInAction(() => this.map.replace(info.answer));
        return { kind: 'record', info };
      })
      .finally(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    this.loading = loading;
    return loading;
  }

  clear(): void {
    runInAction(() => this.map.clear());
  }
}

/** The signed-in account's activity. */
export const accountActivity = accountPart('activity answer', () => new AccountActivity(), (activity) => activity.clear());
