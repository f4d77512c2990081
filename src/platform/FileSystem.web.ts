// The file system in the browser: the origin private file system, with Web
// Locks for the exclusive lock.
//
// Files are worked on in a dedicated module worker (FileSystem.web.worker.ts)
// through sync access handles, which the page itself cannot create. The other
// way, the page's own `createWritable`, commits every write by copying the
// whole file, so each small append to the box would cost the size of the box;
// a sync access handle writes only the bytes given, at the position given.
import {
  FileLockedError,
  FileNotFoundError,
  normalizePath,
  StandardDirectories,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from './FileSystem';
import type { WorkerRequest, WorkerResponse } from './FileSystem.web.worker';

let persistenceAsked = false;
const pageLocks = new Set<string>();

/** Asks once per page that the browser keep this origin's storage under pressure. */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage?.persist?.().catch(() => false);
}

export class WebFileSystem extends StandardDirectories implements FileSystem {
  private worker: Worker | undefined;
  private nextRequest = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./FileSystem.web.worker.ts', import.meta.url), { type: 'module' }),
  ) {
    super();
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call('readFile', [normalizePath(path)], path);
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    return this.call('writeFile', [normalizePath(path), bytes], path);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', [normalizePath(path)], path);
  }

  delete(path: string): Promise<void> {
    return this.call('delete', [normalizePath(path)], path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', [normalizePath(from), normalizePath(to)], from);
  }

  makeDirectory(path: string): Promise<void> {
    return this.call('makeDirectory', [normalizePath(path)], path);
  }

  list(path: string): Promise<string[]> {
    return this.call('list', [normalizePath(path)], path);
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const id = await this.call<number>('open', [normalizePath(path), options.create === true], path);
    return new WebFileHandle(this, id, path);
  }

  /**
   * A Web Lock named after the path, so it holds across every tab and
   * worker of the origin; it is let go when released or when the page goes.
   */
  async lock(path: string): Promise<FileLock> {
    const key = normalizePath(path);
    const release = await new Promise<() => void>((resolve, reject) => {
      if (!navigator.locks) {
        // Engines without Web Locks: the lock holds within this page only.
        if (pageLocks.has(key)) reject(new FileLockedError(key));
        else {
          pageLocks.add(key);
          resolve(() => pageLocks.delete(key));
        }
        return;
      }
      navigator.locks
        .request(`file-lock:${key}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(new FileLockedError(key));
            return undefined;
          }
          return new Promise<void>((let_go) => resolve(let_go));
        })
        .catch(reject);
    });
    try {
      await this.writeFile(key, new Uint8Array(0));
    } catch (error) {
      release();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.delete(key);
        } finally {
          release();
        }
      },
    };
  }

  /** @internal Sends one operation to the worker. */
  call<T>(operation: string, args: unknown[], path: string): Promise<T> {
    askForPersistentStorage();
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextRequest++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, {
        resolve: resolve as (value: unknown) => void,
        reject: (error) => reject(error.name === 'NotFoundError' ? new FileNotFoundError(path) : error),
      });
      worker.postMessage({ id, operation, args } satisfies WorkerRequest);
    });
  }

  private startWorker(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const { id, result, error } = event.data;
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      if (error) waiting.reject(Object.assign(new Error(error.message), { name: error.name }));
      else waiting.resolve(result);
    };
    worker.onerror = (event) => {
      // The worker could not start or has failed: fail everything waiting on it.
      event.preventDefault();
      const failure = new Error(`The file worker failed: ${event.message || 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
      this.worker = undefined;
      worker.terminate();
    };
    return worker;
  }

  protected async directory(path: string): Promise<string> {
    await this.makeDirectory(path);
    return path;
  }
}

class WebFileHandle implements FileHandle {
  constructor(
    private readonly fileSystem: WebFileSystem,
    private readonly id: number,
    private readonly path: string,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fileSystem.call('read', [this.id, position, length], this.path);
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return this.fileSystem.call('write', [this.id, position, data], this.path);
  }

  truncate(size: number): Promise<void> {
    return this.fileSystem.call('truncate', [this.id, size], this.path);
  }

  size(): Promise<number> {
    return this.fileSystem.call('size', [this.id], this.path);
  }

  flush(): Promise<void> {
    return this.fileSystem.call('flush', [this.id], this.path);
  }

  close(): Promise<void> {
    return this.fileSystem.call('close', [this.id], this.path);
  }
}
