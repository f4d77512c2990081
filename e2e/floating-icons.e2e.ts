import type { Locator, Page } from '@playwright/test';
import { submitEmailSignUp, test, expect } from './fixtures';
import { chatOf } from '../gateway/routes/chat.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The texts among `texts` that lie under the icon. */
async function covered(icon: Locator, texts: Locator): Promise<string[]> {
  const iconBox = (await icon.boundingBox())!;
  const found: string[] = [];
  for (const text of await texts.all()) {
    const box = await text.boundingBox();
    if (box && overlaps(box, iconBox)) found.push((await text.textContent()) ?? '');
  }
  return found;
}

/** Scrolls to the end until it stays there: the grid pages in more roles when its end is reached. */
async function scrolledToEnd(page: Page, scroller: Locator): Promise<void> {
  let height = -1;
  for (let step = 0; step < 20; step++) {
    const now = await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollHeight;
    });
    if (now === height) return;
    height = now;
    await page.waitForTimeout(500);
  }
}

test('the floating gift icons leave the texts of the catalogue and the chat readable at the lists\' ends', async ({ page, app }) => {
  await submitEmailSignUp(page, 'floating.icons@example.test');
  const benefits = page.getByRole('dialog', { name: 'Newuser Benefits' });
  await benefits.getByRole('button', { name: 'Close' }).click();
  const gift = page.getByTestId('activity-icon');
  await expect(gift).toBeVisible();
  const column = page.getByTestId('home-page-0');
  await expect(column.getByTestId('home-grid').getByTestId('role-item').nth(3)).toBeVisible();
  await scrolledToEnd(page, column);
  const cardTexts = column.locator('.role-text > *, [data-testid="role-counters"], [data-testid="role-tags"] li');
  expect(await cardTexts.count()).toBeGreaterThan(4);
  expect(await covered(gift, cardTexts)).toEqual([]);

  await column.getByTestId('home-grid').getByTestId('role-item').first().getByRole('button').first().click();
  const chat = page.locator('[data-route="/ChatPage"]');
  const icon = chat.locator('.chat-activity');
  await expect(icon).toBeVisible();
  await expect(chat.locator('.chat-card-intro')).not.toBeEmpty();
  // Enough rows that the list scrolls, so its far end comes up to the header.
  for (const text of ['Tell me a long story about the sea and the ships that sail on it at night, with every detail', 'And then?']) {
    const replies = chatOf(app.gateway.state).records.filter((r) => r.source === 0).length;
    await chat.getByLabel('Start Chatting…').fill(text);
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => chatOf(app.gateway.state).records.filter((r) => r.source === 0).length).toBe(replies + 1);
    const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0).at(-1)!.content;
    await expect(chat.getByTestId('chat-list')).toContainText(reply.slice(-12), { timeout: 30_000 });
  }
  // The list is reversed: its far end, where the role's card stands, is the top.
  await chat.getByTestId('chat-list').evaluate((el) => el.scrollTo(0, -1e6));
  await expect(chat.locator('.chat-card')).toBeInViewport();
  // Not only today's short name: a long one wraps across the card's whole width.
  expect(await covered(icon, chat.locator('.chat-card'))).toEqual([]);
});
