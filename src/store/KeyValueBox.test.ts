/*
 * Exercises the box as a log file: every put or delete appends a frame, opening replays the
 * frames, and compaction rewrites the file once enough of them are superseded. The first group
 * runs on both the memory and the Node file system. The later ones need the memory one, because
 * they inject faults, failed moves and stops at chosen steps. Most cases end by closing the box,
 * or releasing its locks as a dead process would, and opening it again, since only a second open
 * shows what truly reached the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLockedError, type FileSystem } from '../platform/FileSystem';
import { MemoryFileSystem } from '../platform/FileSystem.fake';
import { NodeFileSystem } from '../platform/FileSystem.node';
import { copyRename, copyRenameJournal, finishCopyRename, type CopyOperations } from '../platform/copyRename';
import { crc32 } from './Crc32';
import { KeyValueBox } from './KeyValueBox';
import { FrameWriter } from './BoxFrames';

const directory = '/documents';
const boxPath = `${directory}/qe_57_.hive`;
const compactPath = `${directory}/qe_57_.hivec`;
const lockPath = `${directory}/qe_57_.lock`;

/**
 * Directories made on the real disk, collected here so that they can be removed after each test.
 */
const temporaryRoots: string[] = [];

const fileSystems = [
  { name: 'memory', make: async (): Promise<FileSystem> => new MemoryFileSystem() },
  {
    name: 'node:fs',
    // Each test gets its own new directory, so no box, lock or compaction file carries over.
    make: async (): Promise<FileSystem> => {
      const root = await mkdtemp(join(tmpdir(), 'hive-test-'));
      temporaryRoots.push(root);
      return new NodeFileSystem(root);
    },
  },
];

afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the roots out with splice empties the list, so the next clean-up does not try them
  // again.
  await Promise.all(temporaryRoots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

const open = (fileSystem: FileSystem) => KeyValueBox.open(fileSystem, directory, 'qe_57_');

/** Opens the box, reads what `read` needs and closes it again. */
async function reopen<T>(fileSystem: FileSystem, read: (box: KeyValueBox) => T): Promise<T> {
  // The box is closed even when reading throws; otherwise its lock would stay and the next open
  // would fail for the wrong reason. The reader is synchronous, so it is done before the close
  // starts.
  const box = await open(fileSystem);
  try {
    return read(box);
  } finally {
    await box.close();
  }
}

/**
 * Goes by the key list, so a key that stores null shows up while an absent one does not, although
 * get gives null for both.
 */
const contents = (box: KeyValueBox) => Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));

