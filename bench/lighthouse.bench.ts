// Lighthouse 12.2.3 on the login page of a production build, mobile preset,
// each run in a fresh browser profile (a cold start): three runs with
// simulated throttling and three with devtools throttling, their performance
// scores against their targets: at least 98 with simulated throttling, 97 with
// devtools throttling, in every run. The reports are kept in
// bench/out/lighthouse-reports/.
//
// Lighthouse is heavy and not a dependency of the project: this runs it when
// it is installed, from LIGHTHOUSE_DIR (a folder holding node_modules/lighthouse)
// or from this project, and says how to get it otherwise:
//   mkdir /tmp/lh && cd /tmp/lh && npm i -E lighthouse@12.2.3
//   LIGHTHOUSE_DIR=/tmp/lh npx tsx bench/lighthouse.bench.ts
//   LIGHTHOUSE_RUNS=<n>   runs per throttling method (default 3)
//   LIGHTHOUSE_APP_DIST=<folder>   a build made already (of another commit, say), in place of this tree's

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build, preview } from 'vite';
import { startGateway } from '../gateway/server.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { withinTime } from './waits.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A production build needs a Google client id; sign-in is never used here, so any stands in.
process.env.VITE_GOOGLE_CLIENT_ID ||= 'benchmark.apps.example';
const outDir = join(root, 'bench', 'out', 'lighthouse');
const reports = join(root, 'bench', 'out', 'lighthouse-reports');
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const targets = { simulate: 98, devtools: 97 };
const version = '12.2.3';

const folders = [process.env.LIGHTHOUSE_DIR, root].filter((d): d is string => !!d).map((d) => join(resolve(d), 'node_modules'));
const modules = folders.find((folder) => existsSync(join(folder, 'lighthouse', 'package.json')));

interface LighthouseResult {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }>; runtimeError?: { message: string } };
}
type Lighthouse = (url: string, flags: Record<string, unknown>, config?: unknown) => Promise<LighthouseResult | undefined>;
interface Launched {
  port: number;
  kill(): void | Promise<void>;
}
type Launch = (options: { chromePath: string; chromeFlags: string[] }) => Promise<Launched>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (!modules) {
    console.log(`Lighthouse is not installed: skipped. To run it: mkdir /tmp/lh && cd /tmp/lh && npm i -E lighthouse@${version}; then LIGHTHOUSE_DIR=/tmp/lh npm run bench lighthouse`);
    return;
  }
  const installed = (await import(pathToFileURL(join(modules, 'lighthouse', 'package.json')).href, { with: { type: 'json' } })) as { default: { version: string } };
  if (installed.default.version !== version) console.log(`Note: Lighthouse ${installed.default.version} is installed; the targets were set with ${version}.`);
  const lighthouse = ((await import(pathToFileURL(join(modules, 'lighthouse', 'core', 'index.js')).href)) as { default: Lighthouse }).default;
  const { launch } = (await import(pathToFileURL(join(modules, 'chrome-launcher', 'dist', 'index.js')).href)) as { launch: Launch };

  const given = process.env.LIGHTHOUSE_APP_DIST;
  const served = given ? resolve(given) : outDir;
  // A production build needs a Google client id; nothing measured here signs in with it.
  process.env.VITE_GOOGLE_CLIENT_ID ||= 'bench.apps.googleusercontent.com';
  if (!given) await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(reports, { recursive: true });
  const gateway = await startGateway({ port: 0 });
  process.env.GATEWAY_TARGET = gateway.url;
  const server = await preview({ root, mode: 'production', logLevel: 'warn', build: { outDir: served }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium's sandbox cannot start as root; a normal user keeps it.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

  const scores: Record<string, number[]> = { simulate: [], devtools: [] };
  const metrics: Record<string, string[]> = { simulate: [], devtools: [] };
  try {
    for (let run = 0; run < runs; run++) {
      for (const throttlingMethod of ['simulate', 'devtools'] as const) {
        // A fresh profile each run: nothing cached, no service worker.
        const chrome = await launch({ chromePath: chromiumPath(), chromeFlags });
        try {
          const result = await withinTime(
            lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod, formFactor: 'mobile' }),
            180_000,
            `Lighthouse (${throttlingMethod})`,
          );
          if (!result) throw new Error('Lighthouse gave no result');
          writeFileSync(join(reports, `${throttlingMethod}-${run + 1}.report.json`), JSON.stringify(result.lhr));
          if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
          const score = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
          const audit = (id: string) => Math.round(result.lhr.audits[id]?.numericValue ?? NaN);
          scores[throttlingMethod].push(score);
          metrics[throttlingMethod].push(
            `${score} (FCP ${audit('first-contentful-paint')} ms, LCP ${audit('largest-contentful-paint')} ms, TBT ${audit('total-blocking-time')} ms, SI ${audit('speed-index')} ms)`,
          );
        } finally {
          await chrome.kill();
        }
      }
    }
  } finally {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await gateway.close();
  }
  console.log(`Lighthouse ${installed.default.version}, mobile preset, cold profile, the login page of ${given ?? 'this tree'}; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  for (const method of ['simulate', 'devtools'] as const) {
    const worst = Math.min(...scores[method]);
    console.log(`  ${method} throttling: ${metrics[method].join('; ')}`);
    const target = targets[method];
    console.log(`    median ${median(scores[method])}, lowest ${worst} (target at least ${target} in every run: ${worst >= target ? 'met' : 'NOT met'})`);
  }
}

await main();
