import { onServiceReset } from '../kit/Singleton';
import { User } from '../user/User';
import type { SqliteConnection, RunResult, SqlValue, Statement } from '../platform/SqliteEngine';
import { platform } from '../platform/Platform';
import { tellIfStorageFull } from '../store/storageFull';

/** The columns of the chat table; also the keys of a row map and of `MessageModel`. */
export const CHAT_COLUMNS = [
  'id',
  'status',
  'time',
  'aiIndex',
  'roleId',
  'message',
  'trStatus',
  'score',
  'psText',
  'psInt',
  'putId',
  'frameMe',
  'plotId',
  'tr',
  'type',
  'audioPath',
  'audioDuration',
  'audioUrl',
] as const;

export type ChatColumn = (typeof CHAT_COLUMNS)[number];

/** A value a row map may hold for a column; booleans are stored as 1 and 0, undefined as NULL. */
export type ChatValue = string | number | boolean | null | undefined;

/** A row map: column name to value. Keys that are not columns are left out. */
export type ChatRowInput = Readonly<Record<string, ChatValue>>;

/** A row as `inquire` gives it: every column, read-only. */
export type ChatRow = Readonly<Record<ChatColumn, string | number | null>>;

/** The statement that creates the chat table, exactly as the app has always written it. */
export const CREATE_CHAT_TABLE =
  '  CREATE TABLE vorla_chat(\n' +
  '       id INTEGER PRIMARY KEY,\n' +
  '       status INTEGER,\n' +
  '       time INTEGER,\n' +
  '       aiIndex INTEGER,\n' +
  '       roleId INTEGER,\n' +
  '       message TEXT,\n' +
  '       trStatus INTEGER,\n' +
  '       score INTEGER,\n' +
  '       psText TEXT,\n' +
  '       psInt INTEGER,\n' +
  '       putId INTEGER,\n' +
  '       frameMe INTEGER,\n' +
  '       plotId INTEGER,\n' +
  '       tr TEXT,\n' +
  '       type TEXT,\n' +
  '       audioPath TEXT,\n' +
  '       audioDuration TEXT,\n' +
  '       audioUrl TEXT)';

/** Finds a role's rows without reading other roles'; beside the table, so its text stays as it always was. */
export const CREATE_ROLE_INDEX = 'CREATE INDEX IF NOT EXISTS vorla_chat_role ON vorla_chat(roleId, plotId)';

const SCHEMA_VERSION = 1;

export const JOURNAL_MODE = 'PERSIST';

/** A statement waiting in the queue, with the caller it answers. */
interface Waiting extends Statement {
  resolve(result: RunResult): void;
  reject(error: Error): void;
}

const knownColumns: ReadonlySet<string> = new Set(CHAT_COLUMNS);

// The rows come back as one JSON text of objects, built by SQLite: reading 18
// columns one by one costs about ten times as much in the wasm build, and one
// text crosses from the worker and is parsed at once, where a row each would
// be a message part and a parse each. The column list is the table's own, in
// its order, so the maps are those of "SELECT *"; the values stored here are
// only text, numbers and NULL, which JSON carries unchanged.
const INQUIRE_SQL =
  `SELECT json_group_array(json_object(${CHAT_COLUMNS.map((column) => `'${column}', ${column}`).join(', ')})) AS rows ` +
  'FROM vorla_chat WHERE roleId = ? AND plotId = ?';

/** The database file of a user: "vorla_chat" + the decimal user id + ".db". */
export function chatFileName(userId: number): string {
  // 0 is the id before any sign-in: a file of its own would be shared by whoever uses the database too early.
  if (!Number.isSafeInteger(userId) || userId <= 0) {
    throw new RangeError('DatabaseHelper: the user id must be a positive safe integer to name a database file');
  }
  return `vorla_chat${userId}.db`;
}

/** The keys of a row map that are columns, in the map's order. */
function columnsOf(row: ChatRowInput): string[] {
  return Object.keys(row).filter((key) => knownColumns.has(key));
}

function bindable(operation: string, column: string, value: ChatValue): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`DatabaseHelper.${operation}: "${column}" must be text, a number or null`);
}

