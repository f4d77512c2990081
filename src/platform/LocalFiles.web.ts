import { FileNotFoundError, isSafeFileName, type FileSystem } from './FileSystem';
import type { LocalFiles } from './LocalFiles';

/**
 * A browser hands picked files over as `File` objects, not paths: each one is
 * added here and gets a path of its own ("/picked/3/photo.jpg") that ends in
 * its name. Other paths are read from the app's file system, when one is given.
 */
export class WebLocalFiles implements LocalFiles {
  private readonly picked = new Map<string, Blob>();
  private nextId = 1;

  constructor(private readonly fileSystem?: FileSystem) {}

  /** Keeps a picked file and gives its path. */
  add(file: Blob, name: string): string {
    const safeName = isSafeFileName(name) ? name : 'file';
    const path = `/picked/${this.nextId++}/${safeName}`;
    this.picked.set(path, file);
    return path;
  }

  /** Forgets a picked file once it is no longer needed. */
  remove(path: string): void {
    this.picked.delete(path);
  }

  async read(path: string): Promise<Blob> {
    const file = this.picked.get(path);
    if (file) return file;
    if (!this.fileSystem) throw new FileNotFoundError(path);
    const bytes = await this.fileSystem.readFile(path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}
