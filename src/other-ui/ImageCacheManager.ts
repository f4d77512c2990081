import { onServiceReset } from '../kit/Singleton';
import { DownloadGate } from './DownloadGate';
import { imageCacheSettings } from './imageCacheSettings';

/**
 * The one cache every `ImageUI` goes through. Files live in the service
 * worker's cache (see src/platform/ServiceWorker.web.ts); here the app keeps
 * the number of images downloading at once within the limit.
 */
export class ImageCacheManager {
  private static _instance: ImageCacheManager | undefined;

  static get instance(): ImageCacheManager {
    return (ImageCacheManager._instance ??= new ImageCacheManager());
  }

  static {
    onServiceReset(() => {
      ImageCacheManager._instance = undefined;
    });
  }

  readonly cacheKey = imageCacheSettings.cacheName;
  readonly stalePeriodDays = imageCacheSettings.stalePeriodDays;
  readonly maxObjects = imageCacheSettings.maxObjects;
  readonly downloads = new DownloadGate(imageCacheSettings.maxConcurrentDownloads);

  private constructor() {}
}
