import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, openChatFromCard, submitEmailSignUp } from './fixtures';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';

// These walks are about the chat: the main page they pass through offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

const email = 'walker@example.test';
const password = 'secret-pass-1';

async function signUp(page: Page): Promise<void> {
  await submitEmailSignUp(page, email, password);
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/** A long press on a message opens its menu. */
async function longPress(page: Page, text: string): Promise<void> {
  await bubble(page, text).hover({ position: { x: 24, y: 12 } });
  await page.mouse.down();
  // Held past the press time, however busy the machine: the menu opens while the finger is down.
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByRole('menu')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const chat = page.locator('[data-route="/ChatPage"]');
  await chat.getByLabel('Start Chatting…').fill(text);
  await chat.getByRole('button', { name: 'Send' }).click();
}

/** Waits until no reply is awaited: the typing bubble is gone and the newest reply is complete. */
async function replyDone(page: Page, app: { gateway: { state: Parameters<typeof chatOf>[0] } }, replies: number): Promise<string> {
  await expect.poll(() => chatOf(app.gateway.state).records.filter((r) => r.source === 0).length).toBe(replies);
  const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0).at(-1)!.content;
  const tail = reply.slice(-12);
  await expect(page.getByTestId('chat-list')).toContainText(tail, { timeout: 15000 });
  await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  return reply;
}

/** The user's own bubble with this text. */
function bubble(page: Page, text: string) {
  return page.locator('.chat-bubble', { hasText: text }).first();
}

