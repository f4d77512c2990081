// The gateway's data file: the state read once at start, and written a moment
// after requests stop, so a burst of requests costs one write, not one each.
// Stored files' bytes live beside it, one file each, written once.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { GatewayState } from './state.ts';

/** How long the requests must pause before the state is written. */
export const quietMs = 250;
/** The longest the state goes unwritten while requests keep coming. */
export const maxUnwrittenMs = 5000;

/** The folder of a data file's stored files. */
function filesFolder(path: string): string {
  return `${path}.files`;
}

/** A stored file's name on disk: its address hashed, so no address can lead outside the folder. */
function diskName(address: string): string {
  return createHash('sha256').update(address).digest('hex');
}

/** Removes a data file and its stored files. */
export function clearDataFile(path: string): void {
  rmSync(path, { force: true });
  rmSync(filesFolder(path), { recursive: true, force: true });
}

export class DataFile {
  private readonly folder: string;
  /** Stored files on disk, by disk name. */
  private readonly onDisk: Set<string>;
  private timer: NodeJS.Timeout | undefined;
  private firstUnwritten = 0;

  constructor(
    private readonly path: string,
    private readonly state: GatewayState,
  ) {
    this.folder = filesFolder(path);
    mkdirSync(this.folder, { recursive: true });
    this.onDisk = new Set(readdirSync(this.folder).filter((name) => /^[0-9a-f]{64}$/.test(name)));
    let text: string | undefined;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text === undefined) {
      this.write();
      return;
    }
    try {
      state.load(JSON.parse(text), (address) => {
        const name = diskName(address);
        return this.onDisk.has(name) ? readFileSync(join(this.folder, name)) : undefined;
      });
    } catch (error) {
      throw new Error(`The gateway's data file ${path} is unreadable; start with --fresh to clear it`, { cause: error });
    }
  }

  /** Notes that the state may have changed: it is written once the requests pause. */
  changed(): void {
    const now = Date.now();
    if (this.timer === undefined) this.firstUnwritten = now;
    clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(quietMs, this.firstUnwritten + maxUnwrittenMs - now));
    this.timer = setTimeout(() => this.flush(), wait);
    this.timer.unref();
  }

  /** Writes the state now (a clean shutdown calls it). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.write();
  }

  /**
   * Writes the state to a side file renamed over the old one, so a crash
   * leaves one or the other whole; stored files new since the last write are
   * written first, and those no longer in the state removed after.
   */
  private write(): void {
    const current = new Set<string>();
    for (const [address, file] of this.state.files) {
      const name = diskName(address);
      current.add(name);
      if (this.onDisk.has(name)) continue;
      writeFileSync(join(this.folder, name), file.content);
      this.onDisk.add(name);
    }
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(`${this.path}.tmp`, JSON.stringify(this.state.save()));
    renameSync(`${this.path}.tmp`, this.path);
    for (const name of this.onDisk) {
      if (current.has(name)) continue;
      unlinkSync(join(this.folder, name));
      this.onDisk.delete(name);
    }
  }
}