describe.each(fileSystems)('the box on the $name file system', ({ make }) => {
  let fileSystem: FileSystem;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    fileSystem = await make();
    await fileSystem.makeDirectory(directory);
    // Silences the recovery messages and records them for the cases that expect one.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('appends the worked example frames and forgets the key after a reopen', async () => {
    const box = await open(fileSystem);
    await box.put('userId', 7);
    await box.delete('userId');
    await box.delete('userId'); // absent now: writes nothing
    await box.close();
    // The file is a log: the 25-byte value frame stays in front of the 16-byte deletion frame.
    // Replaying both in order is what makes the key absent again.
    expect(await fileSystem.readFile(boxPath)).toEqual(
      Uint8Array.from([
        0x19, 0, 0, 0, 0x01, 0x06, 0x75, 0x73, 0x65, 0x72, 0x49, 0x64, 0x01, 0, 0, 0, 0, 0, 0, 0x1c, 0x40, 0x59, 0xf0,
        0x5e, 0xee, 0x10, 0, 0, 0, 0x01, 0x06, 0x75, 0x73, 0x65, 0x72, 0x49, 0x64, 0x58, 0xf2, 0xc3, 0x0d,
      ]),
    );
    expect(await reopen(fileSystem, (again) => again.get('userId'))).toBeNull();
  });

  it('gives back every kind of value after a reopen', async () => {
    const values = {
      integer: -42,
      large: 2 ** 53,
      real: 3.25,
      truth: true,
      untruth: false,
      text: 'héllo 😀',
      empty: '',
      nothing: null,
      list: [1, 2.5, 'three', [false, null]],
      map: { id: 1234, name: 'Ann', tags: [{ id: 7, label: 'x' }], nested: { deeper: { deepest: [] } } },
    };
    const box = await open(fileSystem);
    // The puts start together without waiting for each other, so this also relies on the box
    // appending whole frames one after another.
    await Promise.all(Object.entries(values).map(([key, value]) => box.put(key, value)));
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual(values);
  });

  it('opens an empty directory as an empty box and creates the box file', async () => {
    expect(await reopen(fileSystem, (box) => box.keys)).toEqual([]);
    expect(await fileSystem.readFile(boxPath)).toEqual(new Uint8Array(0));
    // Closing removes the lock file, not just the hold on it.
    expect(await fileSystem.exists(lockPath)).toBe(false);
  });

  describe('with a damaged file', () => {
    // Four frames of different kinds and a replacement of the first key.
    const writer = new FrameWriter();
    // The key "token" comes first and last, so losing only the last frame must bring "abc" back
    // rather than drop the key.
    const frames = [
      writer.frame('token', 'abc'),
      writer.frame('userId', 7),
      writer.frame('list', [1, { a: 'b' }]),
      writer.frame('token', 'def'),
    ];
    const whole = Uint8Array.from(frames.flatMap((frame) => [...frame]));
    // Each start is the sum of the lengths before it: the frames take 23, 25, 45 and 23 bytes,
    // which gives 0, 23, 48 and 93.
    const starts = frames.map((_, i) => frames.slice(0, i).reduce((sum, frame) => sum + frame.length, 0));
    // Index n holds what the box must contain once exactly the first n frames are kept.
    const expectedAfter = [
      {},
      { token: 'abc' },
      { token: 'abc', userId: 7 },
      { token: 'abc', userId: 7, list: [1, { a: 'b' }] },
      { token: 'def', userId: 7, list: [1, { a: 'b' }] },
    ];

    it('keeps exactly the whole frames before a cut at every byte offset', async () => {
      for (let cut = 0; cut <= whole.length; cut++) {
        await fileSystem.writeFile(boxPath, whole.subarray(0, cut));
        // Counts the frames that end at or before the cut. A cut at 50 keeps the frames ending at
        // 23 and 48, but not the one ending at 93, so two are kept and the file must shrink to 48
        // bytes.
        const kept = starts.filter((start, i) => start + frames[i].length <= cut).length;
        const keptBytes = kept === frames.length ? whole.length : starts[kept];
        expect(await reopen(fileSystem, contents), `cut at ${cut}`).toEqual(expectedAfter[kept]);
        // Opening also cuts the torn bytes off the file, not only out of memory.
        expect((await fileSystem.readFile(boxPath)).length, `cut at ${cut}`).toBe(keptBytes);
      }
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    });

    it('drops the frame with a flipped byte and every frame behind it', async () => {
      for (let i = 0; i < frames.length; i++) {
        for (let at = starts[i]; at < starts[i] + frames[i].length; at++) {
          const damaged = whole.slice();
          // Flips one bit. In a length byte this points past the end or moves the place where the
          // checksum is looked for; elsewhere the checksum no longer matches. Frames behind the
          // damage are lost too, because decoding does not search for a new start.
          damaged[at] ^= 0x40;
          await fileSystem.writeFile(boxPath, damaged);
          expect(await reopen(fileSystem, contents), `frame ${i}, byte ${at}`).toEqual(expectedAfter[i]);
          expect(await fileSystem.readFile(boxPath), `frame ${i}, byte ${at}`).toEqual(whole.subarray(0, starts[i]));
        }
      }
    });

    it('appends after the recovered frames', async () => {
      // Leaves two whole frames and 3 bytes of the third one's length, 51 bytes in all. The new
      // frame has to go to offset 48: behind the torn bytes, the next open would stop before
      // reaching it.
      await fileSystem.writeFile(boxPath, whole.subarray(0, starts[2] + 3));
      const box = await open(fileSystem);
      await box.put('after', 1);
      await box.close();
      expect(await reopen(fileSystem, contents)).toEqual({ token: 'abc', userId: 7, after: 1 });
    });
  });

  it('keeps an unreadable file aside, says so once and starts a new box', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = new FrameWriter().frame('qe_57_token', 'secret-token');
    const unreadable = new Uint8Array([13, 0, 0, 0, 9, 1, 0x61, 0, 0, 0, 0, 0, 0]); // key type 9
    // The checksum over the first 9 bytes is made to match, so this is not taken for a torn end:
    // decoding reaches the unknown key type and throws.
    new DataView(unreadable.buffer).setUint32(9, crc32(unreadable, 0, 9), true);
    const bytes = Uint8Array.from([...good, ...unreadable]);
    await fileSystem.writeFile(boxPath, bytes);

    const box = await open(fileSystem);
    // The readable first frame is not loaded either: the file is set aside whole, with all its
    // bytes, and the box starts empty.
    expect(box.keys).toEqual([]);
    await box.put('fresh', 1);
    await box.close();

    const names = await fileSystem.list(directory);
    // Exactly one other name may remain, which also shows that no lock or compaction file was
    // left.
    const aside = names.filter((name) => name !== 'qe_57_.hive');
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^qe_57_\.unreadable-.+\.hive$/);
    expect(await fileSystem.readFile(`${directory}/${aside[0]}`)).toEqual(bytes);
    expect(await reopen(fileSystem, contents)).toEqual({ fresh: 1 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('Unsupported key type');
    // The warning gives the reason but must not print stored values.
    expect(String(warn.mock.calls[0][0])).not.toContain('secret-token');
  });

  it('does not compact after 61 writes of one key, and compacts to one frame after 62', async () => {
    const box = await open(fileSystem);
    for (let i = 1; i <= 61; i++) await box.put('counter', i);
    // The first write replaces nothing and the other 60 each supersede one frame. All 61 frames
    // are still in the file.
    expect(box.superseded).toBe(60);
    const frameLength = new FrameWriter().frame('counter', 1).length;
    expect((await fileSystem.readFile(boxPath)).length).toBe(61 * frameLength);

    // This write brings the count to 61 and starts the compaction. Its promise settles only after
    // that, so the file can be checked right away.
    await box.put('counter', 62);
    expect(box.superseded).toBe(0);
    expect(await fileSystem.readFile(boxPath)).toEqual(new FrameWriter().frame('counter', 62));
    expect(await fileSystem.exists(compactPath)).toBe(false);
    await box.put('other', 'x'); // appends at the new end
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ counter: 62, other: 'x' });
  });

  it('compacts when a large box passes the 15% share of superseded entries', async () => {
    const box = await open(fileSystem);
    await Promise.all(Array.from({ length: 1000 }, (_, i) => box.put(`k${i}`, i)));
    // With 1000 entries, the 61 superseded frames that were enough for a one-key box are not
    // enough: the share has to pass 0.15 as well. The next write makes it 151 / 1000, or 0.151.
    for (let i = 0; i < 150; i++) await box.put(`k${i}`, -i);
    expect(box.superseded).toBe(150); // 150 / 1000 is not above 0.15
    await box.put('k150', -150);
    expect(box.superseded).toBe(0);
    await box.close();
    const reopened = await reopen(fileSystem, contents);
    expect(Object.keys(reopened)).toHaveLength(1000);
    expect(reopened.k150).toBe(-150);
    expect(reopened.k151).toBe(151);
  });

  it('lands writes made during a compaction in the compacted file', async () => {
    const box = await open(fileSystem);
    const writes: Promise<void>[] = [];
    // Nothing is awaited here, so all 62 writes are queued at once.
    for (let i = 0; i < 62; i++) writes.push(box.put('hot', i));
    // More writes while the compaction started by the 62nd is under way.
    for (let i = 0; i < 40; i++) {
      // Each round deletes the key of the round before, and the first deletes a key that never
      // existed. At the end only "cold39" is left, and "hot" is 100 + 39 = 139.
      writes.push(box.put(`cold${i}`, i), box.delete(`cold${i - 1}`), box.put('hot', 100 + i));
      // Gives the event loop a turn, so that file work can advance between rounds and the writes
      // fall into different moments of the compaction.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(writes);
    expect(box.get('hot')).toBe(139);
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ hot: 139, cold39: 39 });
  });

  it('restores a finished compaction left without a box file', async () => {
    // With the box file gone, the compacted file is the only copy of the data, so opening has to
    // take it over rather than start empty.
    await fileSystem.writeFile(compactPath, new FrameWriter().frame('userId', 7));
    expect(await reopen(fileSystem, contents)).toEqual({ userId: 7 });
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(await fileSystem.exists(compactPath)).toBe(false);
  });

  it('deletes a compaction file found beside the box file', async () => {
    await fileSystem.writeFile(boxPath, new FrameWriter().frame('userId', 7));
    await fileSystem.writeFile(compactPath, new FrameWriter().frame('userId', 8));
    // The box file wins, hence 7 and not 8: while it exists, the file beside it may be an
    // incomplete copy.
    expect(await reopen(fileSystem, contents)).toEqual({ userId: 7 });
    expect(await fileSystem.exists(compactPath)).toBe(false);
  });

  it('fails to open a box that is open elsewhere, touching no file', async () => {
    const first = await open(fileSystem);
    await first.put('userId', 7);
    // A successful open would delete this file, so finding it unchanged shows that the lock is
    // checked before any clean-up.
    await fileSystem.writeFile(compactPath, new Uint8Array([1, 2, 3]));
    await expect(open(fileSystem)).rejects.toBeInstanceOf(FileLockedError);
    expect(await fileSystem.readFile(compactPath)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fileSystem.readFile(boxPath)).toEqual(new FrameWriter().frame('userId', 7));
    await first.close();
    expect(await reopen(fileSystem, contents)).toEqual({ userId: 7 });
  });

  it('refuses a value it cannot store, naming its type, and changes nothing', async () => {
    const box = await open(fileSystem);
    await box.put('when', 1);
    // The refusal comes as a rejected promise, not a synchronous throw, and before memory or file
    // change. A Date deeper inside a value is found as well.
    await expect(box.put('when', new Date())).rejects.toThrow(/Date/);
    await expect(box.put('nested', { at: new Date() })).rejects.toThrow(/Date/);
    expect(box.get('when')).toBe(1);
    expect(box.has('nested')).toBe(false);
    expect(await fileSystem.readFile(boxPath)).toEqual(new FrameWriter().frame('when', 1));
    await box.close();
  });

  it('clears every key and empties the file; later writes stay', async () => {
    const box = await open(fileSystem);
    await Promise.all([box.put('a', 1), box.put('b', 2)]);
    // Left pending on purpose: the keys must be gone for readers at once, before the file is
    // emptied.
    const cleared = box.clear();
    expect(box.get('a')).toBeNull();
    // Queued behind the emptying. If it were written first, its frame would be wiped out with the
    // old ones.
    const after = box.put('c', 3);
    await Promise.all([cleared, after]);
    expect(box.superseded).toBe(0);
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ c: 3 });
  });
});

