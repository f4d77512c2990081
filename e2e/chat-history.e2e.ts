import type { Page } from '@playwright/test';
import { test, expect, touchDrag, type App } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';
import type { ChatScreenHarness } from './harness/chat-screen.harness';

/** How close to the newest end the list counts as being there. */
const nearNewest = 48;

type HarnessWindow = { harness?: { chatScreen?: ChatScreenHarness } };

function call<K extends keyof ChatScreenHarness>(page: Page, method: K, ...args: Parameters<ChatScreenHarness[K]>): Promise<Awaited<ReturnType<ChatScreenHarness[K]>>> {
  return page.evaluate(
    ([method, args]) => ((window as unknown as HarnessWindow).harness!.chatScreen![method] as (...a: unknown[]) => unknown)(...args),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<ChatScreenHarness[K]>>>;
}

/** The first row the reader sees at the top of the list, and where it is. */
function topRow(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    for (const slot of document.querySelectorAll<HTMLElement>('[data-testid="chat-list"] [data-row-id]')) {
      const box = slot.getBoundingClientRect();
      if (box.bottom > list.top + 1) return { id: slot.dataset.rowId, top: Math.round(box.top) };
    }
    return undefined;
  });
}

/** How far the list stands from its newest end, once it has come to rest. */
async function restingDistance(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const now = await page.evaluate(() => {
      const element = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
      return Math.round(element.scrollHeight - element.scrollTop - element.clientHeight);
    });
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(150);
  }
}

async function openLongChat(page: Page, app: App, email: string) {
  const users = usersOf(app.gateway.state);
  const account = users.create({ email });
  const token = users.issueToken(account);
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chatScreen !== undefined);
  await call(page, 'open', token, account.id, 0);
  // The rows are read from the chat table, as a chat opened from the catalogue reads them.
  await call(page, 'storeRows', 2000);
  await call(page, 'armCard');
  await page.locator('#bench-card').tap();
  const chat = page.locator('[data-route="/ChatPage"]');
  const list = chat.getByTestId('chat-list');
  await expect(list.getByText('Row 2000:')).toBeVisible();

  // A slow reply (about 45 s): it is still streaming while the reader goes up and down.
  steerStream(app.gateway.state, { pieceDelayMs: 300, fragmentLength: 1 });
  await chat.getByLabel('Start Chatting…').fill('Tell me a long story');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  return { chat, list };
}

/** While the reply grows, the rows the reader looks at do not move. */
async function expectRowsStill(page: Page) {
  expect(await call(page, 'streaming')).toBe(true);
  const before = await topRow(page);
  const grown = await call(page, 'growths');
  await expect.poll(() => call(page, 'growths'), { timeout: 10_000 }).toBeGreaterThan(grown + 5);
  expect(await topRow(page)).toEqual(before);
  expect(await call(page, 'streaming')).toBe(true);
}

test('with 2,000 rows the reader wheels to the oldest and back while a reply streams, and the list stays where they are', async ({ page, app }, testInfo) => {
  test.setTimeout(180_000);
  const { chat, list } = await openLongChat(page, app, 'history@example.test');
  const newest = chat.getByRole('button', { name: 'Newest messages' });
  await list.hover();

  // One turn of the wheel leaves the newest end, and the growing reply does not pull the reader back.
  await page.mouse.wheel(0, -1500);
  await expect(newest).toBeVisible();
  expect(await restingDistance(page)).toBeGreaterThan(1000);
  await expectRowsStill(page);

  // On to the oldest row, a bounded number of turns whatever the machine's speed; each turn leaves the list
  // further from the newest end than the last.
  const oldest = list.getByText('Row 1:', { exact: false });
  let distance = await restingDistance(page);
  for (let turn = 0; turn < 40 && !(await oldest.isVisible()); turn++) {
    await page.mouse.wheel(0, -20_000);
    const now = await restingDistance(page);
    expect(now).toBeGreaterThanOrEqual(distance);
    distance = now;
  }
  await expect(oldest).toBeInViewport();
  await expect(newest).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chat-history-oldest.png') });
  await expectRowsStill(page);

  // Back down: the newest end follows the reply again until it is whole.
  for (let turn = 0; turn < 40 && (await newest.count()) > 0; turn++) {
    await page.mouse.wheel(0, 20_000);
    await restingDistance(page);
  }
  await expect(newest).toHaveCount(0);
  await expect.poll(() => call(page, 'streaming'), { timeout: 90_000 }).toBe(false);
  const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0)[0].content;
  await expect(list.getByText(reply.slice(-12), { exact: false })).toBeInViewport();
  await expect(chat.getByLabel('Start Chatting…')).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('chat-history-newest.png') });
});

test('a swipe up while a reply streams leaves the newest end, and the control brings the reader back', async ({ page, app }) => {
  test.setTimeout(120_000);
  const { chat, list } = await openLongChat(page, app, 'history-touch@example.test');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + box.height * 0.3 }, { x, y: box.y + box.height * 0.8 });
  const newest = chat.getByRole('button', { name: 'Newest messages' });
  await expect(newest).toBeVisible();
  expect(await restingDistance(page)).toBeGreaterThan(nearNewest);
  await expectRowsStill(page);

  await newest.click();
  await expect(newest).toHaveCount(0);
  expect(await restingDistance(page)).toBeLessThanOrEqual(1);
  await expect(chat.getByLabel('Start Chatting…')).toBeInViewport();
});
