// The role catalogue in Chromium at 375 x 812 with the CPU slowed down 4
// times, used with a finger (taps, and touch swipes sent as touch points, so
// no mouse cursor rests over the grid): frame times while the grid
// is swiped through all its pages and the recommended strip to its end,
// against the 16.7 ms budget of 60 frames a second, beside two baselines taken
// in the same run: idle frames, and frames that do a fixed amount of work
// (those grow with the machine's load, so they show its noise); and the bytes a redraw of every card appends
// to the key-value box file, against the bytes their first drawing appended.
// The grid's targets are ratios to its floor, measured in the same run under
// the same throttling, its rounds alternated with the app's: the grid the app
// drew, every row of it, copied as static HTML (the same card markup, classes
// and pictures) into a plain scroller on a bare page of the same build (a
// second tab), with no script and no virtualizer, and swiped by the same
// touches. What the floor costs is this machine drawing the cards; what the
// grid costs beyond it is the app's.
//
// Run: npx tsx bench/catalogue.chromium.bench.ts (or `npm run bench catalogue`)
//   CATALOGUE_ROUNDS=<n>   scroll rounds (default 3)
//   CATALOGUE_WORK=<n>     steps of the fixed-work baseline a frame (default 250000)
//   CATALOGUE_TRACE=<file> also records Chrome traces of the last round's grid
//                          swipes into <file> and of the floor's into
//                          <file>.floor.json, and prints what the main thread
//                          and the raster did in the frames over 20 ms

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { waitInPage, withinTime } from './waits.ts';
import { longFrameWork, traced } from './trace.ts';
import type { CatalogueHarness, GridCopy } from '../e2e/harness/catalogue.harness.ts';

type HarnessWindow = { harness?: { catalogue?: CatalogueHarness } };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', 'out', 'catalogue');
const rounds = Number(process.env.CATALOGUE_ROUNDS ?? 3);
const cpuSlowdown = 4;
const budgetMs = 1000 / 60;
/** The grid against its floor: p95 frame time, and the share of frames over 20 ms. */
const p95Target = 1.05;
const longShareTarget = 1.5;
// The fixed work a frame of the busy baseline does: arithmetic that takes a
// few ms of a 4x slowed CPU on a quiet machine, and longer on a loaded one.
const fixedWork = Number(process.env.CATALOGUE_WORK ?? 250_000);
const traceFile = process.env.CATALOGUE_TRACE;

