import { Browser } from '@capacitor/browser';
import { safeWebAddress, type UrlLauncher } from './UrlLauncher';
import { WebUrlLauncher } from './UrlLauncher.web';

/** Web addresses open in the system's browser through the browser plugin; a mail link is followed as in the web view. */
export class NativeUrlLauncher implements UrlLauncher {
  private readonly web = new WebUrlLauncher();

  openExternal(url: string): Promise<boolean> {
    return this.open(url);
  }

  openInApp(url: string): Promise<boolean> {
    return this.open(url);
  }

  openMail(address: string): Promise<boolean> {
    return this.web.openMail(address);
  }

  private async open(url: string): Promise<boolean> {
    const safe = safeWebAddress(url, window.location.href);
    if (!safe) return false;
    try {
      await Browser.open({ url: safe });
      return true;
    } catch {
      return false;
    }
  }
}
