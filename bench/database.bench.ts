// Chat database: the cost of inserts through DatabaseHelper against the
// fastest way the same SQLite engine offers for the same work (one prepared
// statement; one transaction for inserts issued together), and the time of
// `inquire` on a role with 10,000 rows against a prepared query stepped to an
// array of rows.
// Run: npx tsx bench/database.bench.ts

import { loadavg } from 'node:os';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { NodeSqliteEngine } from '../src/platform/SqliteEngine.node.ts';
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { CHAT_COLUMNS, CREATE_CHAT_TABLE, DatabaseHelper } from '../src/database/DatabaseHelper';
import { User } from '../src/user/User';
import { patchPlatform } from '../src/platform/Platform';

const INSERTS_PER_ROUND = 2_000;
const ROUNDS = 11;
const ROLE_ROWS = 10_000;
const INQUIRES = 9;

const row = (i: number) => ({
  status: 1,
  roleId: 7,
  plotId: 0,
  message: `message number ${i}, a line of ordinary chat text`,
  frameMe: i % 2,
  type: 'TEXT',
  time: 1_700_000_000_000 + i,
});
const insertColumns = Object.keys(row(0));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The baselines: the same SQLite build, a file in its in-memory file system,
// one prepared statement bound and stepped per row; each row its own
// transaction (as inserts awaited one by one must be), or all rows in one.
const sqlite3 = await sqlite3InitModule();
const bare = new sqlite3.oo1.DB('/bare.db', 'cw');
bare.exec(CREATE_CHAT_TABLE);
const bareInsert = bare.prepare(
  `INSERT INTO vorla_chat (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')})`,
);

function bareRound(start: number, oneTransaction = false): number {
  const begin = performance.now();
  if (oneTransaction) bare.exec('BEGIN');
  for (let i = start; i < start + INSERTS_PER_ROUND; i++) {
    const r = row(i);
    bareInsert.bind([r.status, r.roleId, r.plotId, r.message, r.frameMe, r.type, r.time]).stepReset();
  }
  if (oneTransaction) bare.exec('COMMIT');
  return performance.now() - begin;
}

User.instance.id = 1234;
patchPlatform({ sqliteEngine: new NodeSqliteEngine() });
const helper = DatabaseHelper.instance;
await helper.createDatabase;

async function helperRound(start: number): Promise<number> {
  const begin = performance.now();
  for (let i = start; i < start + INSERTS_PER_ROUND; i++) await helper.insertMessage(row(i));
  return performance.now() - begin;
}

async function helperBurstRound(start: number): Promise<number> {
  const begin = performance.now();
  const pending: Promise<number>[] = [];
  for (let i = start; i < start + INSERTS_PER_ROUND; i++) pending.push(helper.insertMessage(row(i)));
  await Promise.all(pending);
  return performance.now() - begin;
}

// Warm up both paths, then alternate so drift hits both alike.
bareRound(0);
await helperRound(0);
bareRound(0, true);
const bareTimes: number[] = [];
const bareBatchTimes: number[] = [];
const helperTimes: number[] = [];
const burstTimes: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  const start = round * INSERTS_PER_ROUND;
  bareTimes.push(bareRound(start));
  bareBatchTimes.push(bareRound(start, true));
  helperTimes.push(await helperRound(start));
  burstTimes.push(await helperBurstRound(start));
}
const bareBatchMs = median(bareBatchTimes);
const bareMs = median(bareTimes);
const helperMs = median(helperTimes);
const burstMs = median(burstTimes);
const perSecond = (ms: number) => Math.round((INSERTS_PER_ROUND / ms) * 1000);

// `inquire` on a role with exactly 10,000 rows, among rows of other roles.
await helper.deleteUserChat(7);
bare.exec('DELETE FROM vorla_chat');
for (let i = 0; i < ROLE_ROWS; i++) {
  await helper.insertMessage(row(i));
  await helper.insertMessage({ ...row(i), roleId: 8 });
}
bare.exec('BEGIN');
for (let i = 0; i < ROLE_ROWS; i++) {
  const r = row(i);
  for (const roleId of [7, 8]) bareInsert.bind([r.status, roleId, r.plotId, r.message, r.frameMe, r.type, r.time]).stepReset();
}
bare.exec('COMMIT');
bareInsert.finalize();

