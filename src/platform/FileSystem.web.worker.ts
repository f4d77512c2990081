// The worker behind the web file system. Random-access file work in the
// origin private file system needs sync access handles, which exist only in
// dedicated workers; the page asks this worker for every operation and the
// worker runs them one at a time, in the order they arrive.
import { pathSegments } from './FileSystem';
import { copyRename, finishCopyRename, type CopyOperations } from './copyRename';

/** A sync access handle; older engines return promises from its methods. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number | Promise<number>;
  write(buffer: Uint8Array, options?: { at?: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not every engine has it; `rename` tests for it and falls back to a copy.
   */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface ListableDirectory {
  keys(): AsyncIterable<string>;
}

export interface WorkerRequest {
  /**
   * Chosen by the page and sent back in the response, which is how an answer finds the promise
   * waiting for it.
   */
  id: number;
  operation: string;
  args: unknown[];
}

export interface WorkerResponse {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** An open file: one sync access handle per path, shared by every open of it. */
interface OpenFile {
  path: string;
  handle: SyncAccessHandle;
  /**
   * How many ids in `handles` point here. The sync access handle is closed only when this falls to
   * zero.
   */
  opens: number;
}

/**
 * Keyed by the form `normal` returns. Look up with that same form, or a file that is already open
 * will seem closed and be opened a second time.
 */
const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

/**
 * Walks down from the origin's storage root one segment at a time, so an empty list gives the root
 * itself. Without `create` the first absent segment rejects with `NotFoundError`.
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
  return current;
}

/**
 * The root has no last segment, so "/" is refused here. `create` concerns the parents only, and
 * the callers below leave it off: writing into a directory that does not exist fails rather than
 * making it.
 */
async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new DOMException(`Not a file: ${path}`, 'TypeMismatchError');
  return [await directory(segments, create), name];
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const [parent, name] = await parentAndName(path);
  return (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
}

/**
 * A sync access handle. The file can still be held for a moment by the
 * worker of a page that has just been reloaded, so a refusal is retried
 * briefly before it counts.
 */
async function syncHandle(file: WorkerFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (attempt >= 20 || (error as DOMException).name !== 'NoModificationAllowedError') throw error;
      // The wait grows by 25 ms each time: 25, 50, up to 500 ms after the twentieth refusal. That
      // is about 5 seconds in all before the twenty-first refusal is thrown.
      await new Promise((resolve) => setTimeout(resolve, 25 * (attempt + 1)));
    }
  }
}

async function withHandle<T>(path: string, create: boolean, work: (handle: SyncAccessHandle) => Promise<T>): Promise<T> {
  // A sync access handle locks its file, so asking for another while the path is open would be
  // refused. The open one is borrowed instead and left open, since closing it would break the ids
  // that share it.
  const open = openFiles.get(path);
  if (open) return work(open.handle);
  const handle = await syncHandle(await fileHandle(path, create));
  try {
    return await work(handle);
  } finally {
    await handle.close();
  }
}

async function readAll(handle: SyncAccessHandle): Promise<Uint8Array> {
  const buffer = new Uint8Array(await handle.getSize());
  const read = await handle.read(buffer, { at: 0 });
  return buffer.subarray(0, read);
}

async function writeAll(handle: SyncAccessHandle, data: Uint8Array, at: number): Promise<void> {
  let written = 0;
  // Each pass continues where the last one stopped. With 1000 bytes for position 50 and a first
  // write of 600, the second pass writes the remaining 400 at position 650. Empty data writes
  // nothing.
  while (written < data.length) {
    const count = await handle.write(data.subarray(written), { at: at + written });
    // A sync access handle writes short only when the origin has no room left.
    if (count <= 0) throw new DOMException('No space available: the file could not be written.', 'QuotaExceededError');
    written += count;
  }
}

function normal(path: string): string {
  return '/' + pathSegments(path).join('/');
}

function openFile(id: number): OpenFile {
  const open = handles.get(id);
  if (!open) throw new DOMException('The file handle is closed.', 'InvalidStateError');
  return open;
}

/**
 * Keyed by the operation name in a request. The request's `args` are spread into the parameters,
 * so their order here must match the arrays the page builds.
 */
