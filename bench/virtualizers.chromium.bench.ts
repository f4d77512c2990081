// The app's two long lists, the role grid (real cards) and a chat of 10,000
// rows of varying height, drawn by the app's virtualizer, in Chromium at
// 375 x 812 with the CPU slowed 4 times. A finger (touch events) flicks down
// the grid and up the chat; the frame times meanwhile are set against the
// 16.7 ms budget and against idle frames of the same page (the machine may be
// busy with other work). The commit that added this benchmark drew the same
// lists with @tanstack/react-virtual in the same run, turn about, for the
// comparison of the two; it runs that comparison again.
//
// Run: npx tsx bench/virtualizers.chromium.bench.ts
//   VIRTUALIZER_ROUNDS=<n>   rounds (default 3)

import { loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import type { Library, VirtualizersHarness } from '../e2e/harness/virtualizers.harness.tsx';

const rounds = Number(process.env.VIRTUALIZER_ROUNDS ?? 3);
const budgetMs = 1000 / 60;
const libraries: Library[] = ['virtua'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

type HarnessWindow = { harness: { virtualizers: VirtualizersHarness } };

function call<K extends keyof VirtualizersHarness>(page: Page, method: K, ...args: Parameters<VirtualizersHarness[K]>) {
  return page.evaluate(
    ([method, args]) => ((window as unknown as HarnessWindow).harness.virtualizers[method] as (...a: unknown[]) => unknown)(...args),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<VirtualizersHarness[K]>>>;
}

/**
 * Flicks with a finger `times` times, each a 450-pixel drag towards the end
 * (`towards` 1) or the start (-1) that the list then flings on from; gives
 * the frame times. Touch events, not synthesized gestures: Chromium scrolls
 * for the former only, here.
 */
async function flick(page: Page, cdp: CDPSession, towards: 1 | -1, times: number): Promise<number[]> {
  await call(page, 'recordFrames');
  for (let i = 0; i < times; i++) {
    const startY = towards === 1 ? 650 : 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: startY }] });
    for (let step = 1; step <= 15; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: startY - towards * step * 30 }] });
      await new Promise((resolve) => setTimeout(resolve, 8));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(500);
  return call(page, 'stopFrames');
}

async function idle(page: Page): Promise<number[]> {
  await call(page, 'recordFrames');
  await page.waitForTimeout(2000);
  return call(page, 'stopFrames');
}

const gateway = await startGateway({ port: 0 });
process.env.GATEWAY_TARGET = gateway.url;
await build({ mode: 'e2e', logLevel: 'warn' });
const server = await preview({ mode: 'e2e', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`;
// 120 cards: the fixture's roles again and again, each with an id of its own.
const fixture = gateway.state.roles as unknown as Record<string, unknown>[];
const roles = Array.from({ length: 120 }, (_, i) => ({ ...fixture[i % fixture.length], aiFriendConfigId: 100_000 + i }));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Partial<HarnessWindow>).harness?.virtualizers !== undefined);
  const cdp = await context.newCDPSession(page);
  const frames: Record<string, number[]> = {};
  const nodes: Record<string, number> = {};
  const scrolled: Record<string, number> = {};
  const add = (key: string, values: number[]) => (frames[key] ??= []).push(...values);
  for (let round = 0; round < rounds; round++) {
    for (const library of libraries) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await call(page, 'mount', 'grid', library, roles, 0);
      // Pictures of the first screens loaded, as on a catalogue the user has opened.
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      add(`idle`, await idle(page));
      add(`grid ${library}`, await flick(page, cdp, 1, 14));
      scrolled[`grid ${library}`] = await call(page, 'scrollOffset');
      nodes[`grid ${library}`] = await call(page, 'domNodes');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await call(page, 'mount', 'chat', library, [], 10_000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      add(`chat ${library}`, await flick(page, cdp, -1, 14));
      scrolled[`chat ${library}`] = await call(page, 'scrollOffset');
      nodes[`chat ${library}`] = await call(page, 'domNodes');
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const [one, five] = loadavg();
  console.log(`CPU slowed 4x, ${rounds} rounds, touch flicks; load average ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min)`);
  const line = (key: string) => {
    const list = frames[key];
    const p95 = percentile(list, 95);
    const over = list.filter((f) => f > budgetMs * 1.2).length;
    return `${key}: ${list.length} frames, median ${percentile(list, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${(p95 / budgetMs).toFixed(2)} x budget), ${over} over 20 ms (${((100 * over) / list.length).toFixed(1)} %)${nodes[key] ? `, ${nodes[key]} DOM nodes` : ''}${scrolled[key] !== undefined ? `, list left at ${Math.round(scrolled[key])} px` : ''}`;
  };
  console.log(line('idle'));
  for (const kind of ['grid', 'chat']) {
    for (const library of libraries) console.log(line(`${kind} ${library}`));
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await gateway.close();
}