describe('the box when the file system fails', () => {
  let fileSystem: MemoryFileSystem;

  beforeEach(() => {
    fileSystem = new MemoryFileSystem();
  });

  it('rolls a failed append back and leaves no torn bytes', async () => {
    const box = await open(fileSystem);
    await box.put('token', 'old');
    // The write fails after 5 bytes of the new frame have landed. The box has to cut them off
    // again, or frames appended later would sit behind bytes that stop the decoder.
    fileSystem.injectFault({ operation: 'write', path: boxPath, keepBytes: 5 });
    const failed = box.put('token', 'new');
    expect(box.get('token')).toBe('new'); // seen at once, before the write
    await expect(failed).rejects.toThrow(/torn write/);
    expect(box.get('token')).toBe('old');
    expect(await fileSystem.readFile(boxPath)).toEqual(new FrameWriter().frame('token', 'old'));

    fileSystem.injectFault({ operation: 'write', path: boxPath });
    await expect(box.put('fresh', 1)).rejects.toThrow();
    // A key with no earlier value is removed on rollback, not left behind as null.
    expect(box.has('fresh')).toBe(false);
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ token: 'old' });
  });

  it('keeps the value of a later call when an earlier one fails', async () => {
    const box = await open(fileSystem);
    await box.put('key', 1);
    fileSystem.injectFault({ operation: 'write', path: boxPath });
    // All three calls are made before the first write fails. Undoing the 2 must not bring back 1,
    // because the later call has already set 3.
    const results = await Promise.allSettled([box.put('key', 2), box.put('key', 3), box.delete('gone')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(box.get('key')).toBe(3);
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ key: 3 });
  });

  it('rolls back to the frame as moved by a compaction, not to its old place', async () => {
    const box = await open(fileSystem);
    // 'kept' moves to the front of the file when the compaction drops 'gone'.
    await box.put('gone', 'x');
    // The "gone" frame in front takes 4 + 6 + 6 + 4 = 20 bytes, so this one starts at offset 20
    // until the compaction moves it to 0.
    await box.put('kept', 'v1');
    await box.delete('gone');
    // The deletion counts as one superseded entry and 59 of these writes replace a value. That
    // makes 60, just short of a compaction.
    for (let i = 0; i < 60; i++) await box.put('hot', i);
    // This write compacts (61 superseded); the write queued behind it fails.
    const compacting = box.put('hot', 61);
    // Skipping one lets the append of "hot" through and fails the next write to the box file,
    // which is the one of "kept".
    fileSystem.injectFault({ operation: 'write', path: boxPath, skip: 1 });
    await expect(box.put('kept', 'v2')).rejects.toThrow();
    await compacting;
    // The value alone does not prove the rollback right: it could be held in memory while its
    // remembered place in the file is stale. The second compaction below reads from that place.
    expect(box.get('kept')).toBe('v1');
    // A second compaction copies 'kept' from where the first one put it.
    for (let i = 0; i < 61; i++) await box.put('hot', 100 + i);
    expect(box.superseded).toBe(0);
    await box.close();
    expect(await reopen(fileSystem, contents)).toEqual({ kept: 'v1', hot: 160 });
  });

  it('reports a compaction that cannot read a frame, keeps the box and never compacts again', async () => {
    const box = await open(fileSystem);
    for (let i = 0; i < 61; i++) await box.put('hot', i);
    const before = await fileSystem.readFile(boxPath);
    // The read gives only 10 bytes of a 22-byte frame, so the compaction cannot copy it and must
    // give up without replacing the box file.
    fileSystem.injectFault({ operation: 'read', path: boxPath, keepBytes: 10 });
    await expect(box.put('hot', 61)).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(box.get('hot')).toBe(61); // the write itself went through
    // Only the old part is compared, since the frame of the last write has been appended behind
    // it.
    expect((await fileSystem.readFile(boxPath)).subarray(0, before.length)).toEqual(before);
    for (let i = 0; i < 70; i++) await box.put('hot', 100 + i);
    // 61 from before and 70 more: the count keeps growing far past the limit, which shows that no
    // further compaction was tried.
    expect(box.superseded).toBe(131);
    await box.close();
    await fileSystem.writeFile(compactPath, new Uint8Array([9, 9])); // a partial copy
    expect(await reopen(fileSystem, contents)).toEqual({ hot: 169 });
    expect(await fileSystem.exists(compactPath)).toBe(false);
  });

  it('keeps the keys when emptying the file fails', async () => {
    const box = await open(fileSystem);
    await box.put('a', 1);
    fileSystem.injectFault({ operation: 'truncate', path: boxPath });
    await expect(box.clear()).rejects.toThrow();
    // Clearing hides the keys at once, so a failed truncation has to put them back; the file still
    // holds their frames.
    expect(box.get('a')).toBe(1);
    await box.close();
  });
});

