/*
 * Runs HiveHelper against an in-memory file system, from calls made before the box opens through
 * restart, a held lock and refused writes. The helper is a shared instance that looks up the
 * platform's file system only when `openBox` runs, so a test patches the platform first and opens
 * afterwards. Several tests then check the file itself, since memory and disk can differ after a
 * failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileLockedError } from '../platform/FileSystem';
import { MemoryFileSystem } from '../platform/FileSystem.fake';
import { resetServices } from '../kit/Singleton';
import { clearPlatform, patchPlatform } from '../platform/Platform';
import { HiveHelper } from './HiveHelper';
import { Loading } from '../loading/Loading';

afterEach(() => {
  vi.restoreAllMocks();
});

function helperOn(fileSystem: MemoryFileSystem): HiveHelper {
  const helper = HiveHelper.instance;
  patchPlatform({ fileSystem });
  return helper;
}

describe('HiveHelper', () => {
  it('reads null and drops writes before the box is open, naming the key but never the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fileSystem = new MemoryFileSystem();
    const helper = helperOn(fileSystem);
    await helper.put('qe_57_token', 'secret-token');
    await helper.delete('userId');
    expect(helper.get('qe_57_token')).toBeNull();
    expect(helper.box).toBeUndefined();
    // One warning per dropped write; `get` on an unopened box answers null silently.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.join(' ')).toContain('qe_57_token');
    expect(warn.mock.calls.join(' ')).not.toContain('secret-token');

    await helper.openBox();
    expect(helper.get('qe_57_token')).toBeNull();
    // Opening creates an empty file, and the dropped writes are not replayed into it.
    expect(await fileSystem.readFile('/documents/qe_57_.hive')).toEqual(new Uint8Array(0));
  });

  it('opens the box once in the documents directory and keeps values across a restart', async () => {
    const fileSystem = new MemoryFileSystem();
    const helper = helperOn(fileSystem);
    // Both calls must share one pending open, because a second attempt would meet the lock held by
    // the first.
    await Promise.all([helper.openBox(), helper.openBox()]);
    const box = helper.box;
    await helper.openBox();
    expect(helper.box).toBe(box);
    await helper.put('languageLocale', 3);
    expect(helper.get('languageLocale')).toBe(3);

    // Awaited so the lock is free before the reopen; the close that the reset starts is not
    // awaited.
    await helper.box?.close();
    resetServices();
    const restarted = helperOn(fileSystem);
    await restarted.openBox();
    expect(restarted).not.toBe(helper);
    expect(restarted.get('languageLocale')).toBe(3);
  });

  it('fails the open while the box is open elsewhere and opens on a retry after that ends', async () => {
    const fileSystem = new MemoryFileSystem();
    await fileSystem.documentsDirectory();
    const elsewhere = await fileSystem.lock('/documents/qe_57_.lock');
    const helper = helperOn(fileSystem);
    await expect(helper.openBox()).rejects.toBeInstanceOf(FileLockedError);
    expect(helper.box).toBeUndefined();
    // The lock is taken before the box file is created, so a failed open leaves none behind.
    expect(await fileSystem.exists('/documents/qe_57_.hive')).toBe(false);

    await elsewhere.release();
    await helper.openBox();
    expect(helper.box).toBeDefined();
  });

  it("keeps the box on the platform's file system", async () => {
    const fileSystem = new MemoryFileSystem();
    patchPlatform({ fileSystem });
    await HiveHelper.instance.openBox();
    await HiveHelper.instance.put('userId', 7);
    // One frame: 4 bytes of length, 8 of key (type, size, "userId"), 9 of value (tag and float64)
    // and 4 of checksum make 25.
    expect((await fileSystem.readFile('/documents/qe_57_.hive')).length).toBe(25);
    clearPlatform();
  });
  it.each([
    ['the quota is used up', new DOMException('No space available', 'QuotaExceededError'), true],
    ['the disk is full', new Error('No space available'), true],
    ['the write failed for another reason', new Error('The file handle is closed.'), false],
  ])('tells the user when a write is refused because %s, and keeps what the file holds', async (_name, error, told) => {
    const fileSystem = new MemoryFileSystem();
    const helper = helperOn(fileSystem);
    await helper.openBox();
    // Puts 7 on disk first, giving the failed write a committed value to fall back to.
    await helper.put('userId', 7);
    const toast = vi.spyOn(Loading, 'showError');
    fileSystem.injectFault({ operation: 'write', error });
    // The caller gets the very same error object, as the toast hangs on a side branch of the
    // promise.
    await expect(helper.put('userId', 8)).rejects.toBe(error);
    // 8 was visible as soon as `put` was called; the failed append put 7 back.
    expect(helper.get('userId')).toBe(7);
    expect(toast.mock.calls).toEqual(told ? [['Not enough storage space on this device']] : []);
  });
});
