import { mailAddress, safeWebAddress, type UrlLauncher } from './UrlLauncher';

export class FakeUrlLauncher implements UrlLauncher {
  opened: { url: string; inApp: boolean }[] = [];

  openExternal(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url, false));
  }

  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url, true));
  }

  /** The mails opened, as "mailto:" addresses. */
  mails: string[] = [];

  openMail(address: string): Promise<boolean> {
    const mail = mailAddress(address);
    if (mail) this.mails.push(mail);
    return Promise.resolve(mail !== null);
  }

  private open(url: string, inApp: boolean): boolean {
    const safe = safeWebAddress(url, 'http://app.local/');
    if (!safe) return false;
    this.opened.push({ url: safe, inApp });
    return true;
  }
}
