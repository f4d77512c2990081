import type { PushMessages } from './PushMessages';

/** A browser build has no push service: there is no token to hand to the gateway. */
export class WebPushMessages implements PushMessages {
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
