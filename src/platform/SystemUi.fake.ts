import type { SystemUi } from './SystemUi';

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];

  setDarkOverlayStyle(): void {
    this.calls.push('overlay');
  }

  lockPortraitUp(): Promise<void> {
    this.calls.push('portrait');
    return Promise.resolve();
  }
}
