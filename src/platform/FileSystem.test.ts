/*
 * Runs one set of tests against both the in-memory and the node:fs file system, so that code
 * tested on the first can expect the same behaviour from the second. Each test makes a fresh
 * instance through `make`; the node:fs one gets its own temporary root, recorded in `roots` and
 * removed after the test. A second group covers what only the node:fs lock has: a lock file that
 * names its owner's process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileLockedError, FileNotFoundError, childPath, type FileSystem } from './FileSystem';
import { MemoryFileSystem } from './FileSystem.fake';
import { NodeFileSystem } from './FileSystem.node';

const roots: string[] = [];

async function temporaryRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fs-test-'));
  roots.push(root);
  return root;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the roots over, so none is removed twice.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each([
  { name: 'memory', make: async (): Promise<FileSystem> => new MemoryFileSystem() },
  { name: 'node:fs', make: async (): Promise<FileSystem> => new NodeFileSystem(await temporaryRoot()) },
])('the $name file system', ({ make }) => {
  it('creates the standard directories when asked for them', async () => {
    const fileSystem = await make();
    const directories = [
      await fileSystem.documentsDirectory(),
      await fileSystem.cacheDirectory(),
      await fileSystem.temporaryDirectory(),
      await fileSystem.databasesDirectory(),
    ];
    expect(new Set(directories).size).toBe(4);
    for (const directory of directories) expect(await fileSystem.exists(directory)).toBe(true);
  });

  it('reads, writes, lists, renames over a file and deletes', async () => {
    const fileSystem = await make();
    const cache = await fileSystem.cacheDirectory();
    await fileSystem.makeDirectory(`${cache}/a/b`);
    await fileSystem.writeFile(`${cache}/a/b/one`, 'héllo');
    await fileSystem.writeFile(`${cache}/a/two`, bytes(1, 2));
    expect(new TextDecoder().decode(await fileSystem.readFile(`${cache}/a/b/one`))).toBe('héllo');
    // Sorted because neither file system promises an order; `b` appears once, as a direct child,
    // without the file inside it.
    expect((await fileSystem.list(`${cache}/a`)).sort()).toEqual(['b', 'two']);

    // The target already exists with bytes 1 and 2, and the rename replaces it.
    await fileSystem.rename(`${cache}/a/b/one`, `${cache}/a/two`);
    expect(await fileSystem.exists(`${cache}/a/b/one`)).toBe(false);
    expect(new TextDecoder().decode(await fileSystem.readFile(`${cache}/a/two`))).toBe('héllo');

    await fileSystem.delete(`${cache}/a`);
    await fileSystem.delete(`${cache}/a`); // already gone: no error
    expect(await fileSystem.exists(`${cache}/a/two`)).toBe(false);
    expect(await fileSystem.exists(`${cache}/a`)).toBe(false);
    await expect(fileSystem.readFile(`${cache}/a/two`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fileSystem.open(`${cache}/missing`)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('reads and writes a handle at any position', async () => {
    const fileSystem = await make();
    const path = `${await fileSystem.documentsDirectory()}/data`;
    const handle = await fileSystem.open(path, { create: true });
    await handle.write(0, bytes(1, 2, 3, 4));
    // Starts past the end at 4, so bytes 4 and 5 become zeros and the size becomes 6 + 1 = 7.
    await handle.write(6, bytes(7));
    await handle.write(1, bytes(9));
    expect(await handle.size()).toBe(7);
    expect(await handle.read(0, 100)).toEqual(bytes(1, 9, 3, 4, 0, 0, 7));
    expect(await handle.read(2, 2)).toEqual(bytes(3, 4));
    await handle.truncate(2);
    // Growing again must give a zero for the third byte, not the 3 that stood there before the
    // cut.
    await handle.truncate(3);
    expect(await handle.read(0, 10)).toEqual(bytes(1, 9, 0));
    await handle.flush();
    await handle.close();
    expect(await fileSystem.readFile(path)).toEqual(bytes(1, 9, 0));

    const again = await fileSystem.open(path, { create: true }); // an existing file is kept
    expect(await again.size()).toBe(3);
    await again.close();
  });

  it('holds a lock against every other taker until it is released', async () => {
    const fileSystem = await make();
    const path = `${await fileSystem.documentsDirectory()}/app.lock`;
    const lock = await fileSystem.lock(path);
    expect(await fileSystem.exists(path)).toBe(true);
    await expect(fileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    // A repeated release does nothing, so it cannot drop a lock that someone else took in between.
    await lock.release();
    expect(await fileSystem.exists(path)).toBe(false);
    const next = await fileSystem.lock(path);
    await next.release();
  });

  it.each(['../outside', 'a/b', '..', '', 'a\\b', 'nul\u0000'])('refuses the name %j inside a directory', async (name) => {
    // `childPath` throws at once, hence the arrow function, while the file system call below
    // reports through a rejected promise.
    expect(() => childPath('/cache', name)).toThrow();
    const fileSystem = await make();
    await expect(fileSystem.writeFile(`/cache/${name}/../x`, 'x')).rejects.toThrow();
  });
});

describe('the node:fs lock', () => {
  it('is held against a second file system on the same root, and against a live process', async () => {
    const root = await temporaryRoot();
    const first = new NodeFileSystem(root);
    const path = `${await first.documentsDirectory()}/box.lock`;
    const lock = await first.lock(path);
    // The refusal comes from the set of held locks that all instances in the process share; the
    // file alone would not do, since one carrying this process's own id counts as stale.
    await expect(new NodeFileSystem(root).lock(path)).rejects.toBeInstanceOf(FileLockedError);
    expect(await readFile(first.hostPath(path), 'utf8')).toBe(String(process.pid));
    await lock.release();

    // An idle process that lives long enough to play another lock owner.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      // The lock was released above, so the path is no longer in the shared set and the refusal
      // must come from the live process id in the file.
      await writeFile(first.hostPath(path), String(other.pid));
      await expect(first.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    } finally {
      other.kill();
      // Waits for the actual exit, because `kill` only sends the signal and a process still
      // running would keep the lock refused.
      await new Promise((resolve) => other.once('exit', resolve));
    }
    // The holder has ended: its lock file is stale and is taken over.
    const taken = await first.lock(path);
    await taken.release();
  });
});
