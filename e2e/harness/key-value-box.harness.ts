// The key-value store on the browser's own file system, for key-value-box.e2e.ts.
import { WebFileSystem } from '../../src/platform/FileSystem.web';
import { HiveHelper } from '../../src/store/HiveHelper';
import { patchPlatform } from '../../src/platform/Platform';

const fileSystem = new WebFileSystem();

export const hive = {
  /** Opens the box; gives "open", or the name of the error that stopped it. */
  async open(): Promise<string> {
    patchPlatform({ fileSystem });
    try {
      await HiveHelper.instance.openBox();
      return 'open';
    } catch (error) {
      return (error as Error).name;
    }
  },
  get: (key: string): unknown => HiveHelper.instance.get(key),
  put: (key: string, value: unknown): Promise<void> => HiveHelper.instance.put(key, value),
  delete: (key: string): Promise<void> => HiveHelper.instance.delete(key),
  /** The bytes of the box file as the file system holds them. */
  async boxBytes(): Promise<number[]> {
    return [...(await fileSystem.readFile('/documents/qe_57_.hive'))];
  },
};

export type KeyValueBoxHarness = typeof hive;

(window as unknown as { harness: Record<string, unknown> }).harness.hive = hive;
