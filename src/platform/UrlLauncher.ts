/** Opening addresses outside the app, or in the in-app web view. */
export interface UrlLauncher {
  /** Opens the address with the platform's default handler. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in the in-app web view. */
  openInApp(url: string): Promise<boolean>;
}

/** Only http and https addresses are opened; a relative one is taken from the app's origin. */
export function safeWebAddress(url: string, base?: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
