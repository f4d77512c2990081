import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessages } from './PushMessages';

/** The phone's push service through the native shell's push plugin. */
export class NativePushMessages implements PushMessages {
  private token: Promise<string | null> | undefined;

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  /** Registers once; the token (or null after a failed registration) is kept for the process. */
  getToken(): Promise<string | null> {
    return (this.token ??= this.register());
  }

  private async register(): Promise<string | null> {
    const permission = await PushNotifications.checkPermissions();
    if (permission.receive !== 'granted') return null;
    return new Promise((resolve) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => settle(token.value)),
        PushNotifications.addListener('registrationError', () => settle(null)),
      ];
      const settle = (token: string | null) => {
        for (const handle of handles) void handle.then((h) => h.remove());
        resolve(token);
      };
      PushNotifications.register().catch(() => settle(null));
    });
  }
}