/** A memory file system whose next move of the compacted file fails as a test says. */
class FailingMoveFileSystem extends MemoryFileSystem {
  /**
   * Gets the real move as an argument, so a case can carry it out and still have the call fail
   * afterwards.
   */
  failMove?: (move: (from: string, to: string) => Promise<void>, from: string, to: string) => Promise<void>;

  override async rename(from: string, to: string): Promise<void> {
    const fail = from.endsWith('.hivec') ? this.failMove : undefined;
    // Cleared before it is used, so the failure happens once and a later move goes through.
    this.failMove = undefined;
    if (!fail) return super.rename(from, to);
    await fail((a, b) => super.rename(a, b), from, to);
    // Thrown whatever the callback did: the box sees the same error whether nothing, half or all
    // of the move took place.
    throw new Error('Simulated failure of the move');
  }
}

/** Writes enough to start a compaction with the next write of "hot"; gives what the box holds then. */
async function fillToCompaction(box: KeyValueBox): Promise<Record<string, unknown>> {
  // Twenty keys that are never rewritten, so a lost or half-moved file shows up as missing
  // entries.
  for (let i = 0; i < 20; i++) await box.put(`k${i}`, `value ${i}`);
  // Leaves 60 superseded frames, one short of the number that starts a compaction.
  for (let i = 0; i < 61; i++) await box.put('hot', i);
  return contents(box);
}

