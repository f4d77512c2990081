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

/**
 * Which answers the image cache keeps: an image whose body arrived whole, so
 * an error page or a cut body never stands in for the picture until it
 * expires. The service worker runs it (its build copies the function's text,
 * so it may use nothing from outside it).
 */
export async function keepWholeImage({ response }: { response: Response }): Promise<Response | null> {
  if (response.status !== 200 || !/^image\//i.test(response.headers.get('Content-Type') ?? '')) return null;
  try {
    const body = await response.clone().arrayBuffer();
    const declared = response.headers.get('Content-Length');
    if (body.byteLength === 0 || (declared !== null && Number(declared) !== body.byteLength)) return null;
  } catch {
    return null;
  }
  return response;
}
