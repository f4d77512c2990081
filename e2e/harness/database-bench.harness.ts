// Timings of the chat database in the browser's worker on OPFS, for
// bench/database.chromium.bench.ts.
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { User } from '../../src/user/User';

const row = (i: number) => ({ status: 1, roleId: 7, plotId: 0, message: `history record ${i}, a line of chat`, frameMe: i % 2, type: 'TEXT', putId: 90000 + i });
const columns = Object.keys(row(0));
const insertSql = `INSERT INTO vorla_chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const values = (i: number) => Object.values(row(i)) as (string | number)[];

let nextUser = 50_000;

async function freshConnection() {
  await DatabaseHelper.instance.closeDatabase();
  User.instance.id = nextUser++;
  return DatabaseHelper.instance.createDatabase;
}

export const databaseBench = {
  /** A history import: n inserts issued together through DatabaseHelper (the queue commits them together). */
  async importRows(n: number): Promise<number> {
    await freshConnection();
    const begin = performance.now();
    await Promise.all(Array.from({ length: n }, (_, i) => DatabaseHelper.instance.insertMessage(row(i))));
    return performance.now() - begin;
  },
  /** The same inserts in one bare transaction on the connection. */
  async bareTransaction(n: number): Promise<number> {
    const connection = await freshConnection();
    const begin = performance.now();
    await connection.run('BEGIN');
    for (let i = 0; i < n; i++) await connection.run(insertSql, values(i));
    await connection.run('COMMIT');
    return performance.now() - begin;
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
