import { onServiceReset } from '../kit/Singleton';
import { DownloadGate } from './DownloadGate';
import { imageCacheSettings } from './imageCacheSettings';

/** Removes the stored file of an image address from the cache. */
export type DropCachedImage = (url: string) => Promise<void>;

/**
 * The one cache every `ImageUI` goes through. Files live in the service
 * worker's cache (see src/platform/ServiceWorker.web.ts); here the app keeps
 * the number of images downloading at once within the limit, and drops the
 * file of a picture that could not be drawn.
 */
export class ImageCacheManager {
  /** How a stored file is removed; the start-up sets the service worker's, tests their own. */
  static dropCachedImage: DropCachedImage = () => Promise.resolve();

  private static _instance: ImageCacheManager | undefined;

  static get instance(): ImageCacheManager {
    return (ImageCacheManager._instance ??= new ImageCacheManager());
  }

  static {
    onServiceReset(() => {
      ImageCacheManager._instance = undefined;
    });
  }

  readonly downloads = new DownloadGate(imageCacheSettings.maxConcurrentDownloads);

  private constructor() {}

  /** Forgets the stored file of a picture that failed to draw, so its next showing fetches it again. */
  async removeFile(url: string): Promise<void> {
    try {
      await ImageCacheManager.dropCachedImage(url);
    } catch (error) {
      console.warn('A broken picture could not be removed from the image cache:', error);
    }
  }
}
