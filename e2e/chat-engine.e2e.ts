/*
 * Drives the chat engine without its screen, through a harness in the page, while the test steers
 * the gateway's stream and reads its records from its own process. The reply is compared three
 * ways: the texts seen while it grew, the rows stored afterwards, and the rows read back once a
 * reload has emptied the page's memory.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';
import type { ChatHarness, HarnessRole } from './harness/chat.harness';

type HarnessWindow = { harness?: { chat?: ChatHarness } };

function call<K extends keyof ChatHarness>(page: Page, method: K, ...args: Parameters<ChatHarness[K]>): Promise<Awaited<ReturnType<ChatHarness[K]>>> {
  // An evaluated function takes a single argument, so method and arguments travel as one pair. The
  // method is looked up inside the page, where the harness lives.
  return page.evaluate(
    ([method, args]) => ((window as unknown as HarnessWindow).harness!.chat![method] as (...a: unknown[]) => unknown)(...args),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<ChatHarness[K]>>>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chat !== undefined);
}

test('a reply in Japanese with emoji streams in pieces cut inside characters, whole, and is read back after a reload', async ({ page, app }) => {
  const users = usersOf(app.gateway.state);
  const account = users.create({ email: 'harness@example.test' });
  const token = users.issueToken(account);
  const seed = app.gateway.state.roles[0];
  const role: HarnessRole = {
    aiFriendConfigId: seed.aiFriendConfigId,
    nickName: seed.nickName,
    introduction: seed.introduction,
    greeting: seed.greeting,
    header: seed.header,
  };
  await openHarness(page);
  await call(page, 'signIn', token, account.id);
  const { greeting } = await call(page, 'open', role);
  expect(greeting.map((entry) => entry.type)).toEqual(['INTR', 'HELLO']);

  // Every piece one byte long: each multi-byte character arrives split.
  steerStream(app.gateway.state, { cuts: Array.from({ length: 4000 }, (_, i) => i + 1), pieceDelayMs: 3 });
  const sent = await call(page, 'send', 'こんにちは😊 今日は晴れ🇯🇵');
  // Send has finished by now, so the last record is the reply, which serves as the reference for
  // all later checks.
  const composed = chatOf(app.gateway.state).records.at(-1)!.content;
  expect(composed).toMatch(/[\u3040-\u30ff]/);
  // Without this, a reply that arrived in one piece would pass the prefix check below.
  expect(sent.texts.length).toBeGreaterThan(3);
  expect(sent.texts.at(-1)).toBe(composed);
  // Each step of the growing bubble is a prefix of the whole reply: nothing lost or mangled on the way.
  for (const text of sent.texts) expect(composed.startsWith(text)).toBe(true);
  // The newest row comes first, so the reply stands before the message it answers.
  expect(sent.rows.map((row) => [row.frameMe, row.status, row.message])).toEqual([
    [0, 1, composed],
    [1, 1, 'こんにちは😊 今日は晴れ🇯🇵'],
  ]);

  await page.reload();
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chat !== undefined);
  // The reload drops the signed-in state held by the page, so the same token and role are used
  // again.
  await call(page, 'signIn', token, account.id);
  await call(page, 'open', role);
  const reread = await call(page, 'rows');
  expect(reread.map((row) => [row.frameMe, row.status, row.message, row.aiIndex])).toEqual([
    [0, 1, composed, 1],
    [1, 1, 'こんにちは😊 今日は晴れ🇯🇵', undefined],
  ]);
});
