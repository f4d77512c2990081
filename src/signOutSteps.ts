import { registerSignOutStep, type SignOutStep, type StepRun } from './user/SignOut';
import { MidnightCountdown } from './tool/MidnightCountdown';
import { clearAdCooldownOnSignOut, clearAdDayConfigOnSignOut } from './tool/PurchaseTool';
import { stopStreamOnSignOut } from './message/engineSession';
import { clearActivityMapOnSignOut, showFirstTabOnSignOut } from './page/base/mainPageSession';
import { clearAdultImagesOnSignOut, clearSearchHistoryOnSignOut } from './page/home/homeSession';

/**
 * The step each part that keeps per-account state wrote for the sign-out,
 * by the step's name. The sign-out's own steps (the database, the token,
 * the login screen, the toasts) live in src/user/SignOut.ts.
 */
export const partsSignOutSteps: Readonly<Partial<Record<SignOutStep, StepRun>>> = {
  firstTab: showFirstTabOnSignOut,
  clearAdDayConfig: clearAdDayConfigOnSignOut,
  clearAdCooldown: clearAdCooldownOnSignOut,
  stopStream: stopStreamOnSignOut,
  stopCountdowns: () => MidnightCountdown.stopAll(),
  clearAdultImages: clearAdultImagesOnSignOut,
  clearSearchHistory: clearSearchHistoryOnSignOut,
  clearActivityMap: clearActivityMapOnSignOut,
};

/** Registers every part's sign-out step at start-up, whatever page code has loaded so far. */
export function registerSignOutSteps(): void {
  for (const [step, run] of Object.entries(partsSignOutSteps) as [SignOutStep, StepRun][]) registerSignOutStep(step, run);
}
