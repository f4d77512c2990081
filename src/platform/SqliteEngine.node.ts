import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type SqliteConnection, type SqliteEngine, checkFileName } from './SqliteEngine';
import { DirectSqliteConnection } from './SqliteDirect';

/**
 * SQLite in Node, for tests and benchmarks. Each engine loads its own copy of
 * SQLite whose files live in that copy's in-memory file system: they survive
 * closing and reopening for as long as the engine lives, and two engines never
 * see each other's files.
 */
export class NodeSqliteEngine implements SqliteEngine {
  private sqlite3: ReturnType<typeof sqlite3InitModule> | undefined;

  async open(fileName: string): Promise<SqliteConnection> {
    const sqlite3 = await (this.sqlite3 ??= sqlite3InitModule().then(logThroughConsole));
    const db = new sqlite3.oo1.DB(`/${checkFileName(fileName)}`, 'cw');
    return new DirectSqliteConnection(sqlite3, db, fileName, 'memory');
  }
}

/**
 * SQLite binds the console's functions when it loads; these look them up at
 * each call instead, so that a test can take in what SQLite logs.
 */
function logThroughConsole<T extends { config: { log: unknown; warn: unknown; error: unknown } }>(sqlite3: T): T {
  sqlite3.config.log = (...args: unknown[]) => console.log(...args);
  sqlite3.config.warn = (...args: unknown[]) => console.warn(...args);
  sqlite3.config.error = (...args: unknown[]) => console.error(...args);
  return sqlite3;
}
