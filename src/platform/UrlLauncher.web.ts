import { safeWebAddress, type UrlLauncher } from './UrlLauncher';

/** A new browser tab stands for both the outside handler and the in-app web view. */
export class WebUrlLauncher implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  private open(url: string): boolean {
    const safe = safeWebAddress(url, window.location.href);
    if (!safe) return false;
    window.open(safe, '_blank', 'noopener,noreferrer');
    return true;
  }
}
