/*
 * Checks in a real browser that values put in the key-value box outlive a page reload, and that a
 * second tab is refused while the first holds the box. The tests drive the box through the harness
 * page, and one also reads the file directly from the browser's storage, so the bytes on disk are
 * compared without the box's own reading code. Each test loads the harness and opens the box
 * before it gets or puts anything.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { KeyValueBoxHarness } from './harness/key-value-box.harness';

// Each page function runs in the browser, so it reaches the harness itself.
type HarnessWindow = { harness?: { hive?: KeyValueBoxHarness } };
const hiveOf = (page: Page) => ({
  open: () => page.evaluate(() => (window as unknown as HarnessWindow).harness!.hive!.open()),
  get: (key: string) => page.evaluate((key) => (window as unknown as HarnessWindow).harness!.hive!.get(key), key),
  put: (key: string, value: unknown) =>
    page.evaluate(([key, value]) => (window as unknown as HarnessWindow).harness!.hive!.put(key as string, value), [key, value]),
  boxBytes: () => page.evaluate(() => (window as unknown as HarnessWindow).harness!.hive!.boxBytes()),
});

/**
 * Waits for the `hive` handle too, since the calls below assume it is there.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.hive !== undefined);
}

/** The box file read straight from the origin private file system. */
function boxFileInStorage(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('qe_57_.hive')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
}

/**
 * The expected start of the file after the first put, 25 bytes long, hence the slices to 25.
 * `userId` must be stored first for this to match.
 */
const userIdFrame = [
  0x19, 0, 0, 0, 0x01, 0x06, 0x75, 0x73, 0x65, 0x72, 0x49, 0x64, 0x01, 0, 0, 0, 0, 0, 0, 0x1c, 0x40, 0x59, 0xf0, 0x5e,
  0xee,
];

/**
 * Mixes whole and fractional numbers, a boolean, null and nesting, so the round trip covers each
 * of them.
 */
const userInfo = { id: 7, nickname: 'Ann', tags: [1, 2.5, true, null] };

test('a stored value is read back from the origin private file system after a reload', async ({ page }) => {
  const hive = hiveOf(page);
  await openHarness(page);
  expect(await hive.open()).toBe('open');
  await hive.put('userId', 7);
  await hive.put('userInfo-7', userInfo);
  expect((await hive.boxBytes()).slice(0, 25)).toEqual(userIdFrame);

  await page.reload();
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.hive !== undefined);
  // Read before the box is opened again, so this is what the earlier page left behind.
  expect((await boxFileInStorage(page)).slice(0, 25)).toEqual(userIdFrame);
  expect(await hive.open()).toBe('open');
  expect(await hive.get('userId')).toBe(7);
  expect(await hive.get('userInfo-7')).toEqual(userInfo);
});

test('a second tab cannot open the box while the first has it open', async ({ page, context }) => {
  await openHarness(page);
  expect(await hiveOf(page).open()).toBe('open');
  await hiveOf(page).put('userId', 7);

  const second = await context.newPage();
  await openHarness(second);
  expect(await hiveOf(second).open()).toBe('FileLockedError');

  await page.close();
  // The lock may outlast the closing page for a moment, so opening is retried. `open` reports a
  // refusal as a returned name, which lets the poll compare it.
  await expect.poll(() => hiveOf(second).open()).toBe('open');
  expect(await hiveOf(second).get('userId')).toBe(7);
});
