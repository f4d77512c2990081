// The local name of a downloaded file. It comes from outside, so it is only
// taken as it is when it is a plain file name; anything else gets a name of
// its own, so the file always lands inside its directory.
import { extensionOf } from './multipart';

const plainName = /^[A-Za-z0-9._-]+$/;

/** The last path segment of an address, without its query and fragment. */
export function lastSegment(url: string): string {
  let rest = url;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  return rest.slice(rest.lastIndexOf('/') + 1);
}

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hexadecimal digits. */
export function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * The address's last segment when it is a plain name of letters, digits,
 * ".", "_" and "-" (not "." or ".."); otherwise a name derived from the whole
 * address, with the segment's extension.
 */
export function downloadFileName(url: string): string {
  const segment = lastSegment(url);
  if (plainName.test(segment) && segment !== '.' && segment !== '..' && segment.length <= 255) return segment;
  const extension = extensionOf(segment);
  return `download-${fnv1a64(url)}${extension ? `.${extension}` : ''}`;
}
