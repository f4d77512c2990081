import { settings } from '../config/settings';
import { platform } from '../platform/Platform';

/** The rewarded-video ad service. */
export const AdSdk = {
  /** Starts the service with the app's id and key from the settings. */
  init(): Promise<string> {
    return platform().adSdk.init(settings.adAppId, settings.adAppKey);
  },
};
