import type { AdSdkChannel, RewardedVideoListener } from './AdSdkChannel';

/**
 * The ad service where the build has no vendor SDK: it starts, but every
 * load ends in a load-failed event, so the user is told there are no ads and
 * nothing is ever rewarded.
 */
export class UnavailableAdSdkChannel implements AdSdkChannel {
  private readonly listeners = new Set<RewardedVideoListener>();

  init(_appId: string, _appKey: string): Promise<string> {
    return Promise.resolve('no ad service');
  }

  loadRewardedVideo(placementId: string, _extra: Record<string, unknown>): Promise<string> {
    // After the answer, as a service reports the outcome of a load.
    queueMicrotask(() => {
      const event = { status: 'loadFailed' as const, placementId, callbackName: 'onRewardedVideoLoadFail', requestMessage: 'No ad service' };
      for (const listener of [...this.listeners]) listener(event);
    });
    return Promise.resolve('loading');
  }

  showRewardedVideo(_placementId: string): Promise<string> {
    return Promise.reject(new Error('No rewarded video is ready'));
  }

  onRewardedVideoEvent(listener: RewardedVideoListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
