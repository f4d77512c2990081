import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type ChatConnection, type ChatEngine, checkFileName } from './ChatEngine';
import { SqliteConnection } from './SqliteConnection';

/**
 * SQLite in Node, for tests and benchmarks. Each engine loads its own copy of
 * SQLite whose files live in that copy's in-memory file system: they survive
 * closing and reopening for as long as the engine lives, and two engines never
 * see each other's files.
 */
export class MemoryChatEngine implements ChatEngine {
  private sqlite3: ReturnType<typeof sqlite3InitModule> | undefined;

  async open(fileName: string): Promise<ChatConnection> {
    const sqlite3 = await (this.sqlite3 ??= sqlite3InitModule());
    const db = new sqlite3.oo1.DB(`/${checkFileName(fileName)}`, 'cw');
    return new SqliteConnection(sqlite3, db, fileName, 'memory');
  }
}
