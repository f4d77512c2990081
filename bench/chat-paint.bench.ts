// Chat screen in Chromium at 4x CPU throttling: with 10,000 rows in the
// role's list, the time from each streamed piece's arrival to the end of the
// frame that shows it, and the work that frame spends on it (from the moment
// the frame applies the pieces to the end of its rendering), each as a 95th
// percentile against the 16.7 ms frame budget; the time to open the screen;
// and the DOM nodes in the list for 100 and for 10,000 rows. A piece waits up
// to one frame for the next frame to begin, whatever the screen does. The
// frames of a send that show no piece (the user's message, the typing
// bubble) are printed apart, with no target.
// Also: each key press in the chat's field to the end of the frame that shows
// it (against a bare field on the same page, the two typed in turn in three
// rounds so both see the same moments of the machine); the reader's touch scrolling
// through the history at 60 px a frame (frames over 20 ms); a tap on a card
// to the first frame with rows read from the chat table; the JS heap after a
// collection with 100 and with 10,000 rows.
// Every target with a frame budget is also given as a ratio to its floor,
// measured in the same run under the same throttling on a bare page of the
// same build: the same pieces growing one paragraph in a bubble-like box; a
// plain scroller with boxes of the rows' heights and elements, scrolled by
// the same touches; a bare text field. The idle page's long frames show the
// machine's own noise.
// Run: npx tsx bench/chat-paint.bench.ts (builds the e2e bundle first)
//   CHAT_TRACE=<file>   also records a Chrome trace of the sends into <file>
//                       and prints what the page's main thread did in the
//                       frames that missed the budget while pieces arrived
//   CHAT_KEYS_TRACE=<file>  also records a Chrome trace of the first round of
//                       typing into the chat's field into <file> and prints
//                       the main-thread work from each key press to the end
//                       of the frame that shows it

import { build, preview } from 'vite';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startGateway } from '../gateway/server';
import { usersOf } from '../gateway/routes/users';
import { steerStream } from '../gateway/routes/stream';
import type { ChatScreenHarness, ListShape } from '../e2e/harness/chat-screen.harness';
import { traced, longFrameWork } from './trace';
import { harnessCaller } from './waits';

const frame = 1000 / 60;
const SENDS = 4;
const KEYS = 40;
/** Rounds of KEYS key presses, into the chat's field and then the bare field. */
const KEY_ROUNDS = 3;
/** Scrolling at 60 px a frame (3,600 px a second), and a fling at 600 px a frame; a frame over 20 ms counts as dropped. */
const speeds = [3600, 36_000];
const longFrame = 20;
// Targets against the floors of the same run.
const targets = { latency: 1.1, work: 1.3, keys: 1.35, scrollP95: 1.1, scrollLongPoints: 1 };

const chatList = '[data-testid="chat-list"]';
const traceFile = process.env.CHAT_TRACE;
const keysTraceFile = process.env.CHAT_KEYS_TRACE;

/** How long the idle page's frames are watched. */
const idleMs = 5000;

type HarnessWindow = { harness?: { chatScreen?: ChatScreenHarness } };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const call = harnessCaller<ChatScreenHarness>('chatScreen', 600_000);

/** Key presses one by one into the field, each given time to show. */
async function typeKeys(page: Page, field: Locator): Promise<number[]> {
  await field.focus();
  await call(page, 'startTyping');
  for (let n = 0; n < KEYS; n++) {
    await page.keyboard.press(n % 9 === 8 ? 'Space' : 'KeyA');
    await page.waitForTimeout(60);
  }
  const times = await call(page, 'typedMs');
  await field.fill('');
  return times;
}

/**
 * The reader's finger scrolls the history towards the oldest row and back,
 * `distance` pixels each way in strokes of 600 px, moving `speed` px a second
 * (60 px a frame is 3,600; 600 px a frame, a fling, 36,000); gives every
 * frame's length and how many rows were passed on the way.
 */
async function scrollHistory(page: Page, cdp: CDPSession, scroller: string, distance: number, speed: number): Promise<{ frames: number[]; rowsDrawn: number }> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await call(page, 'startFrames', scroller);
  for (const direction of [1, -1]) {
    for (let moved = 0; moved < distance; moved += 600) {
      const from = direction > 0 ? 120 : 720;
      await touch('touchStart', from);
      const began = performance.now();
      // The finger's place follows the clock, whatever the pace of the moves.
      for (let gone = 0; gone < 600; ) {
        await new Promise((resolve) => setTimeout(resolve, frame / 2));
        gone = Math.min(600, ((performance.now() - began) * speed) / 1000);
        await touch('touchMove', from + direction * gone);
      }
      await touch('touchEnd');
    }
    // The list comes to rest before the way back.
    await page.waitForTimeout(500);
  }
  return call(page, 'frameTimes');
}