/** The share of frames over 20 ms, as a percentage text. */
function overShare(frames: number[]): string {
  return `${((frames.filter((f) => f > 20).length / Math.max(1, frames.length)) * 100).toFixed(1)} %`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

// The page-side scripts are texts, so the TypeScript loader adds nothing the page lacks.

/** Starts noting frame times in the page; `work` iterations of fixed arithmetic run in every frame. */
function startFrames(page: Page, work = 0): Promise<void> {
  return page.evaluate(`(() => {
    const frames = [];
    window.benchFrames = frames;
    window.benchFramesStop = false;
    let last = performance.now();
    let sink = 0;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      for (let i = 0; i < ${work}; i++) sink = (sink * 31 + i) % 1000003;
      window.benchSink = sink;
      if (!window.benchFramesStop && frames.length <= 4000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`) as Promise<void>;
}

/** Stops noting frames; gives the frame times seen since `startFrames` (the first, partial one dropped). */
async function stopFrames(page: Page): Promise<number[]> {
  const frames = (await page.evaluate(`(() => { window.benchFramesStop = true; return window.benchFrames; })()`)) as number[];
  return frames.slice(1);
}

/** Frame times of `count` frames with `work` fixed iterations each and nothing scrolled. */
async function quietFrames(page: Page, count: number, work: number): Promise<number[]> {
  await startFrames(page, work);
  await waitInPage(page, `window.benchFrames.length > ${count}`, 60_000, `${count} frames drawn`, 100);
  return stopFrames(page);
}

/** Resolves after `ms`. */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * One finger swipe on the screen: down at `from`, moved `step` pixels about
 * every 16 ms for `moves` moves, then lifted. The browser turns it into a
 * touch scroll as on a phone (its synthesized scroll gestures of the touch
 * kind move nothing in this headless build, so the touch points are sent
 * one by one).
 */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, step: { x: number; y: number }, moves: number): Promise<void> {
  let { x, y } = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const began = performance.now();
  for (let i = 1; i <= moves; i++) {
    x += step.x;
    y += step.y;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    const wait = began + i * 16 - performance.now();
    if (wait > 0) await pause(wait);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Swipes `selector` with a finger, one swipe after the other as a thumb does,
 * until it stops moving; gives the frame times seen meanwhile.
 */
async function swipeFrames(page: Page, cdp: CDPSession, selector: string, axis: 'x' | 'y'): Promise<number[]> {
  const property = axis === 'y' ? 'scrollTop' : 'scrollLeft';
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  const position = () => page.evaluate(`document.querySelector(${JSON.stringify(selector)}).${property}`) as Promise<number>;
  // 24 px a move, a steady thumb; each swipe over 60 % of the box.
  const moves = Math.round(((axis === 'y' ? box.height : box.width) * 0.6) / 24);
  const from = { x: Math.round(box.x + box.width * (axis === 'x' ? 0.85 : 0.5)), y: Math.round(box.y + box.height * (axis === 'y' ? 0.85 : 0.5)) };
  const step = axis === 'y' ? { x: 0, y: -24 } : { x: -24, y: 0 };
  await startFrames(page);
  let still = 0;
  const began = Date.now();
  while (still < 3) {
    if (Date.now() - began > 180_000) throw new Error(`${selector} still scrolled after 180 s of swipes`);
    const before = await position();
    await withinTime(swipe(cdp, from, step, moves), 30_000, `a swipe on ${selector}`);
    // Let the fling settle.
    await pause(250);
    // At the end for a while: no further page came.
    if ((await position()) === before) {
      still++;
      await pause(300);
    } else still = 0;
  }
  return stopFrames(page);
}

/**
 * Copies the grid the app drew in the column `selector` names, for its floor:
 * the column is scrolled through (a frame and more at every half screen) and
 * each row is taken as the virtualizer draws it, with the head above the grid
 * and the end below it as they stand at the top.
 */
function copyGrid(page: Page, selector: string): Promise<GridCopy> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const column = document.querySelector(${JSON.stringify(selector)});
    const container = column.querySelector('[data-testid="home-grid"]');
    const side = container.parentElement;
    column.scrollTo(0, 0);
    await frame();
    await frame();
    const siblings = [...column.children];
    const at = siblings.indexOf(side);
    const head = siblings.slice(0, at).map((element) => element.outerHTML).join('');
    const tail = siblings.slice(at + 1).map((element) => element.outerHTML).join('');
    const rows = new Map();
    let rowClass = '';
    let rowHeight = 0;
    for (let top = 0; ; top += column.clientHeight / 2) {
      column.scrollTop = top;
      await frame();
      await frame();
      for (const slot of container.children) {
        if (slot.dataset.index === undefined) continue;
        rows.set(Number(slot.dataset.index), slot.innerHTML);
        rowClass = slot.className;
        rowHeight = slot.getBoundingClientRect().height;
      }
      if (top >= column.scrollHeight) break;
    }
    column.scrollTo(0, 0);
    const box = column.getBoundingClientRect();
    const look = getComputedStyle(column);
    return {
      stylesheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href),
      place: { left: box.left, top: box.top, width: box.width, height: box.height },
      columnClass: column.className,
      unit: look.getPropertyValue('--u'),
      text: { font: look.font, color: look.color },
      head,
      sideClass: side.className,
      containerClass: container.className,
      rowClass,
      rowHeight,
      rows: [...rows].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]),
      tail,
    };
  })()`) as Promise<GridCopy>;
}

/** Bytes the page has written to files so far (the box file is the only one written here). */
function boxBytes(page: Page): Promise<number> {
  return page.evaluate('window.bytesWritten') as Promise<number>;
}

// Counts the bytes that go to the file worker's writes (a handle's "write" and
// a whole file's "writeFile"), since the box file's own size is not visible
// from the page while the worker holds it open.
const writeProbe = `
  window.bytesWritten = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && (message.operation === 'write' || message.operation === 'writeFile')) {
      const data = message.args[message.operation === 'write' ? 2 : 1];
      window.bytesWritten += data && data.byteLength ? data.byteLength : 0;
    }
    return post.call(this, message, ...rest);
  };
