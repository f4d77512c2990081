// The file system port: the app's directories, whole files, random-access
// file handles and an exclusive lock. Paths are absolute and "/"-separated
// ("/documents/qe_57_.hive"); each implementation maps them onto its own
// storage, so the same path works on every platform.

/** A file opened for reading and writing at any position. */
export interface FileHandle {
  /** Up to `length` bytes from `position`; fewer when the file ends first. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file when needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  size(): Promise<number>;
  /** Asks the platform to put written bytes on durable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock taken with `FileSystem.lock`. */
export interface FileLock {
  /** Gives the lock up and removes its file; a second call does nothing. */
  release(): Promise<void>;
}

export interface FileSystem {
  // Each directory is created (with its parents) when it is first asked for.
  /** The application's documents directory (kept until the app is removed). */
  documentsDirectory(): Promise<string>;
  /** The cache directory (downloads that can be fetched again). */
  cacheDirectory(): Promise<string>;
  /** The temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** The directory that holds the app's databases. */
  databasesDirectory(): Promise<string>;

  /** The whole file; rejects with `FileNotFoundError` when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the whole file (a text is written as UTF-8); its directory must exist. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Whether a file or directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a directory with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory together with its missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /**
   * Opens a file for reading and writing. With `create` a missing file is
   * created empty; without it a missing file rejects with `FileNotFoundError`.
   */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /**
   * Takes an exclusive lock on `path` (the file is created for it). Rejects at
   * once with `FileLockedError` when another holder has it, in this process
   * or another one (another tab in the browser).
   */
  lock(path: string): Promise<FileLock>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';
  constructor(readonly path: string) {
    super(`The lock ${path} is held by another holder.`);
  }
}

/**
 * The segments of an absolute path. Rejects "." and ".." so that a path can
 * never leave the storage root, and names with characters that are not
 * allowed in file names on every platform.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (!isSafeFileName(segment)) throw new Error(`Not an allowed path: ${path}`);
  }
  return segments;
}

/** The normal form of an absolute path: single separators, no trailing one. */
export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/**
 * Whether a name taken from outside (a downloaded file's name) can be used as
 * one entry of a directory without reaching anywhere else.
 */
export function isSafeFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f]/.test(name)
  );
}

/** `directory` joined with one entry name; rejects a name that is not safe. */
export function childPath(directory: string, name: string): string {
  if (!isSafeFileName(name)) throw new Error(`Not an allowed file name: ${JSON.stringify(name)}`);
  const parent = normalizePath(directory);
  return parent === '/' ? `/${name}` : `${parent}/${name}`;
}

/** The directory part of a path ("/" for an entry of the root). */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return '/' + segments.slice(0, -1).join('/');
}

/** The directories every implementation provides. */
export const standardDirectories = {
  documents: '/documents',
  cache: '/cache',
  temporary: '/tmp',
  databases: '/databases',
} as const;

/**
 * The four standard directories, each made when first asked for. Every
 * implementation shares this; it supplies how a directory is made.
 */
export abstract class StandardDirectories {
  documentsDirectory(): Promise<string> {
    return this.directory(standardDirectories.documents);
  }

  cacheDirectory(): Promise<string> {
    return this.directory(standardDirectories.cache);
  }

  temporaryDirectory(): Promise<string> {
    return this.directory(standardDirectories.temporary);
  }

  databasesDirectory(): Promise<string> {
    return this.directory(standardDirectories.databases);
  }

  protected abstract directory(path: string): Promise<string>;
}
