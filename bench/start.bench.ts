// The app's first start in Chromium at 375 x 812 with the CPU slowed down 4
// times: the time from navigation to the drawn login screen (its pictures
// decoded) and the bytes the page loaded by then, on a cold start (a fresh
// profile) and a warm one (the same profile again, its service worker in
// control). It is measured against two floors, served the same way, their
// starts alternated with the app's:
// - the required work (bench/floor/required/): a page that opens the same
//   box file with the app's box code through the app's file worker, sends the
//   configuration request the app sent and reads its answer, then draws the
//   login screen's HTML as the app drew it (taken from the app in this run),
//   with the app's style sheets; what the start must do, and nothing else.
//   The targets are set against it;
// - the bare page: the login screen's pictures and texts with no script
//   (bench/floor/index.html), none of the start's work; for orientation. It
//   is measured twice a round (A and B), and the spread of B against A shows
//   the noise of the run.
//
// Run: npx tsx bench/start.bench.ts (or `npm run bench start`)
//   START_ROUNDS=<n>        rounds (default 5)
//   START_APP_DIST=<folder> a build made already (of another commit, say), in place of this tree's

import { copyFileSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { waitInPage } from './waits.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A production build needs a Google client id; sign-in is never used here, so any stands in.
process.env.VITE_GOOGLE_CLIENT_ID ||= 'benchmark.apps.example';
const out = join(root, 'bench', 'out', 'start');
const rounds = Number(process.env.START_ROUNDS ?? 5);
const cpuSlowdown = 4;
const target = 1.25;
const waitMs = 60_000;

interface Start {
  /** Navigation start to the login screen drawn with its pictures, ms. */
  loginMs: number;
  /** Bytes the page received (headers and bodies, as sent) until the login screen was drawn. */
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildCurrent(): Promise<string> {
  const outDir = join(out, 'current');
  // A production build needs a Google client id; nothing measured here signs in with it.
  process.env.VITE_GOOGLE_CLIENT_ID ||= 'bench.apps.googleusercontent.com';
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The app's build as it is served, with the required-work floor built into
 * its folder "floor-required/" (the same origin, files and worker script).
 */
async function servedCopy(app: string): Promise<string> {
  const served = join(out, 'served');
  rmSync(served, { recursive: true, force: true });
  cpSync(app, served, { recursive: true });
  await build({
    configFile: false,
    root: join(root, 'bench', 'floor', 'required'),
    base: '/floor-required/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { target: 'es2022', outDir: join(served, 'floor-required'), emptyOutDir: true },
  });
  return served;
}

/** What the required-work floor copies from the app's start. */
interface Recorded {
  html: string;
  stylesheets: string[];
  url: string;
  headers: Record<string, string>;
}

/** Starts the app once in a fresh profile and takes its configuration request and the login screen it drew. */
async function recordApp(browser: Browser, url: string): Promise<Recorded> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const request = page.waitForRequest((r) => r.url().includes('/gateway/config/'), { timeout: waitMs });
    await page.addInitScript({ content: probe });
    await page.goto(url, { timeout: waitMs });
    await waitInPage(page, 'window.loginDrawnAt !== undefined', waitMs, `${url}: the login screen drawn with its pictures`);
    const sent = await request;
    // The headers the app set; the browser adds its own to the floor's request as to the app's.
    const browserHeaders = /^(user-agent|referer|accept|accept-language|accept-encoding|origin|host|connection|content-length|cookie|sec-.*)$/i;
    const headers = Object.fromEntries(Object.entries(sent.headers()).filter(([name]) => !browserHeaders.test(name)));
    const drawn = (await page.evaluate(`(() => {
      const root = document.getElementById('root').cloneNode(true);
      for (const element of root.querySelectorAll('[style]')) {
        element.setAttribute('data-floor-style', element.getAttribute('style'));
        element.removeAttribute('style');
      }
      return { html: root.innerHTML, stylesheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')) };
    })()`)) as { html: string; stylesheets: string[] };
    const address = new URL(sent.url());
    return { ...drawn, url: address.pathname + address.search, headers };
  } finally {
    await context.close();
  }
}

/** Puts what the app drew and sent into the required-work floor's page. */
function fillRequiredFloor(served: string, recorded: Recorded): void {
  const file = join(served, 'floor-required', 'index.html');
  const pictures = ['dlbj.webp', 'gg.webp', 'yx.webp', 'anbj.webp'];
  const head = [
    ...recorded.stylesheets.map((href) => `<link rel="stylesheet" href="${href}" />`),
    ...pictures.map((picture) => `<link rel="preload" as="image" type="image/webp" href="/images/${picture}" />`),
  ].join('\n    ');
  const data = JSON.stringify({ html: recorded.html, url: recorded.url, headers: recorded.headers }).replace(/</g, '\\u003c');
  const html = readFileSync(file, 'utf8')
    .replace("<!-- the app's style sheets and the login pictures -->", head)
    .replace('<!-- the login screen and the request -->', `<script type="application/json" id="recorded">${data}</script>`);
  writeFileSync(file, html);
}

/** The floor page with the login screen's pictures, in a folder of its own. */
function buildFloor(): string {
  const outDir = join(out, 'floor');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'images'), { recursive: true });
  for (const file of ['index.html', 'floor.css']) copyFileSync(join(root, 'bench', 'floor', file), join(outDir, file));
  for (const picture of ['dlbj.webp', 'gg.webp', 'yx.webp', 'anbj.webp']) {
    copyFileSync(join(root, 'public', 'images', picture), join(outDir, 'images', picture));
  }
  return outDir;
}

