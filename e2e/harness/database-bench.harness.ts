// Timings of the chat database in the browser's worker on OPFS, for
// bench/database.chromium.bench.ts.
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { User } from '../../src/user/User';
import { patchPlatform } from '../../src/platform/Platform';
import { WebSqliteEngine } from '../../src/platform/SqliteEngine.web';
import { benchRow as row } from './database-bench.rows';
import type { BareRequest } from './bare-sqlite.worker';

const columns = Object.keys(row(0));
const insertSql = `INSERT INTO vorla_chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const values = (i: number) => Object.values(row(i)) as (string | number)[];

let nextUser = 50_000;
let sqliteEngine: WebSqliteEngine | undefined;
let bareWorker: Worker | undefined;

/** Waits at most `ms` for `work`, failing with `what` in the message. */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function freshConnection() {
  if (!sqliteEngine) {
    sqliteEngine = new WebSqliteEngine();
    patchPlatform({ sqliteEngine });
  }
  await DatabaseHelper.instance.closeDatabase();
  User.instance.id = nextUser++;
  return DatabaseHelper.instance.createDatabase;
}

export const databaseBench = {
  /** A history import: n inserts issued together through DatabaseHelper (the queue commits them together). */
  async importRows(n: number): Promise<number> {
    await freshConnection();
    const begin = performance.now();
    await withinTime(
      Promise.all(Array.from({ length: n }, (_, i) => DatabaseHelper.instance.insertMessage(row(i)))),
      60_000,
      'the import through DatabaseHelper',
    );
    return performance.now() - begin;
  },
  /**
   * The same inserts the fastest way SQLite offers: in a worker of its own,
   * one transaction, one prepared statement bound and stepped per row; the
   * time includes the message to the worker and its answer.
   */
  async bareTransaction(n: number): Promise<number> {
    const worker = (bareWorker ??= new Worker(new URL('./bare-sqlite.worker.ts', import.meta.url), { type: 'module' }));
    const send = (request: BareRequest) => {
      const answered = new Promise<void>((done, fail) => {
        worker.addEventListener(
          'message',
          (event: MessageEvent<{ ok: boolean; error?: string }>) => (event.data.ok ? done() : fail(new Error(event.data.error))),
          { once: true },
        );
        worker.addEventListener('error', (event) => fail(new Error(`the bare SQLite worker failed: ${event.message}`)), { once: true });
      });
      worker.postMessage(request);
      return withinTime(answered, 60_000, `the bare SQLite worker's ${request.op}`);
    };
    await send({ op: 'open' });
    const begin = performance.now();
    await send({ op: 'import', rows: n });
    const ms = performance.now() - begin;
    await send({ op: 'close' });
    return ms;
  },
  /** The journal mode that opened files use. */
  async journalMode(): Promise<string> {
    const connection = await DatabaseHelper.instance.createDatabase;
    return String((await connection.run('PRAGMA journal_mode')).rows[0]?.journal_mode);
  },
  /** Milliseconds per single (autocommitted) insert in each journal mode the pool accepts. */
  async journalModes(n: number): Promise<Record<string, number | string>> {
    const result: Record<string, number | string> = {};
    for (const mode of ['DELETE', 'TRUNCATE', 'PERSIST', 'MEMORY', 'WAL', 'OFF']) {
      const connection = await freshConnection();
      let actual: string;
      try {
        actual = String((await connection.run(`PRAGMA journal_mode = ${mode}`)).rows[0]?.journal_mode).toUpperCase();
      } catch (error) {
        result[mode] = `refused: ${(error as Error).message}`;
        continue;
      }
      if (actual !== mode) {
        result[mode] = `stays ${actual}`;
        continue;
      }
      await connection.run(insertSql, values(0));
      const begin = performance.now();
      for (let i = 1; i <= n; i++) await connection.run(insertSql, values(i));
      result[mode] = (performance.now() - begin) / n;
    }
    await DatabaseHelper.instance.closeDatabase();
    return result;
  },
};

export type DatabaseBenchHarness = typeof databaseBench;

(window as unknown as { harness: Record<string, unknown> }).harness.databaseBench = databaseBench;
