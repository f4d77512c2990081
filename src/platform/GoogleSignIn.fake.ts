import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './GoogleSignIn';

/** Answers every sign-in with `next`: an account, null (cancelled) or an error. */
export class FakeGoogleSignIn implements GoogleSignIn {
  requests: GoogleSignInOptions[] = [];
  next: GoogleAccount | null | Error = { id: 'google-1', email: 'ada@example.test', displayName: 'Ada' };

  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    this.requests.push(options);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
