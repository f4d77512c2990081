import { runInAction } from 'mobx';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { User } from './User';

/** One step of a sign-out; each either finishes at once or gives the work it started. */
export type SignOutStep =
  | 'firstTab'
  | 'clearAdDayConfig'
  | 'clearAdCooldown'
  | 'stopStream'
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

export type SignOutKind = 'logout' | 'deleteAccount' | 'passwordChange';

/**
 * The steps of each sign-out, in order. None of them resets the user's id,
 * the stored "userId" and "userInfo-" entries, the feature switch, the
 * banners or the gateway prefix. A password change clears what a logout
 * clears, so whoever signs in next inherits nothing. Steps of the
 * account's own session (its reply stream, countdowns, ad cool-down, adult
 * images and search history) end before the database closes.
 */
export const signOutSteps: Readonly<Record<SignOutKind, readonly SignOutStep[]>> = {
  logout: [
    'firstTab',
    'clearAdDayConfig',
    'clearAdCooldown',
    'stopStream',
    'stopCountdowns',
    'clearAdultImages',
    'clearSearchHistory',
    'closeDatabase',
    'clearRoleMessages',
    'clearActivityMap',
    'forgetToken',
    'showLogin',
  ],
  deleteAccount: [
    'firstTab',
    'clearAdDayConfig',
    'clearAdCooldown',
    'toastDeleted',
    'stopStream',
    'stopCountdowns',
    'clearAdultImages',
    'clearSearchHistory',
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
    'stopStream',
    'stopCountdowns',
    'clearAdultImages',
    'clearSearchHistory',
    'closeDatabase',
    'clearRoleMessages',
    'clearActivityMap',
    'forgetToken',
    'showLogin',
    'toastSaved',
  ],
};

export type StepRun = () => Promise<void> | void;

/** The steps this module owns; the others are registered at start-up (src/signOutSteps.ts). */
const runStep = new Map<SignOutStep, StepRun>([
  // The database forgets its connection at once, so the next use opens the
  // file of whoever signs in next; the closing itself may finish later.
  ['closeDatabase', () => DatabaseHelper.instance.closeDatabase()],
  ['clearRoleMessages', () => runInAction(() => FieldsHelper.instance.roleMessages.clear())],
  ['forgetToken', () => User.instance.forgetToken()],
  [
    'showLogin',
    () => {
      Navigator.instance.replaceAllNamed(routes.LoginUI);
    },
  ],
  ['toastDeleted', () => Loading.showSuccess(tr(LanguageTr.instance.deleteSuccess))],
  ['toastSaved', () => Loading.showSuccess(tr(LanguageTr.instance.saveSuccess))],
]);

/** Sets how a sign-out runs `step`; start-up registers every part's step from one place. */
export function registerSignOutStep(step: SignOutStep, run: StepRun): void {
  runStep.set(step, run);
}

/** How `step` runs now, if anything registered it. */
export function registeredSignOutStep(step: SignOutStep): StepRun | undefined {
  return runStep.get(step);
}

/**
 * Signs the user out in the way `kind` names. The steps run at once, in
 * order; the promise settles when the work they started in the background
 * (closing the database, deleting the stored token) has finished.
 */
export function signOut(kind: SignOutKind): Promise<void> {
  const started: Promise<void>[] = [];
  for (const step of signOutSteps[kind]) {
    const run = runStep.get(step);
    if (!run) {
      // A step nobody registered is a fault of the start-up: loud outside production,
      // while a user's sign-out still goes on with the other steps.
      if (import.meta.env.MODE !== 'production') throw new Error(`No sign-out step is registered for "${step}"`);
      console.error(`No sign-out step is registered for "${step}"`);
      continue;
    }
    let work: Promise<void> | void;
    try {
      work = run();
    } catch (error) {
      console.warn(`Sign-out step "${step}" failed:`, error instanceof Error ? error.message : 'unknown error');
      continue;
    }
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