describe('a compaction whose final move fails', () => {
  // The three cases leave both files, only the compacted file, and only the moved file. The box
  // gets the same error each time, so it cannot tell from the error which file holds the data.
  it.each([
    ['before it changes anything', async () => undefined],
    ['after it removed the box file', async (_move: unknown, _from: string, to: string, fileSystem: MemoryFileSystem) => fileSystem.delete(to)],
    ['after the move', async (move: (from: string, to: string) => Promise<void>, from: string, to: string) => move(from, to)],
  ])('%s keeps every committed key, and later writes, for the next open', async (_case, failure) => {
    const fileSystem = new FailingMoveFileSystem();
    const box = await open(fileSystem);
    const before = await fillToCompaction(box);
    fileSystem.failMove = (move, from, to) => failure(move, from, to, fileSystem);
    // The call reports the failed move, yet its own value was already appended and has to stay, as
    // the checks below show.
    await expect(box.put('hot', 'last')).rejects.toThrow('Simulated failure of the move');
    // This frame must go to the file that the next open will read, not to one that was removed or
    // will be deleted.
    await box.put('after', 1);
    expect(contents(box)).toEqual({ ...before, hot: 'last', after: 1 });

    // The app stops without closing the box, and starts again.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Stands for the end of the process: the locks go, but the box gets no chance to finish or
    // tidy anything.
    fileSystem.releaseAllLocks();
    expect(await reopen(fileSystem, contents)).toEqual({ ...before, hot: 'last', after: 1 });
  });
});

