// A write the device refused for lack of room (the origin's storage quota, a
// full disk): the user is told, whichever store refused it.
import { tr } from '../kit/Translations';
import { LanguageTr } from '../language/LanguageTr';
import { Loading } from '../loading/Loading';

/** Whether an error of a file or database write says there is no room left. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null && 'message' in error)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || /quota|no space|disk is full|SQLITE_FULL/i.test(String(message));
}

/** Tells the user when `error` is a write refused for lack of room; gives the error back for the caller to throw. */
export function tellIfStorageFull<T>(error: T): T {
  if (isStorageFull(error)) Loading.showError(tr(LanguageTr.instance.notEnoughStorage));
  return error;
}
