import { observable, runInAction } from 'mobx';
import { onServiceReset } from '../kit/Singleton';

/**
 * The signed-in session: the token every gateway request carries. It lives
 * apart from `User` so the gateway client and the configuration can read it
 * without loading the sign-in flows; the app reaches it as `User.token`.
 * Empty means not signed in. Never logged or shown.
 */
export const session = observable({ token: '' });

export function setSessionToken(token: string): void {
  runInAction(() => {
    session.token = token;
  });
}

onServiceReset(() => setSessionToken(''));
