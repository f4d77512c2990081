import type { AdSdkChannel } from './AdSdkChannel';

/** Stand-in for the ad service in a browser: it starts at once. */
export class WebAdSdkChannel implements AdSdkChannel {
  init(appId: string, _appKey: string): Promise<string> {
    return Promise.resolve(appId ? 'initialized' : 'no app id');
  }
}
