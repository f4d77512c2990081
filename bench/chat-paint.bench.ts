// Chat screen in Chromium at 4x CPU throttling: with 10,000 rows in the
// role's list, the time from each streamed piece's arrival to the end of the
// frame that shows it, and the work that frame spends on it (from the moment
// the frame applies the pieces to the end of its rendering), each as a 95th
// percentile against the 16.7 ms frame budget; the time to open the screen;
// and the DOM nodes in the list for 100 and for 10,000 rows. A piece waits up
// to one frame for the next frame to begin, whatever the screen does.
// Run: npx tsx bench/chat-paint.bench.ts (builds the e2e bundle first)

import { build, preview } from 'vite';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startGateway } from '../gateway/server';
import { usersOf } from '../gateway/routes/users';
import { steerStream } from '../gateway/routes/stream';
import type { ChatScreenHarness } from '../e2e/harness/chat-screen.harness';

const frame = 1000 / 60;
const SENDS = 4;

type HarnessWindow = { harness?: { chatScreen?: ChatScreenHarness } };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function call<K extends keyof ChatScreenHarness>(page: Page, method: K, ...args: Parameters<ChatScreenHarness[K]>) {
  return page.evaluate(
    ([method, args]) => ((window as unknown as HarnessWindow).harness!.chatScreen![method] as (...a: unknown[]) => unknown)(...args),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<ChatScreenHarness[K]>>>;
}

const gateway = await startGateway({ port: 0 });
process.env.GATEWAY_TARGET = gateway.url;
await build({ mode: 'e2e', logLevel: 'warn' });
const server = await preview({ mode: 'e2e', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`;
const users = usersOf(gateway.state);
const account = users.create({ email: 'bench@example.test' });
account.amount = 100_000;
const token = users.issueToken(account);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const nodes: Record<number, number> = {};
  for (const rows of [100, 10_000]) {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chatScreen !== undefined);
    await call(page, 'open', token, account.id, rows);
    nodes[rows] = await call(page, 'listNodes');
    if (rows !== 10_000) continue;
    const mountMs = await call(page, 'mountMs');
    const latencies: number[] = [];
    const work: number[] = [];
    for (let n = 0; n < SENDS; n++) {
      steerStream(gateway.state, { pieceDelayMs: 25, fragmentLength: 2 });
      const timed = await call(page, 'send', `Benchmark message ${n}`);
      latencies.push(...timed.latencies);
      work.push(...timed.work);
    }
    const p95 = percentile(latencies, 95);
    const workP95 = percentile(work, 95);
    console.log(`chat screen, ${rows.toLocaleString('en')} rows, CPU throttled 4x, ${latencies.length} streamed pieces`);
    console.log(`  opening the screen               ${mountMs.toFixed(0)} ms`);
    console.log(`  piece to the end of its frame    median ${percentile(latencies, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms  (frame budget ${frame.toFixed(1)} ms: ${p95 <= frame ? 'met' : 'NOT met'})`);
    console.log(`  the frame's work on the pieces   median ${percentile(work, 50).toFixed(1)} ms, p95 ${workP95.toFixed(1)} ms  (frame budget ${frame.toFixed(1)} ms: ${workP95 <= frame ? 'met' : 'NOT met'}; ${work.length} frames)`);
  }
  console.log(`  DOM nodes in the list: ${nodes[100]} with 100 rows, ${nodes[10_000]} with 10,000 rows (${Math.abs(nodes[10_000] - nodes[100]) <= nodes[100] * 0.5 ? 'independent of the row count' : 'GROWS with the rows'})`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await gateway.close();
}
