// The app's first start in Chromium at 375 x 812 with the CPU slowed down 4
// times: the time from navigation to the drawn login screen (its pictures
// decoded) and the bytes the page loaded by then, on a cold start (a fresh
// profile) and a warm one (the same profile again, its service worker in
// control). The current build is measured against a baseline build of
// another commit in the same run, rounds interleaved, and shown as ratios.
//
// Run: npx tsx bench/start.bench.ts (or `npm run bench start`)
//   START_BASELINE=<git ref>       the baseline's commit (default: main)
//   START_BASELINE_DIST=<folder>   a baseline built already, in place of the ref
//   START_ROUNDS=<n>               rounds per build and kind (default 5)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'out', 'start');
const rounds = Number(process.env.START_ROUNDS ?? 5);
const cpuSlowdown = 4;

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
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds the baseline commit in a worktree of its own; gives its output folder. */
function buildBaseline(): { outDir: string; label: string } {
  const given = process.env.START_BASELINE_DIST;
  if (given) return { outDir: resolve(given), label: given };
  const ref = process.env.START_BASELINE ?? 'main';
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
  const source = join(out, 'baseline-source');
  const outDir = join(out, 'baseline');
  if (existsSync(source)) execFileSync('git', ['worktree', 'remove', '--force', source], { cwd: root });
  execFileSync('git', ['worktree', 'add', '--detach', source, commit], { cwd: root, stdio: 'ignore' });
  try {
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'));
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: source,
      stdio: 'inherit',
    });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', source], { cwd: root });
  }
  return { outDir, label: `${ref} (${commit})` };
}

// Runs in the page before its own scripts: notes when the login screen is
// first drawn with every picture of it decoded. A text, so the TypeScript
// loader adds nothing the page lacks.
const probe = `
  const check = () => {
    const login = document.querySelector('[data-testid="login-ui"]');
    const pictures = login ? [...login.querySelectorAll('img')] : [];
    if (login && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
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
  await page.goto(url);
  await page.waitForFunction('window.loginDrawnAt !== undefined', undefined, {
    timeout: 60_000,
    polling: 50,
  });
  counting = false;
  const loginMs = (await page.evaluate('window.loginDrawnAt')) as number;
  await page.close();
  return { loginMs, bytes };
}

/** Waits until the service worker controls the origin and has stored the app's files. */
async function settle(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  })()`);
  await page.close();
}

async function serve(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({ root, mode: 'production', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise<void>((done) => server.httpServer.close(() => done())) };
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  console.log('Building the current tree and the baseline...');
  const current = await buildCurrent();
  const baseline = buildBaseline();

  const gateway = await startGateway({ port: 0 });
  process.env.GATEWAY_TARGET = gateway.url;
  const builds = [
    { name: 'baseline', label: baseline.label, server: await serve(baseline.outDir) },
    { name: 'current', label: 'this tree', server: await serve(current) },
  ];
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results: Record<string, { cold: Start[]; warm: Start[] }> = { baseline: { cold: [], warm: [] }, current: { cold: [], warm: [] } };
  try {
    for (let round = 0; round < rounds; round++) {
      for (const { name, server } of round % 2 === 0 ? builds : [...builds].reverse()) {
        const context = await browser.newContext(phone);
        results[name].cold.push(await measure(context, server.url));
        await settle(context, server.url);
        results[name].warm.push(await measure(context, server.url));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const { server } of builds) await server.close();
    await gateway.close();
  }

  console.log(`\nFirst start, CPU ${cpuSlowdown}x slower, 375 x 812, median of ${rounds}; baseline ${baseline.label}`);
  const rows: Record<string, string>[] = [];
  for (const kind of ['cold', 'warm'] as const) {
    const [b, c] = [results.baseline[kind], results.current[kind]];
    const figure = (starts: Start[], key: keyof Start) => median(starts.map((s) => s[key]));
    for (const [key, unit] of [
      ['loginMs', 'ms'],
      ['bytes', 'KB'],
    ] as const) {
      const [before, after] = [figure(b, key), figure(c, key)];
      const show = (v: number) => (unit === 'KB' ? `${(v / 1024).toFixed(1)} KB` : `${Math.round(v)} ms`);
      rows.push({ start: kind, figure: key === 'loginMs' ? 'navigation to login drawn' : 'bytes until login drawn', baseline: show(before), current: show(after), ratio: (after / before).toFixed(2) });
    }
  }
  console.table(rows);
}

await main();