`;

await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const gateway = await startGateway({ port: 0 });
process.env.GATEWAY_TARGET = gateway.url;
const server = await preview({ root, mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript({ content: writeProbe });
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in with Email' }).tap();
  await page.getByRole('button', { name: 'Agree' }).tap();
  await page.getByRole('button', { name: 'Email Sign up' }).tap();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill('bench@example.com');
  await form.getByLabel('Please enter your password', { exact: true }).fill('pass word');
  await form.getByLabel('Please enter your password again').fill('pass word');
  await form.getByRole('button', { name: 'Submit' }).tap();
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).tap();
  // Adult images shown: the grid of the most roles, drawn by a new main page.
  await page.getByTestId('home-grid').getByTestId('role-item').first().waitFor();
  await page.waitForTimeout(1500);
  const beforeFirstDraw = await boxBytes(page);
  await page.getByTestId('nsfw-switch').tap();
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('home-grid').getByTestId('role-item').first().waitFor();
  await page.waitForTimeout(1500);

  const gridSelector = '[data-testid="home-page-0"]';
  const stripSelector = '[data-testid="home-strip"]';
  const cdp = await context.newCDPSession(page);
  const firstDraw = (await boxBytes(page)) - beforeFirstDraw;
  // Every page of the grid loaded (swiped to its end once, unthrottled and untimed; its box bytes counted with the scrolls'), then copied.
  await swipeFrames(page, cdp, gridSelector, 'y');
  await page.waitForTimeout(1000);
  let redraw = (await boxBytes(page)) - beforeFirstDraw - firstDraw;
  await page.evaluate(`document.querySelector('${gridSelector}').scrollTo(0, 0)`);
  // The floor: the same grid as static HTML on the bare harness page of the same build, in a tab of its own.
  const copy = await copyGrid(page, gridSelector);
  const floorPage = await context.newPage();
  await floorPage.goto(`${url}/e2e/harness/index.html`);
  await floorPage.waitForFunction(() => (window as unknown as HarnessWindow).harness?.catalogue !== undefined);
  const pictures = (await floorPage.evaluate((copy) => (window as unknown as HarnessWindow).harness!.catalogue!.bareGrid(copy), copy)) as number;
  await floorPage.waitForTimeout(1000);
  const floorCdp = await context.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await floorCdp.send('Performance.enable');
  const floorTaskMs = async () => {
    const { metrics } = (await floorCdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const floor: number[] = [];
  const floorSelector = '#bare-grid';
  await page.bringToFront();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  /** The renderer's task time so far, in ms (less coarse than frame times, which come in whole frames). */
  const taskMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const grid: number[] = [];
  const strip: number[] = [];
  const idle: number[] = [];
  const fixed: number[] = [];
  const busy = { grid: 0, strip: 0, idle: 0, fixed: 0, floor: 0 };
  let roles = 0;
  let gridTrace: string[] = [];
  let floorTrace: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const before = await boxBytes(page);
    await page.evaluate(`document.querySelector('${gridSelector}').scrollTo(0, 0)`);
    // The baselines of this round: the same page, throttled alike, with
    // nothing moving; once idle, once doing the same fixed work every frame
    // (which takes longer when the machine is busy, so its noise shows).
    let start = await taskMs();
    idle.push(...(await quietFrames(page, 120, 0)));
    busy.idle += (await taskMs()) - start;
    start = await taskMs();
    fixed.push(...(await quietFrames(page, 120, fixedWork)));
    busy.fixed += (await taskMs()) - start;
    start = await taskMs();
    let frames: number[] = [];
    const swipes = async () => {
      frames = await swipeFrames(page, cdp, gridSelector, 'y');
    };
    if (traceFile && round === rounds - 1) {
      const events = await traced(cdp, swipes);
      writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      gridTrace = longFrameWork(events);
    } else await swipes();
    busy.grid += (await taskMs()) - start;
    console.log(`round ${round + 1}: grid p95 ${percentile(frames, 95).toFixed(1)} ms, ${overShare(frames)} of ${frames.length} frames over 20 ms`);
    grid.push(...frames);
    await page.waitForTimeout(1000);
    const after = await boxBytes(page);
    redraw += after - before;
    await page.evaluate(`document.querySelector('${gridSelector}').scrollTo(0, 0)`);
    await page.evaluate(`document.querySelector('${stripSelector}').scrollTo(0, 0)`);
    await page.waitForTimeout(300);
    start = await taskMs();
    strip.push(...(await swipeFrames(page, cdp, stripSelector, 'x')));
    busy.strip += (await taskMs()) - start;
    roles = (await page.evaluate(`document.querySelector('[data-testid="home-grid"]').getBoundingClientRect().height`)) as number;

    // The floor's round, right after the app's, so a change of the machine's load falls on both.
    await floorPage.bringToFront();
    await floorPage.evaluate(`document.querySelector('${floorSelector}').scrollTo(0, 0)`);
    await floorPage.waitForTimeout(1000);
    start = await floorTaskMs();
    let floorFrames: number[] = [];
    const floorSwipes = async () => {
      floorFrames = await swipeFrames(floorPage, floorCdp, floorSelector, 'y');
    };
    if (traceFile && round === rounds - 1) {
      const events = await traced(floorCdp, floorSwipes);
      writeFileSync(`${traceFile}.floor.json`, JSON.stringify({ traceEvents: events }));
      floorTrace = longFrameWork(events);
    } else await floorSwipes();
    busy.floor += (await floorTaskMs()) - start;
    console.log(`round ${round + 1}: floor p95 ${percentile(floorFrames, 95).toFixed(1)} ms, ${overShare(floorFrames)} of ${floorFrames.length} frames over 20 ms`);
    floor.push(...floorFrames);
    await page.bringToFront();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const report = (name: string, frames: number[], taskTotal: number) => {
    const p95 = percentile(frames, 95);
    console.log(
      `${name}: ${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms = ${(p95 / budgetMs).toFixed(2)} x the 16.7 ms budget; ` +
        `${overShare(frames)} frames over 20 ms; renderer ${(taskTotal / frames.length).toFixed(1)} ms a frame`,
    );
  };
  console.log(`CPU slowed ${cpuSlowdown}x, ${rounds} rounds, touch swipes; grid ${Math.round(roles)} px tall after paging; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  report('baseline (idle, nothing scrolled)', idle, busy.idle);
  report(`baseline (fixed work of ${fixedWork.toLocaleString('en')} steps a frame, nothing scrolled)`, fixed, busy.fixed);
  report('grid swipes', grid, busy.grid);
  report('strip swipes', strip, busy.strip);
  report(`floor (the same ${copy.rows.length} grid rows and head as static HTML, ${pictures} pictures, no script)`, floor, busy.floor);
  const ratio = (a: number[], b: number[]) => (percentile(a, 95) / percentile(b, 95)).toFixed(2);
  console.log(`p95 ratios: grid ${ratio(grid, idle)}x idle, ${ratio(grid, fixed)}x fixed work; strip ${ratio(strip, idle)}x idle, ${ratio(strip, fixed)}x fixed work`);
  const share = (frames: number[]) => (frames.filter((f) => f > 20).length / Math.max(1, frames.length)) * 100;
  const gridP95 = percentile(grid, 95);
  const floorP95 = percentile(floor, 95);
  const p95Ratio = gridP95 / floorP95;
  // With no long frame in the floor, the grid is held to none either.
  const shareRatio = share(floor) > 0 ? share(grid) / share(floor) : share(grid) > 0 ? Infinity : 1;
  console.log(
    `grid against its floor: p95 ${gridP95.toFixed(1)} ms = ${p95Ratio.toFixed(2)}x the floor's ${floorP95.toFixed(1)} ms (target at most ${p95Target}x: ${p95Ratio <= p95Target ? 'met' : 'NOT met'}); ` +
      `${share(grid).toFixed(1)} % of frames over 20 ms = ${shareRatio.toFixed(2)}x the floor's ${share(floor).toFixed(1)} % (target at most ${longShareTarget}x: ${shareRatio <= longShareTarget ? 'met' : 'NOT met'})`,
  );
  console.log(
    `box file: the catalogue's first drawing (lists, tags and role records) appended ${firstDraw} bytes; ${rounds + 1} scrolls through every card appended ${redraw} bytes (${firstDraw ? (redraw / firstDraw).toFixed(2) : 'n/a'} x the first)`,
  );
  if (traceFile) {
    console.log(`trace of the last grid round (${traceFile}): ${gridTrace.join('; ')}`);
    console.log(`trace of the last floor round (${traceFile}.floor.json): ${floorTrace.join('; ')}`);
  }
  console.log(`load average at the end: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await gateway.close();
}
