/*
 * Tests the chat database in a real browser page, since its storage belongs to the browser. A
 * harness page publishes the database on window, and the tests call its methods by name from the
 * Node side. Each test opens the harness, signs a user in to choose the database file, and then
 * reads and writes rows. A reload or a change of user in between shows what was really stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DatabaseHarness } from './harness/database.harness';

/**
 * Both levels are optional because they are missing until the harness page's script has run.
 */
type HarnessWindow = { harness?: { database?: DatabaseHarness } };

/** Calls one harness method inside the page. */
function call<K extends keyof DatabaseHarness>(
  page: Page,
  method: K,
  ...args: Parameters<DatabaseHarness[K]>
): Promise<Awaited<ReturnType<DatabaseHarness[K]>>> {
  // Only the method's name and its arguments travel to the page, so arguments and results must be
  // serialisable. The generic K ties both to the chosen method's signature.
  return page.evaluate(
    ([method, args]) => {
      // The assertions hold only after openHarness, or after the same wait following a reload.
      const database = (window as unknown as HarnessWindow).harness!.database!;
      return (database[method] as (...a: unknown[]) => unknown)(...args);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<DatabaseHarness[K]>>>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.database !== undefined);
}

/**
 * A fixed base time: the second row gets t + 1, so the two times can be told apart when read back.
 */
const t = 1_700_000_000_000;

test('chat rows are read back from the origin private file system after a reload', async ({ page }) => {
  await openHarness(page);
  await call(page, 'signIn', 1234);
  expect(await call(page, 'insert', { status: 0, roleId: 7, plotId: 0, message: 'hi', frameMe: 1, type: 'TEXT', time: t })).toBe(1);
  expect(await call(page, 'insert', { status: 0, roleId: 7, plotId: 0, message: '', frameMe: 0, type: 'TEXT', time: t + 1 })).toBe(2);
  // Same role but plot 3, so inquire(7, 0) must leave this row out.
  expect(await call(page, 'insert', { status: 1, roleId: 7, plotId: 3, message: 'elsewhere', frameMe: 1, type: 'TEXT' })).toBe(3);
  // The result is 1 although the row's id is 2: it is not the id that comes back.
  expect(await call(page, 'update', { id: 2, status: 1, message: 'hello, traveller' })).toBe(1);
  expect(await call(page, 'connection')).toEqual({ fileName: 'vorla_chat1234.db', vfs: 'opfs-sahpool' });

  await page.reload();
  // The reload threw away the page's objects, so the harness must be awaited and the user signed
  // in again before any query.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.database !== undefined);
  await call(page, 'signIn', 1234);
  const rows = await call(page, 'inquire', 7, 0);
  expect(rows.map((row) => [row.id, row.status, row.message, row.frameMe, row.time, row.tr])).toEqual([
    [1, 0, 'hi', 1, t, null],
    [2, 1, 'hello, traveller', 0, t + 1, null],
  ]);
  expect(await call(page, 'connection')).toEqual({ fileName: 'vorla_chat1234.db', vfs: 'opfs-sahpool' });

  // The pool's files sit in the origin private file system, not in memory.
  const poolFiles = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const names: string[] = [];
    for await (const name of (pool as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.length;
  });
  expect(poolFiles).toBeGreaterThan(0);
});

test('each user has a file of their own, which stays after a switch', async ({ page }) => {
  await openHarness(page);
  await call(page, 'signIn', 1234);
  await call(page, 'insert', { roleId: 7, plotId: 0, message: 'mine' });
  // The file in use is closed before another user signs in.
  await call(page, 'close');

  await call(page, 'signIn', 99);
  expect(await call(page, 'inquire', 7, 0)).toEqual([]);
  expect(await call(page, 'connection')).toEqual({ fileName: 'vorla_chat99.db', vfs: 'opfs-sahpool' });
  await call(page, 'insert', { roleId: 7, plotId: 0, message: 'theirs' });
  await call(page, 'close');

  await call(page, 'signIn', 1234);
  expect((await call(page, 'inquire', 7, 0)).map((row) => row.message)).toEqual(['mine']);
  // One row is deleted, the one with 'mine': the row of user 99 for the same role lies in another
  // file.
  expect(await call(page, 'deleteUserChat', 7)).toBe(1);
});
