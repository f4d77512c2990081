// The role catalogue in Chromium at 375 x 812 with the CPU slowed down 4
// times: frame times while the grid is scrolled through all its pages and
// the recommended strip to its end, against the 16.7 ms budget of 60 frames a
// second, beside a baseline of idle frames taken in the same run (the machine
// may be busy with other work); and the bytes a redraw of every card appends
// to the key-value box file, against the bytes their first drawing appended.
//
// Run: npx tsx bench/catalogue.chromium.bench.ts (or `npm run bench catalogue`)
//   CATALOGUE_ROUNDS=<n>   scroll rounds (default 3)

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', 'out', 'catalogue');
const rounds = Number(process.env.CATALOGUE_ROUNDS ?? 3);
const cpuSlowdown = 4;
const budgetMs = 1000 / 60;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

// The page-side scripts are texts, so the TypeScript loader adds nothing the page lacks.

/** Scrolls `selector` by `step` pixels a frame until its end; gives the frame times seen meanwhile. */
function scrollFrames(page: Page, selector: string, axis: 'x' | 'y', step: number): Promise<number[]> {
  const property = axis === 'y' ? 'scrollTop' : 'scrollLeft';
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const frames = [];
    let last = performance.now();
    let still = 0;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = el.${property};
      el.${property} += ${step};
      // At the end for a while: no further page came.
      still = el.${property} === before ? still + 1 : 0;
      if (still > 90 || frames.length > 3000) done(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

/** Frame times of `count` frames in which nothing is scrolled: what the machine gives an idle page. */
function idleFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate(`new Promise((done) => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (frames.length > ${count}) done(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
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
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill('bench@example.com');
  await form.getByLabel('Please enter your password', { exact: true }).fill('pass word');
  await form.getByLabel('Please enter your password again').fill('pass word');
  await form.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).click();
  // Adult images shown: the grid of the most roles, drawn by a new main page.
  await page.getByTestId('home-grid').getByTestId('role-item').first().waitFor();
  await page.waitForTimeout(1500);
  const beforeFirstDraw = await boxBytes(page);
  await page.getByTestId('nsfw-switch').click();
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('home-grid').getByTestId('role-item').first().waitFor();
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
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
  const busy = { grid: 0, strip: 0, idle: 0 };
  let roles = 0;
  const firstDraw = (await boxBytes(page)) - beforeFirstDraw;
  let redraw = 0;
  for (let round = 0; round < rounds; round++) {
    const before = await boxBytes(page);
    await page.evaluate(`document.querySelector('[data-testid="home-page-0"]').scrollTo(0, 0)`);
    // The baseline of this round: the same page, throttled alike, with nothing moving.
    let start = await taskMs();
    idle.push(...(await idleFrames(page, 120)));
    busy.idle += (await taskMs()) - start;
    start = await taskMs();
    const frames = await scrollFrames(page, '[data-testid="home-page-0"]', 'y', 24);
    busy.grid += (await taskMs()) - start;
    console.log(`round ${round + 1}: grid p95 ${percentile(frames, 95).toFixed(1)} ms, ${frames.filter((f) => f > 20).length} of ${frames.length} frames over 20 ms`);
    grid.push(...frames);
    await page.waitForTimeout(1000);
    const after = await boxBytes(page);
    redraw += after - before;
    await page.evaluate(`document.querySelector('[data-testid="home-page-0"]').scrollTo(0, 0)`);
    await page.evaluate(`document.querySelector('[data-testid="home-strip"]').scrollTo(0, 0)`);
    start = await taskMs();
    strip.push(...(await scrollFrames(page, '[data-testid="home-strip"]', 'x', 24)));
    busy.strip += (await taskMs()) - start;
    roles = (await page.evaluate(`document.querySelector('[data-testid="home-grid"]').getBoundingClientRect().height`)) as number;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const report = (name: string, frames: number[], taskTotal: number) => {
    const p95 = percentile(frames, 95);
    console.log(
      `${name}: ${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms = ${(p95 / budgetMs).toFixed(2)} x the 16.7 ms budget; ` +
        `${frames.filter((f) => f > budgetMs * 1.2).length} frames over 20 ms; renderer tasks ${(taskTotal / frames.length).toFixed(1)} ms a frame`,
    );
  };
  console.log(`CPU slowed ${cpuSlowdown}x, ${rounds} rounds; grid ${Math.round(roles)} px tall after paging`);
  report('baseline (idle, nothing scrolled)', idle, busy.idle);
  report('grid scroll', grid, busy.grid);
  report('strip scroll', strip, busy.strip);
  console.log(
    `box file: the catalogue's first drawing (lists, tags and role records) appended ${firstDraw} bytes; ${rounds} scrolls through every card appended ${redraw} bytes (${firstDraw ? (redraw / firstDraw).toFixed(2) : 'n/a'} x the first)`,
  );
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await gateway.close();
}
