import type { PushMessages } from './PushMessages';

/**
 * Stand-in for the push service: no permission prompt; a token made once per
 * browser profile and kept in its storage, so the upload after sign-in runs.
 */
export class StandInPushMessages implements PushMessages {
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    const key = 'push-token';
    let token = localStorage.getItem(key);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(key, token);
    }
    return Promise.resolve(token);
  }
}
