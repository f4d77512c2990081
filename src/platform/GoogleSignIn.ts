/** A Google account the user picked. */
export interface GoogleAccount {
  /** The account's stable id. */
  id: string;
  email: string;
  /** The account's display name; null when it has none. */
  displayName: string | null;
}

export interface GoogleSignInOptions {
  /** The kind of sign-in: the standard one for a user account. */
  signInOption: 'standard';
  /** The scopes asked for. */
  scopes: readonly string[];
}

/**
 * Google sign-in, with the client id of the setting `googleClientId`;
 * development and test builds in a browser have a local stand-in.
 */
export interface GoogleSignIn {
  /** The picked account, or null when the user cancelled. Fails when the sign-in service fails. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
}
