// Key-value box: the cost of a put against a bare append of the same bytes to
// a file, the time to open a box of 10,000 keys (against a bare read of its
// file) and the time to compact a 10,000-key box with half its frames
// superseded (against a bare copy of the live bytes), on node:fs; and the
// browser's path: in Chromium, the box on the origin private file system
// through its file worker, its puts against bare appends of the same frames
// through the same worker (their rounds in turn) and its opening against a
// bare read of the file.
// Run: npx tsx bench/hive.bench.ts

import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../src/platform/FileSystem.node.ts';
import { KeyValueBox } from '../src/store/KeyValueBox';
import { FrameWriter } from '../src/store/BoxFrames';
import { HiveHelper } from '../src/store/HiveHelper';
import { patchPlatform } from '../src/platform/Platform';
import { smallValue } from './boxValues';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import type { BoxBenchHarness } from '../e2e/harness/box-bench.harness.ts';
import { harnessCaller, waitInPage } from './waits.ts';

const PUTS_PER_ROUND = 2_000;
const PUT_ROUNDS = 9;
const BOX_KEYS = 10_000;
const OPEN_RUNS = 9;
const COMPACT_RUNS = 5;
const putTarget = 3;
/** Puts a round in the browser, where each goes through the worker. */
const BROWSER_PUTS = 300;
const BROWSER_ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const root = await mkdtemp(join(tmpdir(), 'hive-bench-'));
const fileSystem = new NodeFileSystem(root);
const writer = new FrameWriter();

try {
  // Puts: awaited one after the other, on keys not written before (so no
  // compaction), against appends of the very frames they write.
  const helper = HiveHelper.instance;
  patchPlatform({ fileSystem });
  await helper.openBox();
  const bareFile = await open(join(root, 'bare.bin'), 'w');
  let barePosition = 0;
  const putTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < PUT_ROUNDS; round++) {
    const keys = Array.from({ length: PUTS_PER_ROUND }, (_, i) => `r${round}key${i}`);
    const frames = keys.map((key, i) => writer.frame(key, smallValue(i)));

    let begin = performance.now();
    for (const frame of frames) {
      await bareFile.write(frame, 0, frame.length, barePosition);
      barePosition += frame.length;
    }
    bareTimes.push(performance.now() - begin);

    begin = performance.now();
    for (let i = 0; i < keys.length; i++) await helper.put(keys[i], smallValue(i));
    putTimes.push(performance.now() - begin);
  }
  await bareFile.close();
  await helper.box?.close();
  const putMs = median(putTimes) / PUTS_PER_ROUND;
  const bareMs = median(bareTimes) / PUTS_PER_ROUND;

  // A box of 10,000 keys, and one where each of them was written twice.
  const documents = await fileSystem.documentsDirectory();
  const boxFile = fileSystem.hostPath(`${documents}/qe_57_.hive`);
  const keysOnly = concat(Array.from({ length: BOX_KEYS }, (_, i) => writer.frame(`key${i}`, smallValue(i))));
  const halfSuperseded = concat([
    ...Array.from({ length: BOX_KEYS }, (_, i) => writer.frame(`key${i}`, smallValue(i))),
    ...Array.from({ length: BOX_KEYS }, (_, i) => writer.frame(`key${i}`, smallValue(i + 1))),
  ]);

  await writeFile(boxFile, keysOnly);
  const openTimes: number[] = [];
  const readTimes: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    let begin = performance.now();
    await readFile(boxFile);
    readTimes.push(performance.now() - begin);

    begin = performance.now();
    const box = await KeyValueBox.open(fileSystem, documents, 'qe_57_');
    openTimes.push(performance.now() - begin);
    if (box.keys.length !== BOX_KEYS) throw new Error(`opened ${box.keys.length} keys`);
    await box.close();
  }

  const compactTimes: number[] = [];
  const copyTimes: number[] = [];
  for (let run = 0; run < COMPACT_RUNS; run++) {
    let begin = performance.now();
    const bytes = await readFile(boxFile);
    await writeFile(join(root, 'copy.bin'), bytes.subarray(0, Math.floor(bytes.length / 2)));
    copyTimes.push(performance.now() - begin);

    await writeFile(boxFile, halfSuperseded);
    const box = await KeyValueBox.open(fileSystem, documents, 'qe_57_');
    if (box.superseded !== BOX_KEYS) throw new Error(`superseded ${box.superseded}`);
    begin = performance.now();
    await box.compact();
    compactTimes.push(performance.now() - begin);
    await box.close();
  }
  const compactedSize = (await readFile(boxFile)).length;

  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(`key-value box; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log(`put: ${(1000 / putMs).toFixed(0)} puts/s; bare append of the same bytes: ${(1000 / bareMs).toFixed(0)} appends/s`);
  console.log(`  put / bare append cost: ${ratio(putMs, bareMs)}x (target at most ${putTarget}x: ${putMs / bareMs <= putTarget ? 'met' : 'NOT met'})`);
  console.log(
    `open of ${BOX_KEYS} keys (${(keysOnly.length / 1024).toFixed(0)} KiB): ${median(openTimes).toFixed(1)} ms ` +
      `(target under 100 ms); bare read of the file: ${median(readTimes).toFixed(2)} ms, ${ratio(median(openTimes), median(readTimes))}x`,
  );
  console.log(
    `compaction of ${BOX_KEYS} keys, 50% superseded (${(halfSuperseded.length / 1024).toFixed(0)} KiB -> ` +
      `${(compactedSize / 1024).toFixed(0)} KiB): ${median(compactTimes).toFixed(1)} ms; ` +
      `bare copy of the live bytes: ${median(copyTimes).toFixed(2)} ms, ${ratio(median(compactTimes), median(copyTimes))}x`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}


const call = harnessCaller<BoxBenchHarness>('boxBench');

// The browser's path, on a build of its own folder.
const outDir = fileURLToPath(new URL('./out/hive', import.meta.url));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/harness/index.html`);
  await waitInPage(page, 'window.harness !== undefined && window.harness.boxBench !== undefined', 60_000, 'the harness page offering boxBench');
  await call(page, 'start');
  await call(page, 'bareAppends', -1, BROWSER_PUTS);
  await call(page, 'puts', -1, BROWSER_PUTS);
  const bares: number[] = [];
  const puts: number[] = [];
  for (let round = 0; round < BROWSER_ROUNDS; round++) {
    bares.push(await call(page, 'bareAppends', round, BROWSER_PUTS));
    puts.push(await call(page, 'puts', round, BROWSER_PUTS));
  }
  const putRatio = median(puts.map((ms, i) => ms / bares[i]));
  const opened = await call(page, 'openAgainstRead');
  console.log(`the browser's path (Chromium, the file worker on OPFS), ${BROWSER_ROUNDS} rounds of ${BROWSER_PUTS}, bare and box in turn; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log(
    `  put: ${((median(puts) / BROWSER_PUTS) * 1000).toFixed(0)} µs; bare append of the same bytes through the same worker: ${((median(bares) / BROWSER_PUTS) * 1000).toFixed(0)} µs; ` +
      `${putRatio.toFixed(2)}x (target at most ${putTarget}x: ${putRatio <= putTarget ? 'met' : 'NOT met'})`,
  );
  console.log(`  open of the box (${opened.keys} keys): ${opened.open.toFixed(1)} ms; bare read of its file: ${opened.read.toFixed(1)} ms (no target)`);
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
