// Chat database in Chromium, in the worker on OPFS: a 200-row history import
// through DatabaseHelper (its queue commits waiting statements together)
// against the fastest way SQLite offers for the same inserts (its own worker,
// one transaction, one prepared statement); and the cost of a single
// statement in each journal mode the OPFS pool accepts, in a persistent and
// a throwaway profile.
// Run: npx tsx bench/database.chromium.bench.ts (builds the e2e bundle first)

import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { DatabaseBenchHarness } from '../e2e/harness/database-bench.harness';
import { harnessCaller, waitInPage } from './waits';

const ROWS = 200;
const ROUNDS = 7;
const SINGLE = 40;
const target = 2;


function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs one harness method in the page; fails with its name when it takes more than two minutes. */
const call = harnessCaller<DatabaseBenchHarness>('databaseBench');

// A folder of its own, so a browser test run beside it keeps its dist-e2e/.
const outDir = fileURLToPath(new URL('./out/database', import.meta.url));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`;

async function measure(page: Page, label: string): Promise<void> {
  page.setDefaultTimeout(120_000);
  await page.goto(url, { timeout: 60_000 });
  await waitInPage(page, 'window.harness !== undefined && window.harness.databaseBench !== undefined', 60_000, `the harness page ${url} offering databaseBench`);
  await call(page, 'importRows', ROWS);
  await call(page, 'bareTransaction', ROWS);
  const imports: number[] = [];
  const bares: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bares.push(await call(page, 'bareTransaction', ROWS));
    imports.push(await call(page, 'importRows', ROWS));
  }
  const ratio = median(imports.map((ms, i) => ms / bares[i]));
  console.log(
    `${label}: ${ROWS}-row history import, median of ${ROUNDS} (journal mode ${await call(page, 'journalMode')}); load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
  );
  console.log(`  bare SQLite: one transaction, one prepared statement  ${median(bares).toFixed(1)} ms`);
  console.log(`  DatabaseHelper import     ${median(imports).toFixed(1)} ms`);
  console.log(`  cost ratio ${ratio.toFixed(2)}x  (target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'})`);
  const modes = await call(page, 'journalModes', SINGLE);
  console.log(`  one autocommitted insert per journal mode (${SINGLE} each):`);
  for (const [mode, value] of Object.entries(modes)) console.log(`    ${mode.padEnd(9)} ${typeof value === 'number' ? `${value.toFixed(2)} ms` : value}`);
}

const profile = mkdtempSync(join(tmpdir(), 'chat-bench-'));
try {
  const persistent = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs });
  await measure(persistent.pages()[0] ?? (await persistent.newPage()), 'persistent profile');
  await persistent.close();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext();
  await measure(await context.newPage(), 'throwaway profile');
  await browser.close();
} finally {
  rmSync(profile, { recursive: true, force: true });
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
