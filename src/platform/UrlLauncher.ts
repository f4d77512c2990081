/** Opening addresses outside the app, or in the in-app web view. */
export interface UrlLauncher {
  /** Opens the address with the platform's default handler. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in the in-app web view. */
  openInApp(url: string): Promise<boolean>;
  /** Opens a new mail to one plain address in the mail application; false when the address is not one. */
  openMail(address: string): Promise<boolean>;
}

/**
 * Only http and https addresses without a user name or password are opened
 * (the app may append the sign-in token to one); a relative one is taken from
 * the app's origin.
 */
export function safeWebAddress(url: string, base?: string): string | null {
  try {
    const parsed = new URL(url, base);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.username === '' && parsed.password === '' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The "mailto:" address of a new mail to one plain e-mail address, or null:
 * nothing that could add recipients, a subject or a body gets through.
 */
export function mailAddress(address: string): string | null {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(address) ? `mailto:${address}` : null;
}
