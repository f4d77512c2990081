// What the home tab and the search page keep for the signed-in account, apart
// from their code so that the sign-out can clear it before that code has loaded.
import { observable, runInAction } from 'mobx';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';

/** The adult-image state of the whole app (`HomeTabController.nsfwState`). */
export const nsfwState = observable.box(0);

/** Sign-out: the next account on this device never sees this one's adult-image choice. */
export function clearAdultImagesOnSignOut(): void {
  runInAction(() => nsfwState.set(0));
}

/** Sign-out: nor its searches. */
export function clearSearchHistoryOnSignOut(): Promise<void> {
  return HiveHelper.instance.delete(keys.historyList);
}
