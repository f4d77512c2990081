// What screens share of the signed-in account. Each lives in the account's
// scope, so the next account to sign in starts from nothing of this one.
import { observable, runInAction, type IObservableArray, type IObservableValue, type ObservableMap } from 'mobx';
import { accountPart } from '../kit/AccountScope';
import type { MessageRow } from './FieldsHelper';

/** A role's template id to its chat rows, newest first (`FieldsHelper.roleMessages`). */
export const roleMessagesOf = accountPart(
  'chat rows',
  (): ObservableMap<number, IObservableArray<MessageRow>> => observable.map({}, { deep: false }),
  // Whoever still holds the map (a closing screen) sees it empty.
  (map) => runInAction(() => map.clear()),
);

/** The main page's shown tab: 0 Home, 1 Message, 2 Profile (`BaseController.currentIndex`). */
export const shownTabOf = accountPart('main page tab', (): IObservableValue<number> => observable.box(0));

/** The adult-image state: 0 unknown, 1 shown, 2 hidden (`HomeTabController.nsfwState`). */
export const adultImagesOf = accountPart('adult-image state', (): IObservableValue<number> => observable.box(0));
