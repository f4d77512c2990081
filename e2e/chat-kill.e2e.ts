// The browser killed the moment the newest-record key reaches the disk: at
// the end of a reply, and at the end of a history import. Whatever was
// written before the key, the next history load shows every reply the
// gateway was paid for, once, whole.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { test, expect, bubbleOf, openChatFromCard, submitEmailSignUp, type App } from './fixtures';
import { kill, start, type Running } from './browserProcess';
import { chatOf } from '../gateway/routes/chat.ts';
import { usersOf } from '../gateway/routes/users.ts';
import type { Account } from '../gateway/sections/users.ts';

const rounds = 10;

/** The files of the origin private file systems of the profile. */
function privateFiles(directory: string): string[] {
  const files: string[] = [];
  let entries;
  try {
    entries = readdirSync(directory, { withFileTypes: true });
  } catch {
    return files;
  }
  for (const entry of entries) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) files.push(...privateFiles(path));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

/**
 * How many frames of `key` the box file holds: the most any file of the
 * profile's private file systems holds (the box is rewritten into a new file
 * when it is compacted, and files come and go while they are read).
 */
function frames(profile: string, key: string): number {
  const needle = Buffer.from(key);
  let most = 0;
  for (const file of privateFiles(join(profile, 'Default', 'File System'))) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue;
    }
    let count = 0;
    for (let at = bytes.indexOf(needle); at >= 0; at = bytes.indexOf(needle, at + 1)) count++;
    most = Math.max(most, count);
  }
  return most;
}

/**
 * Kills the browser as soon as the box file holds one more frame of `key`
 * than `before` (the key's new value has reached the disk). The files are
 * read again at every turn of the event loop: the gateway answering the
 * browser runs in this process too.
 */
async function killAtFrame(running: Running, profile: string, key: string, before: number): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    if (frames(profile, key) > before) break;
    if (Date.now() > until) throw new Error(`no new frame of "${key}" reached the disk`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await kill(running);
}

interface Walk {
  app: App;
  profile: string;
  email: string;
  running?: Running;
}

/** A browser on the walk's profile, signed in (the first time, by signing up), in the role's chat. */
async function inChat(walk: Walk): Promise<Locator> {
  const state = walk.app.gateway.state;
  walk.running = await start(walk.profile, walk.app.url);
  const page = walk.running.page;
  if (!usersOf(state).accountByEmail(walk.email)) await submitEmailSignUp(page, walk.email, 'pass word', walk.app.url);
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChatFromCard(page, state.roles[0]);
  return page.locator('[data-route="/ChatPage"]');
}

/** The account's records of the role, oldest first. */
function records(walk: Walk, account: Account) {
  const chats = chatOf(walk.app.gateway.state);
  return chats.records.filter((record) => chats.instances.get(record.instanceId)?.accountId === account.id);
}

/** Each record shows once, whole, with nothing typing or failed. */
async function expectShown(chat: Locator, texts: readonly string[]): Promise<void> {
  for (const text of texts) await expect(bubbleOf(chat, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  await expect(chat.getByRole('button', { name: 'Send again' })).toHaveCount(0);
}

/**
 * The browser started again, in the chat: the latest message and reply show
 * once, whole (the list draws only the rows on screen; the earlier rounds
 * were looked at in theirs).
 */
async function restartedShowsLatest(walk: Walk, account: Account): Promise<Locator> {
  const chat = await inChat(walk);
  await expectShown(
    chat,
    records(walk, account)
      .slice(-2)
      .map((record) => record.content),
  );
  return chat;
}

async function walkOn(app: App, email: string, steps: (walk: Walk) => Promise<void>): Promise<void> {
  test.setTimeout(300_000);
  const state = app.gateway.state;
  // This walk starts its own browser, without the page fixture that clears the gateway.
  state.reset();
  state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  state.streamPieceDelayMs = 5;
  const walk: Walk = { app, email, profile: mkdtempSync(join(tmpdir(), 'vorla-kill-')) };
  try {
    await steps(walk);
  } catch (error) {
    await walk.running?.page.screenshot({ path: test.info().outputPath('walk-browser.png') }).catch(() => undefined);
    throw error;
  } finally {
    if (walk.running) await kill(walk.running).catch(() => undefined);
    rmSync(walk.profile, { recursive: true, force: true });
  }
}

test(`a browser killed as the newest-record key of a reply reaches the disk loses no reply, ${rounds} rounds`, async ({ app }) => {
  await walkOn(app, 'kill-reply@example.test', async (walk) => {
    const role = app.gateway.state.roles[0];
    let chat = await inChat(walk);
    const account = usersOf(app.gateway.state).accountByEmail(walk.email)!;
    const gems = account.amount;
    const key = `${account.id}_${role.aiFriendConfigId}_0msgId`;
    for (let round = 1; round <= rounds; round++) {
      const before = frames(walk.profile, key);
      await chat.getByLabel('Start Chatting…').fill(`Round ${round}, tell me more`);
      await chat.getByRole('button', { name: 'Send', exact: true }).click();
      await killAtFrame(walk.running!, walk.profile, key, before);
      chat = await restartedShowsLatest(walk, account);
    }
    expect(records(walk, account).filter((record) => record.source === 0)).toHaveLength(rounds);
    expect(gems - account.amount).toBe(rounds * 8);
  });
});

test(`a browser killed as the newest-record key of a history import reaches the disk loses no record, ${rounds} rounds`, async ({ app }) => {
  await walkOn(app, 'kill-import@example.test', async (walk) => {
    const state = app.gateway.state;
    const role = state.roles[0];
    // The chat exists on the gateway (as a first message from this device makes it).
    const chat = await inChat(walk);
    await chat.getByLabel('Start Chatting…').fill('Hello from this phone');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const account = usersOf(state).accountByEmail(walk.email)!;
    await expect.poll(() => records(walk, account).length).toBe(2);
    await expectShown(chat, records(walk, account).map((record) => record.content));
    const key = `${account.id}_${role.aiFriendConfigId}_0msgId`;
    await expect.poll(() => frames(walk.profile, key)).toBeGreaterThan(0);
    const instanceId = records(walk, account)[0].instanceId;
    for (let round = 1; round <= rounds; round++) {
      await kill(walk.running!);
      // Another phone of the same account chatted meanwhile: the next start imports its records.
      const chats = chatOf(state);
      chats.addRecord(instanceId, 0, 1, `From the other phone, round ${round}`);
      chats.addRecord(instanceId, 0, 0, `*Answers the other phone* Round ${round} is a fine one, and I remember it well.`);
      const before = frames(walk.profile, key);
      // The chat opens (and imports) while the file is watched from the start.
      walk.running = await start(walk.profile, app.url);
      const opened = openChatFromCard(walk.running.page, role).catch(() => undefined);
      await killAtFrame(walk.running, walk.profile, key, before);
      await opened;
      await restartedShowsLatest(walk, account);
    }
  });
});
