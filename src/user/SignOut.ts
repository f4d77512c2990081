import { runInAction } from 'mobx';
import { Navigator } from '../kit/Navigator';
import { tr } from '../kit/Translations';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { PurchaseTool } from '../page/top-up/PurchaseTool';
import { BasePage } from '../page/base/BasePage';
import { BaseController } from '../page/base/BaseController';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { User } from './User';

/** One step of a sign-out; each either finishes at once or gives the work it started. */
export type SignOutStep =
  | 'firstTab'
  | 'clearAdDayConfig'
  | 'closeDatabase'
  | 'clearRoleMessages'
  | 'clearActivityMap'
  | 'forgetToken'
  | 'showLogin'
  | 'toastDeleted'
  | 'toastSaved';

export type SignOutKind = 'logout' | 'deleteAccount' | 'passwordChange';

/**
 * The steps of each sign-out, in order. None of them resets the user's id,
 * the stored "userId" and "userInfo-" entries, the feature switch, the
 * banners or the gateway prefix; the password change also keeps the shown
 * tab, the ad day configuration and the activity record.
 */
export const signOutSteps: Readonly<Record<SignOutKind, readonly SignOutStep[]>> = {
  logout: ['firstTab', 'clearAdDayConfig', 'closeDatabase', 'clearRoleMessages', 'clearActivityMap', 'forgetToken', 'showLogin'],
  deleteAccount: [
    'firstTab',
    'clearAdDayConfig',
    'toastDeleted',
    'closeDatabase',
    'clearActivityMap',
    'clearRoleMessages',
    'forgetToken',
    'showLogin',
  ],
  passwordChange: ['closeDatabase', 'clearRoleMessages', 'forgetToken', 'showLogin', 'toastSaved'],
};

const runStep: Record<SignOutStep, () => Promise<void> | void> = {
  firstTab: () => {
    BasePage.navController.currentIndex = 0;
  },
  clearAdDayConfig: () => runInAction(() => PurchaseTool.instance.dayViewConfig.clear()),
  // The database forgets its connection at once, so the next use opens the
  // file of whoever signs in next; the closing itself may finish later.
  closeDatabase: () => DatabaseHelper.instance.closeDatabase(),
  clearRoleMessages: () => runInAction(() => FieldsHelper.instance.roleMessages.clear()),
  clearActivityMap: () => runInAction(() => BaseController.activityMap.clear()),
  forgetToken: () => User.instance.forgetToken(),
  showLogin: () => {
    Navigator.instance.offAllNamed('/LoginUI');
  },
  toastDeleted: () => Loading.showSuccess(tr(LanguageTr.instance.deleteSuccess)),
  toastSaved: () => Loading.showSuccess(tr(LanguageTr.instance.saveSuccess)),
};

/**
 * Signs the user out in the way `kind` names. The steps run at once, in
 * order; the promise settles when the work they started in the background
 * (closing the database, deleting the stored token) has finished.
 */
export function signOut(kind: SignOutKind): Promise<void> {
  const started: Promise<void>[] = [];
  for (const step of signOutSteps[kind]) {
    const work = runStep[step]();
    if (work) {
      started.push(
        work.catch((error: unknown) => {
          console.warn(`Sign-out step "${step}" failed:`, error instanceof Error ? error.message : 'unknown error');
        }),
      );
    }
  }
  return Promise.all(started).then(() => undefined);
}