/**
 * A memory file system that moves the compacted file by copying, as the
 * browser's does on engines without a move, and can stop (a crash) at a
 * step of the copy: the whole file system is gone for the stopped process.
 */
class CopyingFileSystem extends MemoryFileSystem {
  /**
   * The step is the zero-based number of the write or deletion to stop at. With halfWritten, a
   * write first leaves half of its data.
   */
  stopAt?: { step: number; halfWritten: boolean };
  private step = 0;

  override async rename(from: string, to: string): Promise<void> {
    // Counts afresh for each move, so a step number means the same in every compaction.
    this.step = 0;
    // Reads and existence checks pass straight through; only writes and deletions count as steps,
    // because only they change what a crash leaves behind.
    const files: CopyOperations = {
      readFile: (path) => this.readFile(path),
      exists: (path) => this.exists(path),
      writeFile: async (path, data) => {
        if (this.stopsNow()) {
          // Rounds down, so 25 bytes leave 12 behind. The file exists but ends too early.
          if (this.stopAt?.halfWritten) await this.writeFile(path, data.subarray(0, data.length >> 1));
          throw new Error('Stopped');
        }
        await this.writeFile(path, data);
      },
      delete: async (path) => {
        if (this.stopsNow()) throw new Error('Stopped');
        await this.delete(path);
      },
    };
    await copyRename(files, from, to);
  }

  private stopsNow(): boolean {
    // The count goes up after the comparison, so step 0 stops the first change. With no stop set,
    // nothing is counted.
    return this.stopAt !== undefined && this.step++ === this.stopAt.step;
  }
}

describe('the copying move, stopped at each step, then opened again', () => {
  // The order has to match the writes and deletions of the copying move, because the index of a
  // name is used as its step number.
  const steps = ['writing the journal', 'removing the box file', 'writing the copy', 'removing the source', 'removing the journal'];
  // Each step gives a stop before it, and the two writes give a second one half way through, seven
  // in all. A deletion has no half-done state.
  const stops = steps.flatMap((name, step) => [
    { name: `stopped before ${name}`, step, halfWritten: false },
    ...(name.startsWith('writing') ? [{ name: `stopped half way through ${name}`, step, halfWritten: true }] : []),
  ]);

  it.each(stops)('$name loses no committed key', async (stop) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fileSystem = new CopyingFileSystem();
    const box = await open(fileSystem);
    const before = await fillToCompaction(box);
    fileSystem.stopAt = stop;
    // The outcome of the call does not matter here, only what the files hold afterwards, so a
    // rejection is swallowed.
    await box.put('hot', 'last').catch(() => undefined);

    fileSystem.stopAt = undefined;
    fileSystem.releaseAllLocks();
    // Has to run before the box is opened: a half-written copy in the box file's place would
    // otherwise be taken for a damaged box and cut down to its whole frames.
    await finishCopyRename(fileSystem);
    expect(await reopen(fileSystem, contents)).toEqual({ ...before, hot: 'last' });
    // A journal left behind would mean that the move still counts as unfinished.
    expect(await fileSystem.exists(copyRenameJournal)).toBe(false);
  });
});
