import { Loading } from '../../../loading/Loading';

/**
 * Shows the blocking spinner and gives a function that takes it away again,
 * but only while it is still ours: a failure message that replaced it stays
 * for its full time.
 */
export function ownSpinner(): () => void {
  const before = Loading.entry;
  Loading.show();
  const spinner = Loading.entry !== before ? Loading.entry : null;
  return () => {
    if (spinner !== null && Loading.entry === spinner) Loading.hide();
  };
}