// The same rows read the ways SQLite offers, each a prepared statement
// stepped to an array: every column read one by one, or each row (or the
// whole answer) made into JSON by SQLite and parsed once. The fastest is the
// baseline.
const columnList = CHAT_COLUMNS.map((column) => `'${column}', ${column}`).join(', ');
const bareReads: { name: string; sql: string; read: (statement: PreparedStatement) => unknown[] }[] = [
  {
    name: 'every column read, a row array each',
    sql: 'SELECT * FROM vorla_chat WHERE roleId = ? AND plotId = ?',
    read: (statement) => {
      const rows: unknown[] = [];
      while (statement.step()) rows.push(statement.get([]));
      return rows;
    },
  },
  {
    name: 'json_object a row, parsed',
    sql: `SELECT json_object(${columnList}) FROM vorla_chat WHERE roleId = ? AND plotId = ?`,
    read: (statement) => {
      const rows: unknown[] = [];
      while (statement.step()) rows.push(JSON.parse(statement.getString(0)!));
      return rows;
    },
  },
  {
    name: 'json_group_array of all rows, parsed once',
    sql: `SELECT json_group_array(json_object(${columnList})) FROM vorla_chat WHERE roleId = ? AND plotId = ?`,
    read: (statement) => (statement.step() ? (JSON.parse(statement.getString(0)!) as unknown[]) : []),
  },
];
const bareStatements = bareReads.map(({ sql }) => bare.prepare(sql));
function bareInquire(which: number): number {
  const statement = bareStatements[which];
  const begin = performance.now();
  statement.bind([7, 0]);
  const rows = bareReads[which].read(statement);
  statement.reset(true);
  if (rows.length !== ROLE_ROWS) throw new Error(`bare query gave ${rows.length} rows`);
  return performance.now() - begin;
}
async function helperInquire(): Promise<number> {
  const begin = performance.now();
  const rows = await helper.inquire(7, 0);
  if (rows.length !== ROLE_ROWS) throw new Error(`inquire gave ${rows.length} rows`);
  return performance.now() - begin;
}
bareReads.forEach((_, which) => bareInquire(which));
await helperInquire();
const bareInquireTimes: number[][] = bareReads.map(() => []);
const inquireTimes: number[] = [];
for (let i = 0; i < INQUIRES; i++) {
  bareReads.forEach((_, which) => bareInquireTimes[which].push(bareInquire(which)));
  inquireTimes.push(await helperInquire());
}
for (const statement of bareStatements) statement.finalize();
bare.close();
await helper.closeDatabase();

const inquireMs = median(inquireTimes);
const bareInquireMedians = bareInquireTimes.map(median);
const bareInquireMs = Math.min(...bareInquireMedians);
// Each round's ratio against the bare round just before it, so drift in the
// machine's speed cancels out; the median of those.
const ratio = median(helperTimes.map((ms, i) => ms / bareTimes[i]));
const burstRatio = median(burstTimes.map((ms, i) => ms / bareBatchTimes[i]));
const target = 1.5;

console.log(
  `chat database, SQLite ${sqlite3.version.libVersion}, in-memory file system, ${INSERTS_PER_ROUND} inserts x ${ROUNDS} rounds (medians; ratios paired by round); ` +
    `load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
);
console.log(`  bare prepared insert, a transaction each    ${perSecond(bareMs).toLocaleString('en')} inserts/s`);
console.log(`  bare prepared insert, all in one transaction ${perSecond(bareBatchMs).toLocaleString('en')} inserts/s`);
console.log(`  DatabaseHelper.insertMessage, awaited one by one  ${perSecond(helperMs).toLocaleString('en')} inserts/s`);
console.log(`  DatabaseHelper.insertMessage, issued together     ${perSecond(burstMs).toLocaleString('en')} inserts/s`);
console.log(`  cost ratio (awaited / bare) ${ratio.toFixed(2)}x  (target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'})`);
console.log(`  cost ratio (together / bare in one transaction) ${burstRatio.toFixed(2)}x`);
console.log(`inquire on a role with ${ROLE_ROWS.toLocaleString('en')} rows (median of ${INQUIRES})`);
bareReads.forEach(({ name }, which) => console.log(`  bare prepared query, ${name}  ${bareInquireMedians[which].toFixed(2)} ms`));
console.log(`  DatabaseHelper.inquire  ${inquireMs.toFixed(2)} ms  (${(inquireMs / bareInquireMs).toFixed(2)}x the fastest bare read)`);
