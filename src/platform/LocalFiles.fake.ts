/*
 * Keeps contents in a map by path; text is stored as UTF-8 bytes, and a second `put` replaces the
 * first.
 */
import { FileNotFoundError } from './FileSystem';
import type { LocalFiles } from './LocalFiles';

/** Local files held in memory, for tests. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();

  put(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  read(path: string): Promise<Blob> {
    const content = this.files.get(path);
    // An empty file is still found, since a `Uint8Array` of length 0 is truthy.
    if (!content) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve(new Blob([content as Uint8Array<ArrayBuffer>]));
  }
}
