// The file system on node:fs, for Node tools, benchmarks and tests. Every
// path of the port lives under the root directory given to the constructor.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  FileLockedError,
  FileNotFoundError,
  pathSegments,
  StandardDirectories,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from './FileSystem';

// Locks held by this process, by absolute path, shared by every instance so
// that two file systems on the same root still exclude each other.
const heldLocks = new Set<string>();

export class NodeFileSystem extends StandardDirectories implements FileSystem {
  private readonly root: string;

  constructor(root: string) {
    super();
    this.root = nodePath.resolve(root);
  }

  /** The operating system's path for a path of the port. */
  hostPath(path: string): string {
    return nodePath.join(this.root, ...pathSegments(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await fs.readFile(this.hostPath(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw mapError(error, path);
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    try {
      await fs.writeFile(this.hostPath(path), data);
    } catch (error) {
      throw mapError(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.hostPath(path));
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT') || isCode(error, 'ENOTDIR')) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.hostPath(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(this.hostPath(from), this.hostPath(to));
    } catch (error) {
      throw mapError(error, from);
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(this.hostPath(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return await fs.readdir(this.hostPath(path));
    } catch (error) {
      throw mapError(error, path);
    }
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const hostPath = this.hostPath(path);
    try {
      // "r+" never creates; "a+" would force every write to the end, so a
      // missing file is created first and then opened with "r+".
      if (options.create) await (await fs.open(hostPath, 'a')).close();
      return new NodeFileHandle(await fs.open(hostPath, 'r+'));
    } catch (error) {
      throw mapError(error, path);
    }
  }

  async lock(path: string): Promise<FileLock> {
    const hostPath = this.hostPath(path);
    if (heldLocks.has(hostPath)) throw new FileLockedError(path);
    heldLocks.add(hostPath);
    try {
      await takeLockFile(hostPath, path);
    } catch (error) {
      heldLocks.delete(hostPath);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(hostPath);
        await fs.rm(hostPath, { force: true });
      },
    };
  }

  protected async directory(path: string): Promise<string> {
    await this.makeDirectory(path);
    return path;
  }
}

// Node has no advisory file locks, so the lock file itself is the lock: it is
// created exclusively and holds the owner's process id. A file left behind by
// a process that has ended (or by this process, outside `heldLocks`) is stale
// and is taken over. Two processes taking over the same stale file at the
// same moment can both succeed; that is accepted for tools and tests.
async function takeLockFile(hostPath: string, path: string): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const handle = await fs.open(hostPath, 'wx');
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      return;
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw mapError(error, path);
    }
    const owner = Number.parseInt(await fs.readFile(hostPath, 'utf8').catch(() => ''), 10);
    if (owner > 0 && owner !== process.pid && processIsAlive(owner)) throw new FileLockedError(path);
    await fs.rm(hostPath, { force: true });
  }
  throw new FileLockedError(path);
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fs.FileHandle) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(data, written, data.length - written, position + written);
      written += bytesWritten;
    }
  }

  truncate(size: number): Promise<void> {
    return this.handle.truncate(size);
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  flush(): Promise<void> {
    return this.handle.sync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === code;
}

function mapError(error: unknown, path: string): unknown {
  return isCode(error, 'ENOENT') ? new FileNotFoundError(path) : error;
}
