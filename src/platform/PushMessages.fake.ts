/*
 * Counts permission requests and hands out a token that a test may change between calls, null
 * included.
 */
import type { PushMessages } from './PushMessages';

export class FakePushMessages implements PushMessages {
  permissionRequests = 0;
  constructor(public token: string | null = 'push-token-1') {}

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
}
