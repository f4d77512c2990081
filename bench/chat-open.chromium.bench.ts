// Opening a long chat in Chromium at 375 x 812 with the CPU slowed down 4
// times: a tap on a role's card to the end of the first frame that shows its
// rows, read from the chat table (the history of 100, 10,000 and 50,000
// rows), against a floor in the same tab, its rounds alternated with the
// app's: a tap on a card that reads the same rows through the same database
// worker into a plain array and puts in the first screen the app drew, as
// HTML. Also the DOM nodes of the list at each size, which stay the same
// however long the history.
// Run: npx tsx bench/chat-open.chromium.bench.ts (or `npm run bench chat-open`)
//   CHAT_OPEN_ROUNDS=<n>   rounds a size (default 3)

import { build, preview } from 'vite';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startGateway } from '../gateway/server';
import { usersOf } from '../gateway/routes/users';
import type { ChatScreenHarness } from '../e2e/harness/chat-screen.harness';
import { harnessCaller } from './waits';

const sizes = [100, 10_000, 50_000];
const rounds = Number(process.env.CHAT_OPEN_ROUNDS ?? 3);
const target = 1.5;

type HarnessWindow = { harness?: { chatScreen?: ChatScreenHarness } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const call = harnessCaller<ChatScreenHarness>('chatScreen', 300_000);

const gateway = await startGateway({ port: 0 });
process.env.GATEWAY_TARGET = gateway.url;
// Its own output folder: the browser tests serve dist/.
const outDir = fileURLToPath(new URL('./out/chat-open', import.meta.url));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`;
const users = usersOf(gateway.state);
const account = users.create({ email: 'bench-open@example.test' });
const token = users.issueToken(account);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chatScreen !== undefined);
  await call(page, 'open', token, account.id, 0);
  /** One opening: the card armed, tapped, timed. */
  const opening = async (kind: 'app' | 'floor') => {
    await call(page, 'armCard', kind);
    await page.locator('#bench-card').tap();
    return call(page, 'cardMs');
  };
  const results: { rows: number; app: number[]; floor: number[]; nodes: number }[] = [];
  for (const rows of sizes) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await call(page, 'storeRows', rows);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Once each untimed: the app's draws the first screen the floor copies.
    await opening('app');
    await opening('floor');
    const app: number[] = [];
    const floor: number[] = [];
    let nodes = 0;
    for (let round = 0; round < rounds; round++) {
      floor.push(await opening('floor'));
      app.push(await opening('app'));
      nodes = await call(page, 'listNodes');
    }
    results.push({ rows, app, floor, nodes });
  }
  console.log(`opening a chat, tap to its rows drawn, CPU throttled 4x, median of ${rounds} rounds, floor and app in turn; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  for (const { rows, app, floor, nodes } of results) {
    const ratio = median(app.map((ms, i) => ms / floor[i]));
    console.log(
      `  ${rows.toLocaleString('en').padStart(6)} rows: app ${median(app).toFixed(0)} ms, floor (the rows read into an array, the first screen put in) ${median(floor).toFixed(0)} ms: ` +
        `${ratio.toFixed(2)}x (target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'}); ${nodes} DOM nodes in the list`,
    );
  }
  const [fewest, most] = [results[0].nodes, results[results.length - 1].nodes];
  console.log(`  the list's DOM: ${fewest} nodes with ${sizes[0]} rows, ${most} with ${sizes[sizes.length - 1].toLocaleString('en')} (${Math.abs(most - fewest) <= fewest * 0.5 ? 'independent of the row count' : 'GROWS with the rows'})`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await gateway.close();
}