const gateway = await startGateway({ port: 0 });
process.env.GATEWAY_TARGET = gateway.url;
// Its own output folder: the browser tests serve dist-e2e/.
const outDir = fileURLToPath(new URL('./out/chat-paint', import.meta.url));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`;
const users = usersOf(gateway.state);
const account = users.create({ email: 'bench@example.test' });
account.amount = 100_000;
const token = users.issueToken(account);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The app in one tab, its floors in another, used in turn.
  const page = await context.newPage();
  const floorPage = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const floorCdp = await context.newCDPSession(floorPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const openHarness = async (tab: Page) => {
    await tab.goto(url);
    await tab.waitForFunction(() => (window as unknown as HarnessWindow).harness?.chatScreen !== undefined);
  };
  await openHarness(floorPage);
  const nodes: Record<number, number> = {};
  const heap: Record<number, number> = {};
  const shapes: Record<number, ListShape> = {};
  const scrolled: Record<string, { frames: number[]; rowsDrawn: number }> = {};
  const bareScrolled: Record<string, { frames: number[]; rowsDrawn: number }> = {};
  const copied: Record<number, number> = {};
  const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');
  console.log(`load average at the start: ${load()}`);
  // The machine's own noise: the idle floor tab.
  await floorPage.bringToFront();
  await call(floorPage, 'startFrames', 'body');
  await floorPage.waitForTimeout(idleMs);
  const idle = (await call(floorPage, 'frameTimes')).frames;
  let mountMs = 0;
  let cardMs = 0;
  const latencies: number[] = [];
  const work: number[] = [];
  const rowWork: number[] = [];
  const bareLatencies: number[] = [];
  const bareWork: number[] = [];
  const typing: number[] = [];
  const bare: number[] = [];
  let traceSummary: string[] = [];
  let keysSummary: string[] = [];
  for (const rows of [100, 10_000]) {
    await page.bringToFront();
    await openHarness(page);
    await call(page, 'open', token, account.id, rows);
    nodes[rows] = await call(page, 'listNodes');
    shapes[rows] = await call(page, 'listShape');
    await cdp.send('HeapProfiler.collectGarbage');
    heap[rows] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const distance = Math.min(24_000, (await call(page, 'scrollRange', chatList)) - 200);
    const copy = await call(page, 'copyList', distance);
    copied[rows] = copy.rows.length;
    await call(floorPage, 'bareScroller', copy);
    for (const speed of speeds) {
      // The app's strokes, then the floor's, so a change of the machine's load falls on both.
      await page.bringToFront();
      scrolled[`${rows} ${speed}`] = await scrollHistory(page, cdp, chatList, distance, speed);
      await floorPage.bringToFront();
      bareScrolled[`${rows} ${speed}`] = await scrollHistory(floorPage, floorCdp, '#bare-scroller', distance, speed);
    }
    await call(floorPage, 'bareScroller', null);
    await page.bringToFront();
    if (rows !== 10_000) continue;
    for (let round = 0; round < KEY_ROUNDS; round++) {
      const field = page.getByLabel('Start Chatting…');
      if (keysTraceFile && round === 0) {
        const events = await traced(cdp, async () => void typing.push(...(await typeKeys(page, field))));
        writeFileSync(keysTraceFile, JSON.stringify({ traceEvents: events }));
        keysSummary = longFrameWork(events, true);
      } else typing.push(...(await typeKeys(page, field)));
      await call(page, 'bareField', true);
      bare.push(...(await typeKeys(page, page.getByLabel('Bare field'))));
      await call(page, 'bareField', false);
    }
    mountMs = await call(page, 'mountMs');
    const sends = async () => {
      for (let n = 0; n < SENDS; n++) {
        steerStream(gateway.state, { pieceDelayMs: 25, fragmentLength: 2 });
        await page.bringToFront();
        const timed = await call(page, 'send', `Benchmark message ${n}`);
        latencies.push(...timed.latencies);
        work.push(...timed.work);
        rowWork.push(...timed.rowWork);
        // The floor grows a bare bubble by the same pieces at the same times, right after.
        await floorPage.bringToFront();
        const floorTimed = await call(floorPage, 'bareStream', shapes[10_000], timed.pieces);
        bareLatencies.push(...floorTimed.latencies);
        bareWork.push(...floorTimed.work);
      }
      await page.bringToFront();
    };
    if (traceFile) {
      const events = await traced(cdp, sends);
      writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      traceSummary = longFrameWork(events);
    } else await sends();
    await call(page, 'storeRows', rows);
    await call(page, 'armCard');
    await page.locator('#bench-card').tap();
    cardMs = await call(page, 'cardMs');
  }

  const verdict = (ratio: number, target: number) => `target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`;
  const against = (ms: number, floor: number, target: number) => `${(ms / floor).toFixed(2)}x its floor's ${floor.toFixed(1)} ms (${verdict(ms / floor, target)})`;
  const longShare = (frames: number[]) => (frames.filter((ms) => ms > longFrame).length / frames.length) * 100;
  const idleShare = longShare(idle);
  console.log(`chat screen, 10,000 rows, CPU throttled 4x, ${latencies.length} streamed pieces; floors in a second tab, alternated with the app`);
  console.log(
    `  the idle floor tab (the machine's noise): ${idle.filter((ms) => ms > longFrame).length} of ${idle.length} frames over ${longFrame} ms (${idleShare.toFixed(1)} %), p95 ${percentile(idle, 95).toFixed(1)} ms`,
  );
  console.log(`  opening the screen               ${mountMs.toFixed(0)} ms (no target)`);
  const p95 = percentile(latencies, 95);
  const workP95 = percentile(work, 95);
  console.log(`  piece to the end of its frame    median ${percentile(latencies, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${against(p95, percentile(bareLatencies, 95), targets.latency)}`);
  console.log(
    `  the frame's work on the pieces   median ${percentile(work, 50).toFixed(1)} ms, p95 ${workP95.toFixed(1)} ms, ${against(workP95, percentile(bareWork, 95), targets.work)}; ${work.length} frames`,
  );
  console.log(
    `    floor: a bare bubble grown by the same pieces: piece to its frame median ${percentile(bareLatencies, 50).toFixed(1)} ms, p95 ${percentile(bareLatencies, 95).toFixed(1)} ms; work median ${percentile(bareWork, 50).toFixed(1)} ms, p95 ${percentile(bareWork, 95).toFixed(1)} ms (${bareWork.length} frames)`,
  );
  console.log(
    `    the frames that show a send's new rows (the user's message, the typing bubble; no piece): ${rowWork.map((ms) => ms.toFixed(0)).join(', ')} ms (no target)`,
  );
  const typedP95 = percentile(typing, 95);
  console.log(`  key press to its frame           median ${percentile(typing, 50).toFixed(1)} ms, p95 ${typedP95.toFixed(1)} ms, ${against(typedP95, percentile(bare, 95), targets.keys)} (a bare field; ${typing.length} keys)`);
  console.log(`  tap on a card to the rows drawn  ${cardMs.toFixed(0)} ms (rows read from the chat table; no target)`);
  for (const rows of [100, 10_000]) {
    for (const speed of speeds) {
      const key = `${rows} ${speed}`;
      const { frames, rowsDrawn } = scrolled[key];
      const floorFrames = bareScrolled[key].frames;
      const share = longShare(frames);
      const floorShare = longShare(floorFrames);
      const points = share - floorShare;
      const pointsVerdict = `target at most ${targets.scrollLongPoints} point above: ${points <= targets.scrollLongPoints ? 'met' : 'NOT met'}`;
      console.log(
        `  scrolling ${rows.toLocaleString('en').padStart(6)} rows at ${speed / 60} px a frame: ${frames.filter((ms) => ms > longFrame).length} of ${frames.length} frames over ${longFrame} ms (${share.toFixed(1)} %), ` +
          `${points >= 0 ? '+' : ''}${points.toFixed(1)} points on its floor's ${floorShare.toFixed(1)} % (${pointsVerdict}); p95 ${percentile(frames, 95).toFixed(1)} ms, ${against(percentile(frames, 95), percentile(floorFrames, 95), targets.scrollP95)}; ${rowsDrawn} rows passed`,
      );
      console.log(
        `    floor: the ${copied[rows]} rows the list drew, their markup and style sheets, in a plain scroller: ${floorFrames.filter((ms) => ms > longFrame).length} of ${floorFrames.length} frames over ${longFrame} ms`,
      );
    }
  }
  console.log(`  JS heap after a collection: ${(heap[100] / 2 ** 20).toFixed(1)} MB with 100 rows, ${(heap[10_000] / 2 ** 20).toFixed(1)} MB with 10,000 rows (no target)`);
  console.log(`  DOM nodes in the list: ${nodes[100]} with 100 rows, ${nodes[10_000]} with 10,000 rows (${Math.abs(nodes[10_000] - nodes[100]) <= nodes[100] * 0.5 ? 'independent of the row count' : 'GROWS with the rows'})`);
  if (traceFile) console.log(`  trace of the sends (${traceFile}): ${traceSummary.join('; ')}`);
  if (keysTraceFile) console.log(`  trace of the first round of typing (${keysTraceFile}): ${keysSummary.join('; ')}`);
  console.log(`load average at the end: ${load()}`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await gateway.close();
}
