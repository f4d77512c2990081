// The app-wide image cache, shared by every network image. The service
// worker keeps the files; these numbers are read by its build too.
export const imageCacheSettings = {
  /** The name of the cache that holds the image files. */
  cacheName: 'vorlaImage',
  /** Files older than this are fetched again. */
  stalePeriodDays: 300,
  /** At most this many files are kept; the least recently used leave first. */
  maxObjects: 3000,
  /** At most this many images download at the same time. */
  maxConcurrentDownloads: 10,
} as const;
