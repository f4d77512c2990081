import { runInAction } from 'mobx';
import { AccountScope, type AccountEnding } from '../kit/AccountScope';
import { ControllerRegistry } from '../kit/ControllerRegistry';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { adultImagesOf, roleMessagesOf, shownTabOf } from '../fields/accountFields';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { accountActivity } from '../tool/ActivityService';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { PurchaseTool } from '../tool/PurchaseTool';
import { User } from './User';

/** How an account ends: the user's own sign-outs, the gateway refusing the token, or another account signing in. */
export type SignOutKind = AccountEnding;

/** One step of a sign-out; each either finishes at once or gives the work it started. */
export type SignOutStep =
  | 'firstTab'
  | 'clearAdDayConfig'
  | 'clearAdCooldown'
  | 'endControllers'
  | 'stopCountdowns'
  | 'clearAdultImages'
  | 'clearSearchHistory'
  | 'closeDatabase'
  | 'clearRoleMessages'
  | 'clearActivityMap'
  | 'forgetToken'
  | 'showLogin'
  | 'toastDeleted'
  | 'toastSaved';

/** Every step: what it does. */
const runStep: Readonly<Record<SignOutStep, () => Promise<void> | void>> = {
  firstTab: () => runInAction(() => shownTabOf().set(0)),
  clearAdDayConfig: () => runInAction(() => PurchaseTool.instance.dayViewConfig.clear()),
  // No ad cool-down or pending load of this account goes on.
  clearAdCooldown: () => {
    const tool = PurchaseTool.instance;
    tool.stopCooldown();
    tool.cancelPendingLoad();
  },
  // The account's controllers go: the chat engine with its reply stream, the chat field's draft, the chats
  // tab's lists, the profile's controllers. Whoever signs in next gets new ones.
  endControllers: () => ControllerRegistry.instance.endAccountControllers(),
  stopCountdowns: () => MidnightCountdown.stopAll(),
  clearAdultImages: () => AccountScope.current.endPart(adultImagesOf.part),
  clearSearchHistory: () => HiveHelper.instance.delete(keys.historyList),
  // The next use opens the file of whoever signs in next; statements queued before still go to this one's.
  closeDatabase: () => DatabaseHelper.instance.closeDatabase(),
  clearRoleMessages: () => AccountScope.current.endPart(roleMessagesOf.part),
  clearActivityMap: () => AccountScope.current.endPart(accountActivity.part),
  forgetToken: () => User.instance.forgetToken(),
  showLogin: () => {
    Navigator.instance.replaceAllNamed(routes.LoginUI);
  },
  toastDeleted: () => Loading.showSuccess(tr(LanguageTr.instance.deleteSuccess)),
  toastSaved: () => Loading.showSuccess(tr(LanguageTr.instance.saveSuccess)),
};

/** What every ending clears of the account, before its database closes: its session's work ends first. */
const sessionSteps: readonly SignOutStep[] = ['endControllers', 'stopCountdowns', 'clearAdultImages', 'clearSearchHistory'];

/**
 * The steps of each ending, in order; after them the account's scope ends as
 * a whole. None of them resets the user's id, the stored "userId" and
 * "userInfo-" entries, the feature switch, the banners or the gateway
 * prefix. A password change clears what a logout clears, so whoever signs
 * in next inherits nothing. A refused token shows the login screen as the
 * gateway client always did (its message is the toast) and ends the account
 * like a logout, so the token is not sent again. Another account signing in
 * ends this one without a screen of its own: the sign-in goes on.
 */
export const signOutSteps: Readonly<Record<SignOutKind, readonly SignOutStep[]>> = {
  logout: ['firstTab', 'clearAdDayConfig', 'clearAdCooldown', ...sessionSteps, 'closeDatabase', 'clearRoleMessages', 'clearActivityMap', 'forgetToken', 'showLogin'],
  deleteAccount: [
    'firstTab',
    'clearAdDayConfig',
    'clearAdCooldown',
    'toastDeleted',
    ...sessionSteps,
    'closeDatabase',
    'clearActivityMap',
    'clearRoleMessages',
    'forgetToken',
    'showLogin',
  ],
  passwordChange: [
    'firstTab',
    'clearAdDayConfig',
    'clearAdCooldown',
    ...sessionSteps,
    'closeDatabase',
    'clearRoleMessages',
    'clearActivityMap',
    'forgetToken',
    'showLogin',
    'toastSaved',
  ],
  refusedToken: ['firstTab', 'clearAdDayConfig', 'clearAdCooldown', ...sessionSteps, 'closeDatabase', 'clearRoleMessages', 'clearActivityMap', 'forgetToken', 'showLogin'],
  otherAccount: ['firstTab', 'clearAdDayConfig', 'clearAdCooldown', ...sessionSteps, 'closeDatabase', 'clearRoleMessages', 'clearActivityMap'],
};

function failed(step: SignOutStep) {
  return (error: unknown) => console.warn(`Sign-out step "${step}" failed:`, error instanceof Error ? error.message : 'unknown error');
}

/**
 * Ends the signed-in account in the way `kind` names. The steps run at once,
 * in order, then the account's scope ends as a whole and a fresh one begins;
 * the promise settles when the work the steps started in the background
 * (closing the database, deleting the stored token) has finished. A step
 * that fails does not stop the others.
 */
export function signOut(kind: SignOutKind): Promise<void> {
  const started: Promise<void>[] = [];
  for (const step of signOutSteps[kind]) {
    try {
      const work = runStep[step]();
      if (work) started.push(work.catch(failed(step)));
    } catch (error) {
      failed(step)(error);
    }
  }
  AccountScope.endCurrent();
  return Promise.all(started).then(() => undefined);
}

/** Start-up: the layers below the sign-out (the gateway client, the sign-in) end an account through it. */
export function registerAccountEnding(): void {
  AccountScope.setEnding(signOut);
}
