import { mailAddress, safeWebAddress, type UrlLauncher } from './UrlLauncher';

/** A new browser tab stands for both the outside handler and the in-app web view. */
export class WebUrlLauncher implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  openMail(address: string): Promise<boolean> {
    const mail = mailAddress(address);
    if (!mail) return Promise.resolve(false);
    // A followed mail link hands the address to the mail application and leaves the app where it is.
    const link = document.createElement('a');
    link.href = mail;
    link.rel = 'noopener noreferrer';
    link.click();
    return Promise.resolve(true);
  }

  private open(url: string): boolean {
    const safe = safeWebAddress(url, window.location.href);
    if (!safe) return false;
    window.open(safe, '_blank', 'noopener,noreferrer');
    return true;
  }
}
