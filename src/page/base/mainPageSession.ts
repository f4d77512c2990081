// What the main page keeps for the signed-in account, apart from the page's
// code so that the sign-out can clear it before that code has loaded.
import { observable, runInAction, type ObservableMap } from 'mobx';

/** The current new-user activity as the gateway sent it (`BaseController.activityMap`). */
export const activityMap: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });

/** The main page's tab switch, once the main page has been built. */
let tabs: { currentIndex: number } | undefined;

export function mainPageBuilt(controller: { currentIndex: number }): void {
  tabs = controller;
}

/** Sign-out: the next sign-in opens on the first tab. */
export function showFirstTabOnSignOut(): void {
  if (tabs) tabs.currentIndex = 0;
}

/** Sign-out: the next account sees no activity of this one. */
export function clearActivityMapOnSignOut(): void {
  runInAction(() => activityMap.clear());
}
