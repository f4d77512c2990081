import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchAnswer, SqliteConnection, RunResult, SqlRow, SqlValue, Statement } from './SqliteEngine';

/** Statements kept prepared; the app uses a handful of distinct ones. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * One open SQLite database, driven directly. The Node engine and the worker
 * both run their statements through this.
 */
export class DirectSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly fileName: string,
    readonly vfs: string,
  ) {}

  runNow(sql: string, params: readonly SqlValue[] = []): RunResult {
    const statement = this.prepare(sql, params.length > 0);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return {
        rows,
        changes: this.db.changes(),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      if (params.length > 0) statement.resetNoThrow(true);
      else statement.finalize();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.runNow(sql, params);
  }

  async runBatch(statements: readonly Statement[]): Promise<BatchAnswer[]> {
    return this.runBatchNow(statements);
  }

  /** The statements in one transaction, each inside its own savepoint so a failure undoes only itself. */
  runBatchNow(statements: readonly Statement[]): BatchAnswer[] {
    this.db.exec('BEGIN IMMEDIATE');
    const answers: BatchAnswer[] = [];
    try {
      for (const { sql, params } of statements) {
        this.db.exec('SAVEPOINT batch_statement');
        try {
          answers.push({ ok: true, result: this.runNow(sql, params) });
          this.db.exec('RELEASE batch_statement');
        } catch (error) {
          this.db.exec('ROLLBACK TO batch_statement');
          this.db.exec('RELEASE batch_statement');
          answers.push({ ok: false, error: errorRecord(error) });
        }
      }
      this.db.exec('COMMIT');
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // The failure already ended the transaction.
      }
      const failed = errorRecord(error);
      return statements.map(() => ({ ok: false, error: failed }));
    }
    return answers;
  }

  closeNow(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  async close(): Promise<void> {
    this.closeNow();
  }

  // Statements with bound values repeat (the row operations) and stay
  // prepared; the ones without run once (the schema) and are dropped.
  private prepare(sql: string, keep: boolean): PreparedStatement {
    if (!keep) return this.db.prepare(sql);
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      oldest.finalize();
      this.statements.delete(oldestSql);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

function errorRecord(error: unknown): { name: string; message: string } {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}