test('a new user chats with a role: greeting, a streamed reply, score, edit, delete, reset, reload', async ({ page, app }, testInfo) => {
  const role = app.gateway.state.roles[0];
  // Every observed value the walk changes changes inside an action: the console shows no strict-mode warning.
  const strictWarnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) strictWarnings.push(message.text());
  });
  await signUp(page);
  await openChatFromCard(page, role);
  const chat = page.locator('[data-route="/ChatPage"]');
  await expect(chat.getByText(role.introduction)).toBeVisible();
  await expect(chat.getByText(role.greeting)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chat-greeting.png') });
  await expectNoAxeViolations(page);

  // A reply streams in: the bubble grows while pieces arrive.
  steerStream(app.gateway.state, { pieceDelayMs: 80, fragmentLength: 3 });
  await send(page, 'Hello there, how was your day?');
  await expect(chat.getByText('Hello there, how was your day?')).toBeVisible();
  await expect(chat.getByLabel('Start Chatting…')).toHaveValue('');
  await expect.poll(() => chatOf(app.gateway.state).records.filter((r) => r.source === 0).length).toBe(1);
  const first = chatOf(app.gateway.state).records.at(-1)!.content;
  await expect(chat.getByTestId('chat-list')).toContainText(first.slice(0, 12));
  await page.screenshot({ path: testInfo.outputPath('chat-streaming.png') });
  await replyDone(page, app, 1);
  await page.screenshot({ path: testInfo.outputPath('chat-reply.png') });
  await expectNoAxeViolations(page);

  for (let n = 2; n <= 5; n++) {
    steerStream(app.gateway.state, { pieceDelayMs: 1 });
    await send(page, `Message number ${n}`);
    await replyDone(page, app, n);
  }
  // The long-press menu: edit a message the gateway keeps.
  await longPress(page, 'Message number 5');
  const menu = page.getByRole('menu');
  await page.screenshot({ path: testInfo.outputPath('chat-menu.png') });
  await expectNoAxeViolations(page);
  await menu.getByRole('menuitem', { name: 'Edit' }).click();
  const sheet = page.locator('.chat-edit');
  await expect(sheet.getByRole('textbox')).toHaveValue('Message number 5');
  await expect(sheet.getByRole('textbox')).toBeFocused();
  await sheet.getByRole('textbox').fill('Message number five, edited');
  await page.screenshot({ path: testInfo.outputPath('chat-edit.png') });
  await expectNoAxeViolations(page);
  await sheet.getByRole('button', { name: 'Edit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(bubble(page, 'Message number five, edited')).toBeVisible();
  expect(chatOf(app.gateway.state).records.some((r) => r.content === 'Message number five, edited')).toBe(true);

  // Delete a message: it goes here and on the gateway.
  await longPress(page, 'Message number 4');
  await page.getByRole('menu').getByRole('menuitem', { name: 'Delete' }).click();
  await expect(chat.getByText('Message number 4', { exact: true })).toHaveCount(0);
  expect(chatOf(app.gateway.state).records.some((r) => r.content === 'Message number 4')).toBe(false);

  // Every fifth reply asks for a score; five stars thank the user on the store's page.
  const stars = chat.getByRole('group', { name: 'Score' });
  await expect(stars).toHaveCount(1);
  const store = page.context().waitForEvent('page');
  await stars.getByRole('button', { name: '5' }).click();
  await expect(stars).toHaveCount(0);
  const storePage = await store;
  expect(storePage.url()).toContain('/store/apps/details?id=VorlaAI');
  await storePage.close();
  await page.bringToFront();
  const scored = chatOf(app.gateway.state).records.filter((r) => r.source === 0).at(-1)!;
  expect(scored.score).toBe(5);

  // After a reload of the page the chat is as it was, read back from the device.
  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChatFromCard(page, role);
  await expect(bubble(page, 'Message number five, edited')).toBeVisible();
  await expect(chat.getByText('Message number 4', { exact: true })).toHaveCount(0);
  await expect(chat.getByText('Hello there, how was your day?')).toBeVisible();

  // Reset: confirmed, the storyline's messages go, the greeting stays.
  await chat.getByRole('button', { name: 'Tools' }).first().click();
  await chat.getByRole('button', { name: 'More tools' }).click();
  await page.screenshot({ path: testInfo.outputPath('chat-tools.png') });
  await chat.getByRole('button', { name: 'Remake' }).click();
  await page.getByRole('button', { name: 'Remake' }).last().click();
  await expect(page.getByText('Reset success')).toBeVisible();
  await expect(chat.getByText('Hello there, how was your day?')).toHaveCount(0);
  await expect(chat.getByText(role.greeting)).toBeVisible();
  expect(chatOf(app.gateway.state).records).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChatFromCard(page, role);
  await expect(chat.getByText(role.greeting)).toBeVisible();
  await expect(chat.locator('.chat-bubble')).toHaveCount(1);
  expect(strictWarnings).toEqual([]);
});

test('the reload tool brings the gateway\'s history back, and a failed message is sent again', async ({ page, app }) => {
  const role = app.gateway.state.roles[1];
  await signUp(page);
  await openChatFromCard(page, role);
  const chat = page.locator('[data-route="/ChatPage"]');
  steerStream(app.gateway.state, { pieceDelayMs: 1 });
  await send(page, 'Remember this');
  const reply = await replyDone(page, app, 1);

  // A refused send leaves the message failed with a resend icon; a tap sends it again.
  app.gateway.state.steer('aiFriend/chat', { message: 'The service is busy' });
  await send(page, 'Try once more');
  await expect(page.getByText('The service is busy')).toBeVisible();
  await chat.getByRole('button', { name: 'Send again' }).click();
  await replyDone(page, app, 2);
  await expect(chat.getByRole('button', { name: 'Send again' })).toHaveCount(0);

  await chat.getByRole('button', { name: 'Tools' }).first().click();
  await chat.getByRole('button', { name: 'More tools' }).click();
  await chat.getByRole('button', { name: 'Reload history' }).click();
  await expect(chat.getByText('Remember this', { exact: true })).toBeVisible();
  await expect(bubble(page, reply.slice(-12))).toBeVisible();
  await expect(chat.getByText('Try once more', { exact: true })).toBeVisible();
  await expect(chat.locator('.chat-bubble')).toHaveCount(5);
});
