import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './GoogleSignIn';

/**
 * Google sign-in through the social-login plugin, which talks to Google's own
 * service: its sign-in window in a browser, the system's account sheet in the
 * native shell. The client id is the build's `googleClientId` setting.
 */
export class PluginGoogleSignIn implements GoogleSignIn {
  private ready: Promise<void> | undefined;

  constructor(private readonly clientId: string) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.clientId, iOSClientId: this.clientId, mode: 'online' } });
    try {
      await this.ready;
    } catch (error) {
      this.ready = undefined;
      throw error;
    }
    let answer;
    try {
      answer = await SocialLogin.login({ provider: 'google', options: { scopes: [...options.scopes], style: options.signInOption } });
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const result = answer.result;
    if (result.responseType !== 'online' || !result.profile.id || !result.profile.email) {
      throw new Error('Google sign-in gave no account');
    }
    return { id: result.profile.id, email: result.profile.email, displayName: result.profile.name || null };
  }
}

/**
 * In a browser Google's sign-in window comes back to the app's own address.
 * There the plugin, once created, hands the answer to the app's window and
 * closes this one; gives whether this is that window.
 */
export function finishSignInWindow(): boolean {
  if (!window.opener || !localStorage.getItem('social_login_oauth_pending')) return false;
  void SocialLogin.getPluginVersion();
  return true;
}

/** The plugin reports a closed sign-in window or a cancelled account sheet as a failure. */
function cancelled(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel|closed/i.test(text);
}
