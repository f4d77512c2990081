import type { AdSdkChannel } from './AdSdkChannel';

export class FakeAdSdkChannel implements AdSdkChannel {
  inits: [string, string][] = [];
  constructor(private readonly fails = false) {}

  init(appId: string, appKey: string): Promise<string> {
    this.inits.push([appId, appKey]);
    return this.fails ? Promise.reject(new Error('ad service failed')) : Promise.resolve('initialized');
  }
}
