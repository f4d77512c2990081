// Runs every benchmark in this folder, one after the other.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
let failed = false;
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  // A file runs if its name contains any argument, so `start` picks start.bench.ts; with no
  // arguments all run.
  if (only.length && !only.some((name) => file.includes(name))) continue;
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, [join(here, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(here, file)], {
    stdio: 'inherit',
  });
  // A child killed by a signal has status null, which counts as failed too; the remaining
  // benchmarks still run.
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