// Runs in the page before its own scripts: notes when the login screen is
// first drawn with every picture of it decoded, the background pictures of
// its elements loaded too. A text, so the TypeScript loader adds nothing the
// page lacks.
const probe = `
  const loaded = (address) => performance.getEntriesByName(new URL(address, location.href).href).some((entry) => entry.responseEnd > 0);
  const check = () => {
    const login = document.querySelector('[data-testid="login-ui"]');
    const pictures = login ? [...login.querySelectorAll('img')] : [];
    const backgrounds = login
      ? [...login.querySelectorAll('*')].flatMap((element) => [...getComputedStyle(element).backgroundImage.matchAll(/url\\("?([^")]+)"?\\)/g)].map((m) => m[1]))
      : [];
    if (login && pictures.every((img) => img.complete && img.naturalWidth > 0) && backgrounds.every(loaded)) {
      requestAnimationFrame(() => (window.loginDrawnAt = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function measure(context: BrowserContext, url: string): Promise<Start> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) bytes += event.encodedDataLength;
  });
  await page.addInitScript({ content: probe });
  await page.goto(url, { timeout: waitMs });
  await waitInPage(page, 'window.loginDrawnAt !== undefined', waitMs, `${url}: the login screen drawn with its pictures`);
  counting = false;
  const loginMs = (await page.evaluate('window.loginDrawnAt')) as number;
  await page.close();
  return { loginMs, bytes };
}

/** Waits until the service worker controls the origin and has stored the app's files. */
async function settle(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { timeout: waitMs });
  const waited = await page.evaluate(`Promise.race([
    (async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      return 'ready';
    })(),
    new Promise((resolve) => setTimeout(() => resolve('late'), ${waitMs})),
  ])`);
  await page.close();
  if (waited !== 'ready') throw new Error(`${url}: the service worker did not take control of the page within ${waitMs / 1000} s`);
}

async function serve(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({ root, mode: 'production', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise<void>((done) => server.httpServer.close(() => done())) };
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };

type Runs = { cold: Start[]; warm: Start[] };

/** A cold start in a fresh profile, then a warm one in the same profile once its service worker (if any) took over. */
async function startTwice(browser: Browser, url: string, runs: Runs, worker: boolean): Promise<void> {
  const context = await browser.newContext(phone);
  try {
    runs.cold.push(await measure(context, url));
    if (worker) await settle(context, url);
    runs.warm.push(await measure(context, url));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  console.log('Building the app and the floor pages...');
  const served = await servedCopy(process.env.START_APP_DIST ? resolve(process.env.START_APP_DIST) : await buildCurrent());
  const floor = buildFloor();

  const gateway = await startGateway({ port: 0 });
  process.env.GATEWAY_TARGET = gateway.url;
  const servers = { app: await serve(served), floor: await serve(floor) };
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results: Record<'app' | 'required' | 'floorA' | 'floorB', Runs> = {
    app: { cold: [], warm: [] },
    required: { cold: [], warm: [] },
    floorA: { cold: [], warm: [] },
    floorB: { cold: [], warm: [] },
  };
  try {
    fillRequiredFloor(served, await recordApp(browser, servers.app.url));
    const required = `${servers.app.url}floor-required/`;
    for (let round = 0; round < rounds; round++) {
      // Floors and app in turn, so drift in the machine's speed hits them alike.
      await startTwice(browser, servers.floor.url, results.floorA, false);
      await startTwice(browser, required, results.required, false);
      await startTwice(browser, servers.app.url, results.app, true);
      await startTwice(browser, servers.floor.url, results.floorB, false);
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
    await gateway.close();
  }

  console.log(
    `\nFirst start, CPU ${cpuSlowdown}x slower, 375 x 812, median of ${rounds} rounds; ratios paired by round; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
  );
  const rows: Record<string, string>[] = [];
  const ms = (v: number) => `${Math.round(v)} ms`;
  for (const kind of ['cold', 'warm'] as const) {
    const [app, required, a, b] = [results.app[kind], results.required[kind], results.floorA[kind], results.floorB[kind]];
    // The bare floor of a round: the mean of its two measurements.
    const bareOf = (i: number, key: keyof Start) => (a[i][key] + b[i][key]) / 2;
    const toRequired = median(app.map((s, i) => s.loginMs / required[i].loginMs));
    rows.push({
      start: kind,
      figure: 'navigation to login drawn',
      floor: `required work ${ms(median(required.map((s) => s.loginMs)))}`,
      app: ms(median(app.map((s) => s.loginMs))),
      'app / floor': `${toRequired.toFixed(2)}x (target at most ${target}x: ${toRequired <= target ? 'met' : 'NOT met'})`,
      'floor A/A': '',
    });
    for (const key of ['loginMs', 'bytes'] as const) {
      const show = (v: number) => (key === 'bytes' ? `${(v / 1024).toFixed(1)} KB` : ms(v));
      const ratio = median(app.map((s, i) => s[key] / bareOf(i, key)));
      const spread = a.map((s, i) => b[i][key] / s[key]);
      rows.push({
        start: kind,
        figure: key === 'loginMs' ? 'navigation to login drawn' : 'bytes until login drawn',
        floor: `bare page ${show(median(app.map((_, i) => bareOf(i, key))))}`,
        app: show(median(app.map((s) => s[key]))),
        'app / floor': `${ratio.toFixed(2)}x (no target)`,
        'floor A/A': `median ${median(spread).toFixed(2)}, ${Math.min(...spread).toFixed(2)} to ${Math.max(...spread).toFixed(2)}`,
      });
    }
  }
  console.table(rows);
  const warmToCold = median(results.app.warm.map((s, i) => s.loginMs / results.app.cold[i].loginMs));
  console.log(`the app's warm start against its cold start: ${warmToCold.toFixed(2)}x (target no slower, at most 1x: ${warmToCold <= 1 ? 'met' : 'NOT met'})`);
}

await main();