/**
 * The signed-in user's chat messages in a local SQLite database, one file per
 * user. Every statement goes through one ordered queue, so an update never
 * overtakes the insert before it and a second caller waits for the first
 * open instead of opening again.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** The open connection, or absent until the first operation needs it. */
  static database: SqliteConnection | undefined;
  /** The file the open connection is on. */
  static databaseFile: string | undefined;

  private static queue: Promise<unknown> = Promise.resolve();
  /** Statements that joined the queue since its last turn began; they run in one transaction. */
  private static batch: Waiting[] | undefined;
  /** How many statements and other tasks have been queued so far. */
  private static queued = 0;
  /** A storyline's rows read ahead, and the count of the queue when they were asked for. */
  private static ahead: { roleId: number; plotId: number; queued: number; rows: Promise<readonly ChatRow[]> } | undefined;

  private constructor() {}

  /** The cached connection, opening the signed-in user's file when there is none. */
  get createDatabase(): Promise<SqliteConnection> {
    return DatabaseHelper.enqueue(() => this.connection());
  }

  /** Inserts a row; gives its new `id`. Columns it does not name stay NULL. */
  async insertMessage(row: ChatRowInput): Promise<number> {
    const columns = columnsOf(row);
    const sql =
      columns.length === 0
        ? 'INSERT INTO vorla_chat DEFAULT VALUES'
        : `INSERT INTO vorla_chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const params = columns.map((column) => bindable('insertMessage', column, row[column]));
    return (await this.run(sql, params)).lastInsertRowid;
  }

  /** Sets every column the map names on the row whose id is the map's `id`; gives the number of rows changed. */
  async updateChatMessage(row: ChatRowInput): Promise<number> {
    const columns = columnsOf(row);
    if (columns.length === 0) return DatabaseHelper.enqueue(async () => 0);
    const sql = `UPDATE vorla_chat SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
    const params = columns.map((column) => bindable('updateChatMessage', column, row[column]));
    params.push(bindable('updateChatMessage', 'id', row.id));
    return (await this.run(sql, params)).changes;
  }

  /** Deletes one row; gives the number of rows deleted. */
  deleteUserChatMessage(id: number): Promise<number> {
    return this.run('DELETE FROM vorla_chat WHERE id = ?', [id]).then((result) => result.changes);
  }

  /** Deletes every row of a role, in every storyline; gives the number of rows deleted. */
  deleteUserChat(roleId: number): Promise<number> {
    return this.run('DELETE FROM vorla_chat WHERE roleId = ?', [roleId]).then((result) => result.changes);
  }

  /**
   * Deletes the rows of one storyline of a role; with `keepPictures`, its
   * picture rows (which exist only on this device) stay. Gives the number of
   * rows deleted.
   */
  deleteStorylineChat(roleId: number, plotId: number, keepPictures = false): Promise<number> {
    const sql = `DELETE FROM vorla_chat WHERE roleId = ? AND plotId = ?${keepPictures ? " AND (type IS NULL OR type <> 'IMG')" : ''}`;
    return this.run(sql, [roleId, plotId]).then((result) => result.changes);
  }

  /** The rows of a role's storyline, oldest first. Rows are read-only: copy one to change it. */
  async inquire(roleId: number, plotId: number): Promise<readonly ChatRow[]> {
    const ahead = DatabaseHelper.ahead;
    DatabaseHelper.ahead = undefined;
    // Nothing queued since the rows were asked for: they are what this read would give.
    if (ahead && ahead.roleId === roleId && ahead.plotId === plotId && ahead.queued === DatabaseHelper.queued) return ahead.rows;
    const { rows } = await this.run(INQUIRE_SQL, [roleId, plotId]);
    return JSON.parse(rows[0].rows as string) as ChatRow[];
  }

  /**
   * Starts reading a storyline's rows now (a chat screen that opens reads them
   * once it is drawn); the next `inquire` of the same rows takes them, unless
   * something was queued in between.
   */
  readAhead(roleId: number, plotId: number): void {
    const rows = this.inquire(roleId, plotId);
    // Its failure is told to the `inquire` that takes it.
    rows.catch(() => undefined);
    DatabaseHelper.ahead = { roleId, plotId, queued: DatabaseHelper.queued, rows };
  }

  /**
   * The gateway ids of a role's replies that the gateway accepted but this
   * device holds no text of yet (rows still awaited, with a gateway id).
   */
  async awaitedReplies(roleId: number, plotId: number): Promise<{ id: number; putId: number }[]> {
    const { rows } = await this.run('SELECT id, putId FROM vorla_chat WHERE roleId = ? AND plotId = ? AND status = 0 AND putId IS NOT NULL', [roleId, plotId]);
    return rows.map((row) => ({ id: Number(row.id), putId: Number(row.putId) }));
  }

  /**
   * Closes the connection and forgets it (sign-out, account deletion, password
   * change). Statements already queued finish on the old file first; the next
   * operation opens the file of whoever is signed in then.
   */
  closeDatabase(): Promise<void> {
    return DatabaseHelper.enqueue(async () => {
      const database = DatabaseHelper.database;
      if (!database) return;
      DatabaseHelper.database = undefined;
      DatabaseHelper.databaseFile = undefined;
      await database.close();
    });
  }

  /**
   * Queues a statement. Statements that wait in the queue together are
   * committed together, in call order, each still answering its own caller.
   */
  private run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return new Promise<RunResult>((resolve, refuse) => {
      const reject = (error: Error) => refuse(tellIfStorageFull(error));
      if (DatabaseHelper.batch) {
        DatabaseHelper.queued++;
        DatabaseHelper.batch.push({ sql, params, resolve, reject });
        return;
      }
      const batch: Waiting[] = [{ sql, params, resolve, reject }];
      DatabaseHelper.batch = batch;
      void DatabaseHelper.enqueue(async () => {
        if (DatabaseHelper.batch === batch) DatabaseHelper.batch = undefined;
        await this.runWaiting(batch);
      }, true);
    });
  }

  private async runWaiting(batch: Waiting[]): Promise<void> {
    let connection: SqliteConnection;
    try {
      connection = await this.connection();
    } catch (error) {
      for (const waiting of batch) waiting.reject(error as Error);
      return;
    }
    if (batch.length === 1 || !connection.runBatch) {
      for (const waiting of batch) {
        await connection.run(waiting.sql, waiting.params).then(waiting.resolve, waiting.reject);
      }
      return;
    }
    let answers;
    try {
      answers = await connection.runBatch(batch.map(({ sql, params }) => ({ sql, params })));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error as Error);
      return;
    }
    batch.forEach((waiting, i) => {
      const answer = answers[i];
      if (answer?.ok) waiting.resolve(answer.result);
      else {
        const error = new Error(answer?.error.message ?? 'The statement did not run');
        if (answer) error.name = answer.error.name;
        waiting.reject(error);
      }
    });
  }

  private static enqueue<T>(work: () => Promise<T>, statements = false): Promise<T> {
    // Statements queued after other work never join a batch queued before it.
    if (!statements) DatabaseHelper.batch = undefined;
    DatabaseHelper.queued++;
    const result = DatabaseHelper.queue.then(work);
    // A failed statement fails its own caller only; the queue goes on.
    DatabaseHelper.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs inside the queue: the cached connection or a newly opened one. */
  private async connection(): Promise<SqliteConnection> {
    if (DatabaseHelper.database) return DatabaseHelper.database;
    const fileName = chatFileName(User.instance.id);
    DatabaseHelper.database = await this._initDatabase(fileName);
    DatabaseHelper.databaseFile = fileName;
    return DatabaseHelper.database;
  }

  // The user id is read once, when the connection opens: it stays on this
  // user's file until it is closed.
  private async _initDatabase(fileName: string): Promise<SqliteConnection> {
    const database = await platform().sqliteEngine.open(fileName);
    try {
      await this._openWithVersion(database);
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
    return database;
  }

  /**
   * A new file (no schema version yet) gets the table and version 1; a file
   * that has a version is used as it is (there is no upgrade step yet).
   */
  private async _openWithVersion(database: SqliteConnection): Promise<void> {
    // Measured on the OPFS pool, PERSIST is the fastest journal mode that
    // still survives a crash mid-commit (about half the cost of DELETE).
    await database.run(`PRAGMA journal_mode = ${JOURNAL_MODE}`);
    await database.run('BEGIN IMMEDIATE');
    try {
      const version = Number((await database.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
      if (version === 0) {
        await this._onCreate(database);
        await database.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      await database.run(CREATE_ROLE_INDEX);
      await database.run('COMMIT');
    } catch (error) {
      await database.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async _onCreate(database: SqliteConnection): Promise<void> {
    await database.run(CREATE_CHAT_TABLE);
  }

  static {
    onServiceReset(() => {
      const database = DatabaseHelper.database;
      DatabaseHelper._instance = undefined;
      DatabaseHelper.database = undefined;
      DatabaseHelper.queue = Promise.resolve();
      DatabaseHelper.batch = undefined;
      void database?.close().catch(() => undefined);
    });
  }
}
