import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';
import type { ChatScreenHarness } from './harness/chat-screen.harness';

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

test('with 2,000 rows the reader scrolls to the oldest and back while a reply streams, and the list stays where they are', async ({ page, app }, testInfo) => {
  test.setTimeout(180_000);
  const users = usersOf(app.gateway.state);
  const account = users.create({ email: 'history@example.test' });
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

  // A slow reply (about 45 s): it is still streaming while the reader goes up and down, on a busy machine too.
  steerStream(app.gateway.state, { pieceDelayMs: 300, fragmentLength: 1 });
  await chat.getByLabel('Start Chatting…').fill('Tell me a long story');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, -20_000);
    await expect(list.getByText('Row 1:', { exact: false })).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await expect(chat.getByRole('button', { name: 'Newest messages' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chat-history-oldest.png') });

  // The reply grows meanwhile; the rows the reader looks at do not move.
  expect(await call(page, 'streaming')).toBe(true);
  const before = await topRow(page);
  const grown = await call(page, 'growths');
  await expect.poll(() => call(page, 'growths'), { timeout: 10_000 }).toBeGreaterThan(grown + 5);
  expect(await topRow(page)).toEqual(before);
  expect(await call(page, 'streaming')).toBe(true);

  // Back down: the newest end follows the reply again until it is whole.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(chat.getByRole('button', { name: 'Newest messages' })).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await expect.poll(() => call(page, 'streaming'), { timeout: 90_000 }).toBe(false);
  const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0)[0].content;
  await expect(list.getByText(reply.slice(-12), { exact: false })).toBeInViewport();
  await expect(chat.getByLabel('Start Chatting…')).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('chat-history-newest.png') });
});
