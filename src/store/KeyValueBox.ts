// One open box: every value in memory, kept on disk as an append-only file of
// frames ("<name>.hive"), locked by "<name>.lock" while open and compacted
// through "<name>.hivec".
import { childPath, type FileHandle, type FileLock, type FileSystem } from '../platform/FileSystem';
import {
  DELETED,
  FrameWriter,
  BoxFormatError,
  decodeFrames,
  type BoxKey,
  type StoredValue,
} from './BoxFrames';
import { WriteQueue } from './WriteQueue';

/** Where the current value of a key sits in the file. */
interface FrameEntry {
  offset: number;
  length: number;
  /** The value that frame holds, to go back to when a later write fails. */
  value: StoredValue;
}

const COMPACTION_BUFFER_BYTES = 64000;

export class KeyValueBox {
  /** What `get` answers: the file's values with every pending write applied. */
  private readonly values = new Map<BoxKey, StoredValue>();
  /** The live frames of the file, always exactly what the file holds. */
  private readonly frames = new Map<BoxKey, FrameEntry>();
  /** For keys with a pending write: the number of the latest call that changed it. */
  private readonly latestCall = new Map<BoxKey, number>();
  private readonly queue = new WriteQueue();
  private readonly writer = new FrameWriter();
  private callCount = 0;
  private writePosition = 0;
  private supersededCount = 0;
  private compactionBroken = false;
  private closed = false;

  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly boxPath: string,
    private readonly compactPath: string,
    private file: FileHandle,
    private readonly lock: FileLock,
  ) {}

  /**
   * Opens the box `name` in `directory`. The lock is taken before any file is
   * touched, so an open that finds the box in use elsewhere changes nothing.
   */
  static async open(fileSystem: FileSystem, directory: string, name: string): Promise<KeyValueBox> {
    await fileSystem.makeDirectory(directory);
    const boxPath = childPath(directory, `${name}.hive`);
    const compactPath = childPath(directory, `${name}.hivec`);
    const lock = await fileSystem.lock(childPath(directory, `${name}.lock`));
    try {
      await chooseFile(fileSystem, boxPath, compactPath);
      let file = await fileSystem.open(boxPath, { create: true });
      let box = new KeyValueBox(fileSystem, boxPath, compactPath, file, lock);
      try {
        await box.load();
      } catch (error) {
        await file.close().catch(() => undefined);
        if (!(error instanceof BoxFormatError)) throw error;
        // A file that cannot be read must not keep the app from starting:
        // it is kept aside for inspection and a new box is begun.
        const asidePath = await setAside(fileSystem, directory, name, boxPath);
        console.warn(`The box file could not be read (${error.message}); it was kept as ${asidePath} and a new box was started.`);
        file = await fileSystem.open(boxPath, { create: true });
        box = new KeyValueBox(fileSystem, boxPath, compactPath, file, lock);
      }
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The stored value, or null when the key is absent. */
  get(key: BoxKey): StoredValue | null {
    return this.values.get(key) ?? null;
  }

  has(key: BoxKey): boolean {
    return this.values.has(key);
  }

  get keys(): BoxKey[] {
    return [...this.values.keys()];
  }

  /** How many frames of the file hold a value that has since been replaced or removed. */
  get superseded(): number {
    return this.supersededCount;
  }

  /**
   * Stores a value: `get` sees it at once; the promise settles when its frame
   * is on disk and any compaction it started has finished.
   */
  put(key: BoxKey, value: unknown): Promise<void> {
    return this.change(key, value);
  }

  /** Removes a key; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    if (!this.values.has(key)) return Promise.resolve();
    return this.change(key, DELETED);
  }

  /** Removes every key and empties the file. */
  clear(): Promise<void> {
    this.values.clear();
    this.latestCall.clear();
    return this.queue.run(async () => {
      this.requireOpen();
      try {
        await this.file.truncate(0);
      } catch (error) {
        // The file still holds its frames: show them again, except where a
        // later call has already changed the key.
        for (const [key, frame] of this.frames) {
          if (!this.latestCall.has(key) && !this.values.has(key)) this.values.set(key, frame.value);
        }
        throw error;
      }
      this.writePosition = 0;
      this.frames.clear();
      this.supersededCount = 0;
    });
  }

  /**
   * Rewrites the file with only the live frames, copied byte for byte. Runs
   * in the write queue; normally started by the compaction rule after a write.
   */
  compact(): Promise<void> {
    return this.queue.run(() => this.compactNow());
  }

  /** Settles when every write queued so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Finishes pending writes, closes the file and gives up the lock. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      try {
        await this.file.close();
      } finally {
        await this.lock.release();
      }
    });
  }

  private change(key: BoxKey, value: unknown): Promise<void> {
    let frame: Uint8Array;
    try {
      // Encoded now, so a value of a kind that cannot be stored fails before
      // anything changes, and later changes to the caller's object are not
      // written.
      frame = this.writer.frame(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    const call = ++this.callCount;
    if (value === DELETED) this.values.delete(key);
    else this.values.set(key, value as StoredValue);
    this.latestCall.set(key, call);
    return this.queue.run(() => this.append(key, value as StoredValue | typeof DELETED, frame, call));
  }

  private async append(key: BoxKey, value: StoredValue | typeof DELETED, frame: Uint8Array, call: number): Promise<void> {
    const offset = this.writePosition;
    try {
      this.requireOpen();
      await this.file.write(offset, frame);
    } catch (error) {
      // Drop whatever part of the frame reached the file and undo the call
      // in memory, unless a later call has changed the key since.
      await this.file.truncate(offset).catch(() => undefined);
      if (this.latestCall.get(key) === call) {
        this.latestCall.delete(key);
        const committed = this.frames.get(key);
        if (committed) this.values.set(key, committed.value);
        else this.values.delete(key);
      }
      throw error;
    }
    this.writePosition = offset + frame.length;
    if (this.latestCall.get(key) === call) this.latestCall.delete(key);
    if (this.frames.has(key)) this.supersededCount++;
    if (value === DELETED) this.frames.delete(key);
    else this.frames.set(key, { offset, length: frame.length, value });
    if (this.compactionDue()) await this.compactNow();
  }

  private compactionDue(): boolean {
    if (this.compactionBroken || this.supersededCount <= 60) return false;
    const live = this.frames.size;
    return live === 0 || this.supersededCount / live > 0.15;
  }

  private async compactNow(): Promise<void> {
    this.requireOpen();
    const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
    let output: FileHandle | undefined;
    try {
      // The whole file is small (every value is in memory anyway): one read
      // beats one read per frame.
      const source = await this.file.read(0, this.writePosition);
      output = await this.fileSystem.open(this.compactPath, { create: true });
      await output.truncate(0);
      const buffer = new Uint8Array(COMPACTION_BUFFER_BYTES + 4096);
      let filled = 0;
      let written = 0;
      for (const frame of live) {
        if (frame.offset + frame.length > source.length) throw new Error('Could not compact box: Unexpected EOF.');
        let from = frame.offset;
        const end = frame.offset + frame.length;
        while (from < end) {
          const count = Math.min(end - from, buffer.length - filled);
          buffer.set(source.subarray(from, from + count), filled);
          filled += count;
          from += count;
          if (filled >= COMPACTION_BUFFER_BYTES) {
            await output.write(written, buffer.subarray(0, filled));
            written += filled;
            filled = 0;
          }
        }
      }
      if (filled > 0) await output.write(written, buffer.subarray(0, filled));
      await output.flush();
      await output.close();
      output = undefined;
    } catch (error) {
      // The box file is untouched; the next open removes the partial copy.
      this.compactionBroken = true;
      await output?.close().catch(() => undefined);
      throw error;
    }

    await this.file.close();
    let renameError: unknown;
    try {
      await this.fileSystem.rename(this.compactPath, this.boxPath);
    } catch (error) {
      renameError = error;
      this.compactionBroken = true;
    }
    if (renameError !== undefined && (await this.fileSystem.exists(this.compactPath))) {
      // The compacted copy was not moved. Never create the box file here: if
      // the rename removed it before failing, the copy is the only whole file
      // and the next open restores it. Go on writing to whichever file holds
      // the frames now.
      if (await this.fileSystem.exists(this.boxPath)) {
        this.file = await this.fileSystem.open(this.boxPath);
      } else {
        this.file = await this.fileSystem.open(this.compactPath);
        this.moveFramesTo(live);
      }
      throw renameError;
    }
    // The copy is the box file now (a rename that reported a failure after
    // the move included).
    this.file = await this.fileSystem.open(this.boxPath);
    this.moveFramesTo(live);
    if (renameError !== undefined) throw renameError;
  }

  /** The live frames after a compaction: one after the other from the start, nothing superseded. */
  private moveFramesTo(live: FrameEntry[]): void {
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writePosition = offset;
    this.supersededCount = 0;
  }

  /** Reads every frame; a cut-off or damaged tail is cut from the file. */
  private async load(): Promise<void> {
    const size = await this.file.size();
    const bytes = await this.file.read(0, size);
    const end = decodeFrames(bytes, (key, value, offset, length) => {
      if (this.frames.has(key)) this.supersededCount++;
      if (value === DELETED) {
        this.frames.delete(key);
        this.values.delete(key);
      } else {
        this.frames.set(key, { offset, length, value });
        this.values.set(key, value);
      }
    });
    if (end < bytes.length) {
      console.log('Recovering corrupted box.');
      await this.file.truncate(end);
    }
    this.writePosition = end;
  }

  private requireOpen(): void {
    if (this.closed) throw new Error('The box is closed.');
  }
}

/** Which file becomes the box: the box file, else a finished compaction, else a new file. */
async function chooseFile(fileSystem: FileSystem, boxPath: string, compactPath: string): Promise<void> {
  if (await fileSystem.exists(boxPath)) {
    if (await fileSystem.exists(compactPath)) await fileSystem.delete(compactPath);
  } else if (await fileSystem.exists(compactPath)) {
    console.log('Restoring compacted file.');
    await fileSystem.rename(compactPath, boxPath);
  } else {
    await fileSystem.writeFile(boxPath, new Uint8Array(0));
  }
}

/** Moves an unreadable box file to a name of its own and gives that path. */
async function setAside(fileSystem: FileSystem, directory: string, name: string, boxPath: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let asidePath = childPath(directory, `${name}.unreadable-${stamp}.hive`);
  for (let n = 2; await fileSystem.exists(asidePath); n++) {
    asidePath = childPath(directory, `${name}.unreadable-${stamp}-${n}.hive`);
  }
  await fileSystem.rename(boxPath, asidePath);
  return asidePath;
}
