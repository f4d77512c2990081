// The SQLite back end of the chat database, a platform port: in the browser
// one module worker owns the database files (SqliteEngine.web.ts); in Node
// the same SQLite runs in memory (SqliteEngine.node.ts). DatabaseHelper is the
// same code on both.

/** A value SQLite stores or gives back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** The rows a query gives; empty for other statements. */
  rows: SqlRow[];
  /** Rows changed by the last INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last insert on this connection. */
  lastInsertRowid: number;
}

/** An open database file. Statements run in the order they are handed in. */
export interface SqliteConnection {
  /** The file's name inside the engine's databases directory. */
  readonly fileName: string;
  /** Which storage holds the file ("memory", "opfs-sahpool"). */
  readonly vfs: string;
  /** Runs one statement with its values bound in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs statements in one transaction, in order, each answering for itself:
   * a failing statement is undone alone and the others still commit. When the
   * commit itself fails, every statement fails.
   */
  runBatch?(statements: readonly Statement[]): Promise<BatchAnswer[]>;
  close(): Promise<void>;
}

/** One statement of a batch. */
export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export type BatchAnswer = { ok: true; result: RunResult } | { ok: false; error: { name: string; message: string } };

export interface SqliteEngine {
  /** Opens (creating it when new) the file of this name in the engine's databases directory. */
  open(fileName: string): Promise<SqliteConnection>;
}

/** A database file name: one plain name, never a path. */
export function checkFileName(fileName: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new TypeError('SqliteEngine: a database file name must be a plain file name');
  }
  return fileName;
}
