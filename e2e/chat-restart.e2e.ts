// The app closed the hard way in the middle of a chat: the browser process is
// killed (with its whole profile kept) while a reply streams, and while a
// message is on its way to the gateway. Started again on the same profile,
// the reply the user paid for comes back with the history, and the message
// the gateway never received is offered again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openChatFromCard, submitEmailSignUp } from './fixtures';
import { kill, start } from './browserProcess';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';
import { usersOf } from '../gateway/routes/users.ts';
import type { Role } from '../gateway/fixture.ts';

/** Opens the role's chat from its card in the catalogue. */
function openChat(page: Page, role: Role): Promise<void> {
  return openChatFromCard(page, role);
}

test('a reply paid for survives a killed browser, and a message never received is offered again', async ({ app }) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'vorla-profile-'));
  const state = app.gateway.state;
  // This walk starts its own browser, without the page fixture that clears the gateway: what an earlier walk
  // of this worker set there (an update offered by the configuration, steered answers) must not reach it.
  state.reset();
  state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  const role = state.roles[0];
  const email = 'restart@example.test';
  // This account's replies only: the worker's gateway serves the other walks too.
  const replies = () => {
    const account = usersOf(state).accountByEmail(email);
    const chats = chatOf(state);
    return chats.records.filter((r) => r.source === 0 && chats.instances.get(r.instanceId)?.accountId === account?.id);
  };
  let running = await start(profile, app.url);
  try {
    await submitEmailSignUp(running.page, email, 'pass word', app.url);
    await expect(running.page.getByTestId('base-page')).toBeVisible();
    const account = usersOf(state).accountByEmail(email)!;
    const start0 = account.amount;
    await openChat(running.page, role);
    let chat = running.page.locator('[data-route="/ChatPage"]');

    // A slow reply: the browser is killed once its first words show.
    steerStream(state, { pieceDelayMs: 150, fragmentLength: 1 });
    await chat.getByLabel('Start Chatting…').fill('Tell me about the library');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => replies().length).toBe(1);
    const reply = replies()[0].content;
    await expect(chat.getByTestId('chat-list')).toContainText(reply.slice(0, 3));
    await kill(running);
    const charged = start0 - account.amount;
    expect(charged).toBeGreaterThan(0);

    running = await start(profile, app.url);
    await expect(running.page.getByTestId('base-page')).toBeVisible();
    await openChat(running.page, role);
    chat = running.page.locator('[data-route="/ChatPage"]');
    // The whole reply the gateway kept, once, after the user's message, and nothing typing or failed.
    await expect(chat.getByTestId('chat-list')).toContainText(reply.slice(-12), { timeout: 15_000 });
    await expect(chat.getByText('Tell me about the library', { exact: true })).toHaveCount(1);
    await expect(chat.locator('.chat-bubble', { hasText: reply.slice(-12) })).toHaveCount(1);
    await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
    await expect(chat.getByRole('button', { name: 'Send again' })).toHaveCount(0);
    // One reply shown, one reply paid for.
    expect(start0 - account.amount).toBe(charged * replies().length);

    // A message that never reaches the gateway: the browser dies while it waits for the answer.
    state.steer('aiFriend/chat', { delayMs: 30_000 });
    await chat.getByLabel('Start Chatting…').fill('Are you still there?');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByText('Are you still there?', { exact: true })).toHaveCount(1);
    await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(1);
    await kill(running);

    running = await start(profile, app.url);
    await expect(running.page.getByTestId('base-page')).toBeVisible();
    await openChat(running.page, role);
    chat = running.page.locator('[data-route="/ChatPage"]');
    await expect(chat.getByText('Are you still there?', { exact: true })).toHaveCount(1);
    await expect(chat.getByRole('button', { name: 'Send again' })).toBeVisible();
    await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
    await running.page.screenshot({ path: test.info().outputPath('offered-again.png') });
    expect(replies()).toHaveLength(1);
    expect(start0 - account.amount).toBe(charged);
  } catch (error) {
    // What the walk's own browser showed when it stopped.
    await running.page.screenshot({ path: test.info().outputPath('walk-browser.png') }).catch(() => undefined);
    throw error;
  } finally {
    await kill(running).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
