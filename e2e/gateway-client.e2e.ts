/*
 * Runs the app's HTTP client inside a browser page and checks what it returns against a gateway
 * whose state the test reads and sets directly. Both tests open the harness page, then sign in,
 * because the later calls go through that same in-page client. Gateway behaviour is put on
 * `gateway.state` before the browser call that meets it, and results come back through
 * `page.evaluate`.
 */
import type { Page } from '@playwright/test';
import { usersOf } from '../gateway/routes/users.ts';
import { queueReply } from '../gateway/routes/stream.ts';
import type { Gateway } from '../gateway/server.ts';
import { test, expect } from './fixtures';
import type { GatewayClientHarness } from './harness/gateway-client.harness';

type HarnessWindow = { harness?: { dio?: GatewayClientHarness } };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  // The harness object may appear after navigation has finished, and the `!` assertions in later
  // calls rely on this wait.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.dio !== undefined);
}

async function signIn(page: Page, gateway: Gateway): Promise<void> {
  const users = usersOf(gateway.state);
  const token = users.issueToken(users.accountByEmail('e2e@example.test') ?? users.create({ email: 'e2e@example.test' }));
  await page.evaluate((token) => (window as unknown as HarnessWindow).harness!.dio!.signIn(token), token);
}

const body = { language: 'ja', aiFriendInfoId: 41, outputId: 77, inputId: 76 };

test('a streamed reply in Japanese and emoji arrives whole in the browser, split anywhere', async ({ page, app }) => {
  await openHarness(page);
  await signIn(page, app.gateway);
  const stream = () => page.evaluate((body) => (window as unknown as HarnessWindow).harness!.dio!.stream(body), body);

  queueReply(app.gateway.state, 77, '今日はいい天気ですね☀️🌸');
  const composed = await stream();
  expect(composed.error).toBeUndefined();
  // Pieces are joined before splitting, since a piece may end in the middle of a JSON line.
  const outputs = composed.texts.join('').split('\n').filter(Boolean).map((line) => (JSON.parse(line) as { output: string }).output);
  expect(outputs.join('')).toBe('今日はいい天気ですね☀️🌸');

  const reply = '{"output":"こんにちは😀"}\n';
  const length = new TextEncoder().encode(reply).length;
  // Offsets are in UTF-8 bytes, like `length`. The text starts at byte 11 with three bytes per
  // kana, so 13 falls inside the first kana, 14 right after it and 15 inside the second. The emoji
  // fills bytes 26 to 29, so 27 splits it, and `length - 1` leaves the newline alone.
  for (const cut of [1, 13, 14, 15, 25, 26, 27, length - 1]) {
    app.gateway.state.steer('aiFriend/chatStream', { raw: reply, cuts: [cut], pieceDelayMs: 30, contentType: 'application/stream+json' });
    const result = await stream();
    // Carrying `cut` on both sides makes a failed comparison name the offset that broke.
    expect({ cut, ...result, texts: result.texts.join('') }).toEqual({ cut, texts: reply, onErrorCalls: 0 });
  }

  app.gateway.state.steer('aiFriend/chatStream', { status: 502 });
  expect(await stream()).toEqual({ texts: [], error: 'Failed to fetch data: HTTP status 502', onErrorCalls: 1 });
});

test('an upload from picked files and a download into the cache directory', async ({ page, app }) => {
  await openHarness(page);
  await signIn(page, app.gateway);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
  const addresses = (await page.evaluate(
    (png) => (window as unknown as HarnessWindow).harness!.dio!.upload([{ name: 'me.png', type: 'image/png', bytes: png }]),
    png,
  )) as string[];
  expect(addresses).toEqual([expect.stringMatching(/^\/files\/upload\/\d+\/me\.png$/)]);
  const stored = app.gateway.state.files.get(addresses[0]);
  expect(stored && [...stored.content]).toEqual(png);

  const download = (url: string) => page.evaluate((url) => (window as unknown as HarnessWindow).harness!.dio!.download(url), url);
  expect(await download(addresses[0])).toEqual({ name: 'me.png', size: png.length, cache: ['me.png'] });
  // The query holds path segments, yet the cached name must come from the path alone.
  const clip = await download('/files/audio/voice_1.mp3?x=../../y');
  expect(clip).toMatchObject({ name: 'voice_1.mp3', cache: expect.arrayContaining(['me.png', 'voice_1.mp3']) });
  expect(await download('/files/audio/none.ogg')).toMatchObject({ name: null });
});
