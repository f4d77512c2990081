import { settings } from '../config/settings';
import { platform } from '../platform/Platform';
import type { RewardedVideoListener } from '../platform/AdSdkChannel';

/** The rewarded-video ad service. */
export const AdSdk = {
  /** Starts the service with the app's id and key from the settings. */
  init(): Promise<string> {
    return platform().adSdk.init(settings.adAppId, settings.adAppKey);
  },
  /** The app's one rewarded-video placement. */
  get placementId(): string {
    return settings.adPlacementId;
  },
  /** Asks for a rewarded video of the app's placement. */
  loadRewardedVideo(extra: Record<string, unknown> = {}): Promise<string> {
    return platform().adSdk.loadRewardedVideo(settings.adPlacementId, extra);
  },
  showRewardedVideo(placementId: string): Promise<string> {
    return platform().adSdk.showRewardedVideo(placementId);
  },
  onRewardedVideoEvent(listener: RewardedVideoListener): () => void {
    return platform().adSdk.onRewardedVideoEvent(listener);
  },
};
