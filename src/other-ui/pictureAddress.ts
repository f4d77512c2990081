import { safeWebAddress } from '../platform/UrlLauncher';

/**
 * The address a picture from outside (a role's cover, an album photo, a
 * banner) may be loaded from, or undefined: the app's own files, the blobs it
 * made of local pictures, and https addresses without a user name or password
 * (http too in development and test builds, whose local gateway has no TLS).
 * Anything else (javascript:, data:, intent:, file:...) is never handed to
 * the browser. The address comes back unchanged.
 */
export function pictureAddress(address: string | undefined, page = location.href, development = import.meta.env.MODE !== 'production'): string | undefined {
  if (!address) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address, page);
  } catch {
    return undefined;
  }
  const own = new URL(page).origin;
  // A blob's address carries the origin that made it.
  if (parsed.protocol === 'blob:') return parsed.origin === own ? address : undefined;
  if (safeWebAddress(address, page) === null) return undefined;
  return parsed.origin === own || parsed.protocol === 'https:' || development ? address : undefined;
}