const operations: Record<string, (...args: never[]) => Promise<unknown>> = {
  async makeDirectory(path: string) {
    await directory(pathSegments(path), true);
  },

  async readFile(path: string) {
    return withHandle(normal(path), false, readAll);
  },

  async writeFile(path: string, data: Uint8Array) {
    await withHandle(normal(path), true, async (handle) => {
      // Without this, content shorter than the old would keep the old tail: 10 bytes written over
      // 100 would leave 90 stale ones behind them.
      await handle.truncate(0);
      await writeAll(handle, data, 0);
      await handle.flush();
    });
  },

  async exists(path: string) {
    const segments = pathSegments(path);
    // The root is always there, and it has no name that could be looked up in a parent.
    if (segments.length === 0) return true;
    let parent: FileSystemDirectoryHandle;
    let name: string;
    try {
      [parent, name] = await parentAndName(path);
    } catch (error) {
      // Either a parent is absent or something on the way is a file; in both cases nothing can be
      // at `path`.
      if (['NotFoundError', 'TypeMismatchError'].includes((error as DOMException).name)) return false;
      throw error;
    }
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      // A directory of that name answers with a type mismatch.
      if ((error as DOMException).name === 'TypeMismatchError') return true;
      if ((error as DOMException).name === 'NotFoundError') return false;
      throw error;
    }
  },

  async delete(path: string) {
    try {
      const [parent, name] = await parentAndName(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // Also covers an absent parent directory, so deleting below one succeeds too.
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  },

  async rename(from: string, to: string) {
    const source = await fileHandle(from, false);
    const [targetParent, targetName] = await parentAndName(to);
    if (source.move) {
      try {
        await source.move(targetParent, targetName);
        return;
      } catch (error) {
        // Engines that refuse to move over an existing file: remove it first.
        if ((error as DOMException).name === 'NotFoundError') throw error;
        await targetParent.removeEntry(targetName).catch(() => undefined);
        await source.move(targetParent, targetName);
        return;
      }
    }
    // No move at all: a journaled copy.
    await copyRename(copyOperations, normal(from), normal(to));
  },

  async list(path: string) {
    const names: string[] = [];
    for await (const name of ((await directory(pathSegments(path), false)) as unknown as ListableDirectory).keys()) names.push(name);
    return names;
  },

  async open(path: string, create: boolean) {
    const key = normal(path);
    let open = openFiles.get(key);
    if (!open) {
      // The entry is stored only after the handle has been obtained, so a failed open leaves
      // nothing in either map.
      open = { path: key, handle: await syncHandle(await fileHandle(key, create)), opens: 0 };
      openFiles.set(key, open);
    }
    // Opening one path twice gives two ids, one handle and a count of 2. The first close lowers it
    // to 1 and leaves the file usable through the other id; the second closes it.
    open.opens++;
    const id = nextHandle++;
    handles.set(id, open);
    return id;
  },

  async read(id: number, position: number, length: number) {
    const buffer = new Uint8Array(length);
    const read = await openFile(id).handle.read(buffer, { at: position });
    // Near the end of the file fewer bytes arrive: asking for 100 at position 950 of a 1000-byte
    // file returns 50.
    return buffer.subarray(0, read);
  },

  async write(id: number, position: number, data: Uint8Array) {
    await writeAll(openFile(id).handle, data, position);
  },

  async truncate(id: number, size: number) {
    await openFile(id).handle.truncate(size);
  },

  async size(id: number) {
    return openFile(id).handle.getSize();
  },

  async flush(id: number) {
    await openFile(id).handle.flush();
  },

  async close(id: number) {
    const open = handles.get(id);
    // A repeated close is harmless, whereas the other operations on a closed id reject through
    // `openFile`.
    if (!open) return;
    handles.delete(id);
    if (--open.opens > 0) return;
    openFiles.delete(open.path);
    await open.handle.close();
  },
};

/**
 * These call the operations directly instead of queueing them. `copyRename` runs inside a queued
 * operation, so a queued step would wait for the very operation that is waiting for it.
 */
const copyOperations: CopyOperations = {
  readFile: (path) => operations.readFile(path as never) as Promise<Uint8Array>,
  writeFile: (path, data) => operations.writeFile(path as never, data as never) as Promise<void>,
  exists: (path) => operations.exists(path as never) as Promise<boolean>,
  delete: (path) => operations.delete(path as never) as Promise<void>,
};

// A move that a crash stopped (see copyRename) is completed before any other operation.
let tail: Promise<void> = finishCopyRename(copyOperations).catch((error: unknown) => {
  console.error('An interrupted file move could not be completed', error);
});

scope.onmessage = (event) => {
  const { id, operation, args } = event.data;
  // Chaining on `tail` keeps two operations from interleaving at their awaits, which the shared
  // maps rely on. A failing operation is caught and answered inside its own link, so the ones
  // after it still run.
  tail = tail.then(async () => {
    try {
      const run = operations[operation];
      if (!run) throw new Error(`Unknown file operation: ${operation}`);
      const result = await run(...(args as never[]));
      // The bytes are moved to the page, not copied, which detaches the buffer here. That works
      // because `readFile` and `read` allocate a new buffer for each call and keep no reference to
      // it.
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, result }, transfer);
    } catch (error) {
      // Only name and message are sent. The name must survive, because the page turns
      // `NotFoundError` into its own `FileNotFoundError`.
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name, message } });
    }
  });
};
