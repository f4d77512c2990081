// A reply the gateway cuts mid-stream (its connection destroyed) must fail
// for the app quickly, through the dev server's proxy as through the
// preview server's, instead of waiting out the receive time-out.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { usersOf } from '../gateway/routes/users.ts';
import { encodeContextHeader } from '../gateway/header.ts';
import type { Gateway } from '../gateway/server.ts';
import { test, expect } from './fixtures';
import type { GatewayClientHarness } from './harness/gateway-client.harness';

type HarnessWindow = { harness?: { dio?: GatewayClientHarness } };

/** A token of an account with a chat, and that chat's instance id, which the stream bodies name. */
function tokenFor(gateway: Gateway): string {
  // Sets `chatId` as a side effect, so it has to run before either stream helper reads it. Account
  // and chat are reused when they exist, which lets both tests call it on the same gateway.
  const users = usersOf(gateway.state);
  const account = users.accountByEmail('cut@example.test') ?? users.create({ email: 'cut@example.test' });
  chatId = (gateway.state.chat.instanceOf(account.id, 1001) ?? gateway.state.chat.createInstance(account.id, 1001, '')).id;
  return users.issueToken(account);
}

/**
 * Shared by `tokenFor`, which writes it, and the two stream helpers, which put it in their request
 * bodies.
 */
let chatId = 0;

/** Posts to the chat stream with node's own client; gives how the answer ended and when. */
function rawStream(base: string, token: string): Promise<{ ended: 'whole' | 'cut'; ms: number; lines: number }> {
  const header = encodeContextHeader({ appId: 'a1', deviceType: '1', packageName: 'VorlaAI', version: '1.0.0', useVpn: '0', timeOffset: '0', locale: 'en_US', channel: 'Organic', token });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = request(`${base}/gateway/aiFriend/chatStream`, { method: 'POST', headers: { dHeader: header, 'Content-Type': 'application/json' } }, (response) => {
      let body = '';
      // `filter(Boolean)` drops the empty piece after the last line break: "a\nb\n" splits into
      // three pieces but counts as 2 lines.
      const done = (ended: 'whole' | 'cut') => resolve({ ended, ms: Date.now() - started, lines: body.split('\n').filter(Boolean).length });
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done('whole'));
      // Node fires this when the connection closes before the body is complete; `end` comes only
      // for a whole body. That difference is the whole result of this helper.
      response.on('aborted', () => done('cut'));
    });
    // Counts time without traffic on the socket. Destroying the request with an error fires
    // `error`, which rejects the promise, so a hanging proxy fails the test with this message.
    req.setTimeout(5000, () => req.destroy(new Error('no end within 5 s')));
    req.on('error', reject);
    req.end(JSON.stringify({ aiFriendInfoId: chatId, language: 'en' }));
  });
}

/**
 * Token and chat id are handed over as an argument because the callback runs in the browser.
 * `tokenFor` is evaluated as an argument of the call, so `chatId` is set by the time it is read
 * here.
 */
async function browserStream(page: Page, base: string, token: string) {
  await page.goto(`${base}/e2e/harness/index.html`);
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.dio !== undefined);
  return page.evaluate(
    async ({ token, chatId }) => {
      const dio = (window as unknown as HarnessWindow).harness!.dio!;
      dio.signIn(token);
      // Timed inside the page, so that opening it and waiting for the harness do not count towards
      // the one-second limit.
      const started = performance.now();
      const result = await dio.stream({ aiFriendInfoId: chatId, language: 'en' });
      return { ...result, ms: performance.now() - started };
    },
    { token, chatId },
  );
}

/**
 * Started on first use and kept for later calls; it stays undefined when no test needed it, which
 * the clean-up allows for.
 */
let dev: ViteDevServer | undefined;
test.afterAll(async () => {
  await dev?.close();
});

// Its own cache of prebundled modules: the default folder belongs to a running `npm start`,
// whose server would answer "Outdated Optimize Dep" once this one rewrote it.
async function devServer(): Promise<string> {
  dev ??= await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    cacheDir: 'node_modules/.vite-e2e',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  if (!dev.httpServer?.listening) await dev.listen();
  return `http://127.0.0.1:${(dev.httpServer!.address() as AddressInfo).port}`;
}

test('a cut reply ends as cut, directly and through both proxies, within a second', async ({ app }) => {
  const token = tokenFor(app.gateway);
  app.gateway.state.streamPieceDelayMs = 10;
  // The dev server is started while this list is built, before the first stream, so its start-up
  // time is in none of the measurements.
  for (const [name, base] of [['gateway', app.gateway.url], ['preview', app.url], ['dev', await devServer()]]) {
    // Steered anew in each round, since one steer covers one answer. Cutting after 2 pieces should
    // leave 2 whole lines at the client.
    app.gateway.state.steer('aiFriend/chatStream', { cutAfter: 2 });
    const answer = await rawStream(base, token);
    // The name is compared along with the rest only so that a failure tells which of the three
    // servers it was.
    expect({ name, ended: answer.ended, lines: answer.lines }).toEqual({ name, ended: 'cut', lines: 2 });
    expect(answer.ms).toBeLessThan(1000);
  }
});

test('in the browser a reply cut through the preview proxy fails the stream within a second', async ({ page, app }) => {
  app.gateway.state.streamPieceDelayMs = 10;
  app.gateway.state.steer('aiFriend/chatStream', { cutAfter: 2 });
  const result = await browserStream(page, app.url, tokenFor(app.gateway));
  // Joined before splitting, because the pieces the browser receives need not end at line breaks.
  expect(result.texts.join('').split('\n').filter(Boolean)).toHaveLength(2);
  expect(result.error).toMatch(/^Failed to fetch data: /);
  // The cut has to be reported once, not once by the broken read and again at the end.
  expect(result.onErrorCalls).toBe(1);
  expect(result.ms).toBeLessThan(1000);
});
