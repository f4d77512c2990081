// A file system held in memory, for tests. It can be told to fail an
// operation (a failed or torn write, a short read) so that the code above it
// can be tested on what happens then.
import {
  FileLockedError,
  FileNotFoundError,
  normalizePath,
  parentPath,
  StandardDirectories,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from './FileSystem';

export type FaultOperation =
  | 'readFile'
  | 'writeFile'
  | 'delete'
  | 'rename'
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close';

export interface Fault {
  operation: FaultOperation;
  /** Only operations on this path (default: any path). */
  path?: string;
  /** How many matching operations pass before the fault fires (default 0). */
  skip?: number;
  /** How many matching operations fail (default 1). */
  times?: number;
  /**
   * For `write`: how many bytes of the write reach the file before it fails
   * (a torn write). For `read`: the read gives only this many bytes and does
   * not fail.
   */
  keepBytes?: number;
  /** The error to throw (default: an `Error` naming the operation). */
  error?: Error;
}

/** The bytes of one file; `data` may be longer than `size` to make appends cheap. */
interface MemoryFile {
  data: Uint8Array;
  size: number;
}

export class MemoryFileSystem extends StandardDirectories implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];

  /** Makes the next matching operation(s) fail as the fault says. */
  injectFault(fault: Fault): void {
    this.faults.push({ ...fault, path: fault.path === undefined ? undefined : normalizePath(fault.path) });
  }

  /** Forgets every fault that has not fired yet. */
  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Gives up every lock, as the end of the process that held them would. */
  releaseAllLocks(): void {
    this.locks.clear();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = normalizePath(path);
    this.fail('readFile', key);
    const file = this.file(key);
    return file.data.slice(0, file.size);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const key = normalizePath(path);
    this.fail('writeFile', key);
    this.requireDirectory(parentPath(key), key);
    if (this.directories.has(key)) throw new Error(`Is a directory: ${key}`);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.files.set(key, { data: bytes, size: bytes.length });
  }

  async exists(path: string): Promise<boolean> {
    const key = normalizePath(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async delete(path: string): Promise<void> {
    const key = normalizePath(path);
    this.fail('delete', key);
    this.files.delete(key);
    if (key === '/') return;
    for (const name of [...this.files.keys()]) if (name.startsWith(key + '/')) this.files.delete(name);
    for (const name of [...this.directories]) {
      if (name === key || name.startsWith(key + '/')) this.directories.delete(name);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    this.fail('rename', source);
    const file = this.file(source);
    this.requireDirectory(parentPath(target), target);
    this.files.delete(source);
    this.files.set(target, file);
  }

  async makeDirectory(path: string): Promise<void> {
    let current = '';
    for (const segment of normalizePath(path).split('/').filter(Boolean)) {
      current += '/' + segment;
      if (this.files.has(current)) throw new Error(`Not a directory: ${current}`);
      this.directories.add(current);
    }
  }

  async list(path: string): Promise<string[]> {
    const key = normalizePath(path);
    this.requireDirectory(key, key);
    const prefix = key === '/' ? '/' : key + '/';
    const names = new Set<string>();
    for (const name of [...this.files.keys(), ...this.directories]) {
      if (name.startsWith(prefix) && name.length > prefix.length) names.add(name.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const key = normalizePath(path);
    this.fail('open', key);
    if (!this.files.has(key)) {
      if (!options.create) throw new FileNotFoundError(key);
      this.requireDirectory(parentPath(key), key);
      this.files.set(key, { data: new Uint8Array(0), size: 0 });
    }
    return new MemoryFileHandle(this, key);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalizePath(path);
    if (this.locks.has(key)) throw new FileLockedError(key);
    this.requireDirectory(parentPath(key), key);
    this.locks.add(key);
    if (!this.files.has(key)) this.files.set(key, { data: new Uint8Array(0), size: 0 });
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.locks.delete(key);
        this.files.delete(key);
      },
    };
  }

  /** @internal The file at a normalized path, for the handles. */
  file(key: string): MemoryFile {
    const file = this.files.get(key);
    if (!file) throw new FileNotFoundError(key);
    return file;
  }

  /** @internal Throws (or gives the fault to act on) when a fault matches. */
  fail(operation: FaultOperation, key: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.operation === operation && (fault.path ?? key) === key);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.skip) {
      fault.skip--;
      return undefined;
    }
    const times = (fault.times ?? 1) - 1;
    if (times <= 0) this.faults.splice(index, 1);
    else fault.times = times;
    if (fault.keepBytes !== undefined && (operation === 'write' || operation === 'read')) return fault;
    throw fault.error ?? new Error(`Simulated failure of ${operation} on ${key}`);
  }

  private requireDirectory(directory: string, path: string): void {
    if (!this.directories.has(directory)) throw new FileNotFoundError(path);
  }

  protected async directory(path: string): Promise<string> {
    await this.makeDirectory(path);
    return path;
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fileSystem: MemoryFileSystem,
    private readonly key: string,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const file = this.current();
    const fault = this.fileSystem.fail('read', this.key);
    const end = Math.min(file.size, position + (fault ? Math.min(length, fault.keepBytes ?? length) : length));
    return file.data.slice(Math.min(position, end), end);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const file = this.current();
    const fault = this.fileSystem.fail('write', this.key);
    const bytes = fault ? data.subarray(0, fault.keepBytes) : data;
    this.place(file, position, bytes);
    if (fault) throw fault.error ?? new Error(`Simulated torn write on ${this.key}`);
  }

  async truncate(size: number): Promise<void> {
    const file = this.current();
    this.fileSystem.fail('truncate', this.key);
    if (size > file.size) this.place(file, size, new Uint8Array(0));
    else file.data.fill(0, size, file.size);
    file.size = size;
  }

  async size(): Promise<number> {
    return this.current().size;
  }

  async flush(): Promise<void> {
    this.current();
    this.fileSystem.fail('flush', this.key);
  }

  async close(): Promise<void> {
    this.fileSystem.fail('close', this.key);
    this.closed = true;
  }

  private current(): MemoryFile {
    if (this.closed) throw new Error(`File handle is closed: ${this.key}`);
    return this.fileSystem.file(this.key);
  }

  private place(file: MemoryFile, position: number, bytes: Uint8Array): void {
    const end = position + bytes.length;
    if (end > file.data.length) {
      const grown = new Uint8Array(Math.max(end, file.data.length * 2, 256));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(bytes, position);
    file.size = Math.max(file.size, end);
  }
}
