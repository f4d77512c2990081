// The app-wide key-value store: one box, "qe_57_", in the application
// documents directory, opened once at start-up and held in memory.
import { onServiceReset } from '../kit/Singleton';
import { platform } from '../platform/Platform';
import { KeyValueBox } from './KeyValueBox';
import { tellIfStorageFull } from './storageFull';
import type { StoredValue } from './BoxFrames';

export type { StoredValue } from './BoxFrames';

/** The write itself, unchanged for its caller; a refusal for lack of room is also told to the user. */
function told(write: Promise<void>): Promise<void> {
  write.catch(tellIfStorageFull);
  return write;
}

export class HiveHelper {
  static readonly boxName = 'qe_57_';

  private static _instance: HiveHelper | undefined;

  static get instance(): HiveHelper {
    return (HiveHelper._instance ??= new HiveHelper());
  }

  /** The open box; absent until `openBox` has finished. */
  box: KeyValueBox | undefined;
  private opening: Promise<void> | undefined;

  private constructor() {}

  /**
   * Opens the box in the documents directory. A second call while the first
   * runs shares it; after a failure (the box is open in another tab or
   * process) it can be called again.
   */
  openBox(): Promise<void> {
    if (this.box) return Promise.resolve();
    this.opening ??= (async () => {
      const fileSystem = platform().fileSystem;
      const directory = await fileSystem.documentsDirectory();
      this.box = await KeyValueBox.open(fileSystem, directory, HiveHelper.boxName);
    })().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** The stored value, or null when the key is absent or the box is not open yet. */
  get(key: string): StoredValue | null {
    return this.box?.get(key) ?? null;
  }

  /**
   * Stores a value (null, a number, a truth value, a text, or lists and
   * text-keyed maps of them). `get` sees it at once; the promise settles when
   * it is on disk. Before the box is open the write is dropped.
   */
  put(key: string, value: unknown): Promise<void> {
    if (!this.box) return this.dropped('write', key);
    return told(this.box.put(key, value));
  }

  /** Removes a key; before the box is open nothing happens. */
  delete(key: string): Promise<void> {
    if (!this.box) return this.dropped('deletion', key);
    return told(this.box.delete(key));
  }

  /** Every stored key; none before the box is open. */
  keys(): string[] {
    return (this.box?.keys ?? []).map(String);
  }

  /** Rewrites the box file with only the current values, so no replaced or removed value stays in it. */
  compact(): Promise<void> {
    if (!this.box) return this.dropped('compaction', undefined);
    return this.box.compact();
  }

  /** Removes every key and empties the file. */
  clear(): Promise<void> {
    if (!this.box) return this.dropped('clearing', undefined);
    return this.box.clear();
  }

  // The key is named, never the value: the token lives in this box.
  private dropped(what: string, key: string | undefined): Promise<void> {
    console.warn(`The box is not open yet; a ${what}${key === undefined ? '' : ` of "${key}"`} was dropped.`);
    return Promise.resolve();
  }

  static {
    onServiceReset(() => {
      // Give the lock up, so a later test can open the same directory.
      void HiveHelper._instance?.box?.close().catch(() => undefined);
      HiveHelper._instance = undefined;
    });
  }
}
