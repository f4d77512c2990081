// The key-value box on the browser's own file system (the file worker on
// OPFS), for bench/hive.bench.ts: puts through HiveHelper against bare
// appends of the same frames through the same worker, and the box's opening
// against a bare read of its file.
import { WebFileSystem } from '../../src/platform/FileSystem.web';
import { HiveHelper } from '../../src/store/HiveHelper';
import { KeyValueBox } from '../../src/store/KeyValueBox';
import { FrameWriter } from '../../src/store/BoxFrames';
import { patchPlatform } from '../../src/platform/Platform';
import type { FileHandle } from '../../src/platform/FileSystem';
import { smallValue } from '../../bench/boxValues';

const fileSystem = new WebFileSystem();
const writer = new FrameWriter();
let bare: FileHandle | undefined;
let barePosition = 0;

export const boxBench = {
  /** Opens the app's box and a bare file beside it. */
  async start(): Promise<void> {
    patchPlatform({ fileSystem });
    await HiveHelper.instance.openBox();
    bare = await fileSystem.open('/documents/bare.bin', { create: true });
  },
  /** `count` bare appends of the frames of new keys, awaited one by one; gives their ms. */
  async bareAppends(round: number, count: number): Promise<number> {
    const frames = Array.from({ length: count }, (_, i) => writer.frame(`bare${round}key${i}`, smallValue(i)));
    const begin = performance.now();
    for (const frame of frames) {
      await bare!.write(barePosition, frame);
      barePosition += frame.length;
    }
    return performance.now() - begin;
  },
  /** `count` puts of new keys, awaited one by one; gives their ms. */
  async puts(round: number, count: number): Promise<number> {
    const begin = performance.now();
    for (let i = 0; i < count; i++) await HiveHelper.instance.put(`r${round}key${i}`, smallValue(i));
    return performance.now() - begin;
  },
  /** Closes the app's box; gives the ms of reading its file bare, and of opening it as a box. */
  async openAgainstRead(): Promise<{ read: number; open: number; keys: number }> {
    await HiveHelper.instance.box?.close();
    HiveHelper.instance.box = undefined;
    let begin = performance.now();
    await fileSystem.readFile('/documents/qe_57_.hive');
    const read = performance.now() - begin;
    begin = performance.now();
    const box = await KeyValueBox.open(fileSystem, '/documents', HiveHelper.boxName);
    const open = performance.now() - begin;
    const keys = box.keys.length;
    await box.close();
    return { read, open, keys };
  },
};

export type BoxBenchHarness = typeof boxBench;

(window as unknown as { harness: Record<string, unknown> }).harness.boxBench = boxBench;
