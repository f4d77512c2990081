/*
 * Exercises DatabaseHelper against a real SQLite engine, from opening a user's file to queued
 * writes and read-ahead. Before each test a fresh RecordingEngine is patched into the platform and
 * the user id is set to 1234. The helper picks both up when it opens its connection, so a test
 * that wants another engine or user has to change them before the next opening. Checks look at the
 * rows that come back and at what reached the engine: files opened, SQL texts run, batch sizes.
 * Many tests deliberately start operations without awaiting them, because the order in the
 * helper's queue is what they check.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { captureConsole } from '../test/console';
import { User } from '../user/User';
import type { SqliteConnection, SqliteEngine } from '../platform/SqliteEngine';
import { NodeSqliteEngine } from '../platform/SqliteEngine.node';
import { patchPlatform } from '../platform/Platform';
import { CREATE_CHAT_TABLE, DatabaseHelper } from './DatabaseHelper';

// The table as the app has always created it, written out here on its own so
// a slip in either copy shows up.
const columns = [
  'id INTEGER PRIMARY KEY',
  'status INTEGER',
  'time INTEGER',
  'aiIndex INTEGER',
  'roleId INTEGER',
  'message TEXT',
  'trStatus INTEGER',
  'score INTEGER',
  'psText TEXT',
  'psInt INTEGER',
  'putId INTEGER',
  'frameMe INTEGER',
  'plotId INTEGER',
  'tr TEXT',
  'type TEXT',
  'audioPath TEXT',
  'audioDuration TEXT',
  'audioUrl TEXT',
];
/**
 * The spacing counts: two spaces before CREATE, seven before each column and no line break before
 * the closing bracket, since the tests compare the whole text exactly.
 */
const expectedCreate = '  CREATE TABLE vorla_chat(\n' + columns.map((column) => '       ' + column).join(',\n') + ')';

/** An engine that keeps a log of the files it opens and the statements it runs. */
class RecordingEngine implements SqliteEngine {
  readonly opened: string[] = [];
  /**
   * Holds SQL texts without their parameters. Each is noted before it runs, so a statement that
   * fails is listed too.
   */
  readonly statements: string[] = [];
  constructor(private readonly inner: SqliteEngine = new NodeSqliteEngine()) {}

  async open(fileName: string): Promise<SqliteConnection> {
    this.opened.push(fileName);
    const connection = await this.inner.open(fileName);
    // The wrapper has no runBatch, which the connection type leaves optional. Statements therefore
    // go through run one at a time and none misses the log.
    return {
      fileName: connection.fileName,
      vfs: connection.vfs,
      run: (sql, params) => {
        this.statements.push(sql);
        return connection.run(sql, params);
      },
      close: () => connection.close(),
    };
  }
}

/**
 * Too large for 32 bits, so a time cut short on its way through the database would fail the row
 * comparisons.
 */
const t = 1_700_000_000_123;
/**
 * Carries no id, so the table assigns one: 1 for the first row of an empty table, then 2, and so
 * on. Tests rely on those numbers.
 */
const hi = { status: 1, roleId: 7, plotId: 0, message: 'hi', frameMe: 1, type: 'TEXT', time: t };

let engine: RecordingEngine;
const db = () => DatabaseHelper.instance;

/** Runs a statement on the open connection, outside the operations under test. */
async function query(sql: string) {
  // Awaiting createDatabase opens the file if it is not open yet. The statement then goes straight
  // to the connection, but the recording engine still logs it.
  return (await db().createDatabase).run(sql).then((result) => result.rows);
}

beforeEach(() => {
  engine = new RecordingEngine();
  patchPlatform({ sqliteEngine: engine });
  User.instance.id = 1234;
});

describe('opening', () => {
  it('creates the file of the user with the exact table and version 1', async () => {
    expect(CREATE_CHAT_TABLE).toBe(expectedCreate);
    await db().inquire(7, 0);

    expect(engine.opened).toEqual(['vorla_chat1234.db']);
    expect(DatabaseHelper.database?.fileName).toBe('vorla_chat1234.db');
    // On an array toContain compares whole elements, so the table must be created by exactly this
    // text as a statement of its own.
    expect(engine.statements).toContain(expectedCreate);
    // SQLite keeps the statement from its first keyword on.
    expect(await query("SELECT sql FROM sqlite_master WHERE name = 'vorla_chat'")).toEqual([
      { sql: expectedCreate.trimStart() },
    ]);
    expect(await query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('opens an existing file again without creating the table', async () => {
    await db().insertMessage(hi);
    await db().closeDatabase();
    // Empties the array in place, because the open connections push to this same array. What is
    // logged from here on belongs to the second opening.
    engine.statements.length = 0;

    expect(await db().inquire(7, 0)).toHaveLength(1);
    expect(engine.statements.some((sql) => sql.includes('CREATE TABLE'))).toBe(false);
    expect(engine.opened).toEqual(['vorla_chat1234.db', 'vorla_chat1234.db']);
  });

  it('opens once when many operations start together, and caches the connection', async () => {
    const results = await Promise.all([db().insertMessage(hi), db().insertMessage(hi), db().inquire(7, 0), db().createDatabase]);
    // The two inserts answer with their new row ids, in the order they were called.
    expect(results.slice(0, 2)).toEqual([1, 2]);
    expect(engine.opened).toHaveLength(1);
    expect(results[3]).toBe(DatabaseHelper.database);
  });

  it('opens the file of whoever is signed in after the connection is closed', async () => {
    await db().insertMessage(hi);
    User.instance.id = 99;
    // Still the first user's file until the connection is dropped.
    expect((await db().createDatabase).fileName).toBe('vorla_chat1234.db');

    // Changing the user id alone does not switch files. Closing clears the cached connection, and
    // the next operation opens the file of the id set by then.
    await db().closeDatabase();
    expect(DatabaseHelper.database).toBeUndefined();
    expect(await db().inquire(7, 0)).toEqual([]);
    expect(DatabaseHelper.database?.fileName).toBe('vorla_chat99.db');

    await db().closeDatabase();
    User.instance.id = 1234;
    // The row written before both closes is still there, so closing keeps a user's data and the
    // other user's file stayed separate.
    expect(await db().inquire(7, 0)).toHaveLength(1);
  });

  // A usable id is a positive safe integer. 2 ** 53 is the first whole number past that range,
  // where neighbouring ids can no longer be told apart.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])('refuses the user id %s as a file name', async (id) => {
    User.instance.id = id;
    await expect(db().inquire(7, 0)).rejects.toThrow(RangeError);
    // Nothing was opened, so the id is checked before the engine is asked for a file.
    expect(engine.opened).toEqual([]);
  });
});

describe('row operations', () => {
  it('inserts only the keys of the map and leaves the other columns NULL', async () => {
    expect(await db().insertMessage(hi)).toBe(1);
    const [row] = await db().inquire(7, 0);
    expect(row).toEqual({
      id: 1,
      status: 1,
      time: t,
      aiIndex: null,
      roleId: 7,
      message: 'hi',
      trStatus: null,
      score: null,
      psText: null,
      psInt: null,
      putId: null,
      frameMe: 1,
      plotId: 0,
      tr: null,
      type: 'TEXT',
      audioPath: null,
      audioDuration: null,
      audioUrl: null,
    });
  });

  it('gives values back as stored: JSON text stays text, reals stay reals', async () => {
    const image = '{"url":"https://img.test/a.png","w":3}';
    // The score column is declared INTEGER, yet SQLite keeps 4.5 as a real because converting it
    // would lose the fraction. Negative zero goes in as psInt and is expected back as plain 0,
    // which the matcher tells apart.
    await db().insertMessage({ ...hi, type: 'IMG', message: image, tr: 'naïve "quotes" \\ 😀\n', score: 4.5, psInt: -0 });
    const [row] = await db().inquire(7, 0);
    expect(row).toMatchObject({ message: image, tr: 'naïve "quotes" \\ 😀\n', score: 4.5, time: t, psInt: 0 });
  });

  it('leaves out keys that are not columns, so a key never becomes SQL', async () => {
    // Pasted into the column list, this key would close the list and start a second statement that
    // drops the table.
    const hostile = 'message) VALUES (1); DROP TABLE vorla_chat; --';
    const id = await db().insertMessage({ roleId: 7, plotId: 0, [hostile]: 'x', extra: 5, message: "it's" });
    expect(await db().updateChatMessage({ id, [hostile]: 'y', tr: 'translated' })).toBe(1);

    expect(engine.statements.filter((sql) => sql.includes('DROP') || sql.includes('extra'))).toEqual([]);
    const [row] = await db().inquire(7, 0);
    expect(row).toMatchObject({ id, message: "it's", tr: 'translated' });
  });

  it('gives the rows of one role and storyline, oldest first', async () => {
    for (const [roleId, plotId, message] of [[7, 0, 'a'], [7, 3, 'other storyline'], [8, 0, 'other role'], [7, 0, 'b'], [7, 0, 'c']] as const) {
      await db().insertMessage({ roleId, plotId, message });
    }
    const rows = await db().inquire(7, 0);
    // Ids are shared by all roles and storylines in the file. The five inserts get 1 to 5, and
    // role 7 with storyline 0 owns 1, 4 and 5.
    expect(rows.map((row) => [row.id, row.message])).toEqual([[1, 'a'], [4, 'b'], [5, 'c']]);
    expect((await db().inquire(7, 3)).map((row) => row.message)).toEqual(['other storyline']);
  });

  it('updates and deletes by id, giving 0 for an id that matches no row', async () => {
    const id = await db().insertMessage(hi);
    expect(await db().updateChatMessage({ id: 42, message: 'nobody' })).toBe(0);
    expect(await db().updateChatMessage({ message: 'no id' })).toBe(0);
    expect(await db().updateChatMessage({ id, status: 2, score: 5, tr: null })).toBe(1);
    // The message is still 'hi', so an update touches only the columns named in its map.
    expect((await db().inquire(7, 0)).map((row) => [row.id, row.status, row.score, row.message])).toEqual([[id, 2, 5, 'hi']]);

    expect(await db().deleteUserChatMessage(42)).toBe(0);
    expect(await db().deleteUserChatMessage(id)).toBe(1);
    expect(await db().inquire(7, 0)).toEqual([]);
  });

  it('deletes every storyline of a role and nothing of other roles', async () => {
    for (const [roleId, plotId] of [[7, 0], [7, 3], [7, 3], [8, 0]]) await db().insertMessage({ roleId, plotId });
    expect(await db().deleteUserChat(7)).toBe(3);
    expect(await db().inquire(7, 3)).toEqual([]);
    expect(await db().inquire(8, 0)).toHaveLength(1);
  });

  it('runs statements in the order they were asked for', async () => {
    const insert = db().insertMessage({ ...hi, status: 0 });
    // Names id 1 before the insert has answered. Had the update run first, it would have matched
    // no row and given 0 instead of 1.
    const update = db().updateChatMessage({ id: 1, status: 1, message: 'done' });
    const read = db().inquire(7, 0);
    expect(await Promise.all([insert, update])).toEqual([1, 1]);
    expect((await read).map((row) => [row.status, row.message])).toEqual([[1, 'done']]);
  });

  it('fails the caller of a bad statement and goes on with the next', async () => {
    await db().insertMessage(hi);
    const logged = captureConsole();
    onTestFinished(logged.restore);
    // All three inserts are queued before any is awaited, so the failures happen while the last
    // one is still waiting.
    const duplicate = db().insertMessage({ ...hi, id: 1 });
    const wrongKind = db().insertMessage({ ...hi, message: { text: 'hi' } as never });
    const next = db().insertMessage({ ...hi, message: 'next', score: true });
    await expect(duplicate).rejects.toThrow(/UNIQUE|constraint/i);
    await expect(wrongKind).rejects.toThrow(/"message" must be/);
    // Neither failed insert uses up an id, so the next row gets 2. Its score of true is stored as
    // 1.
    expect(await next).toBe(2);
    expect((await db().inquire(7, 0)).map((row) => row.score)).toEqual([null, 1]);
    // One line for two failures: the duplicate id is refused by SQLite and logged, while the value
    // of the wrong kind is rejected without such a line.
    expect(logged.lines).toEqual([expect.stringMatching(/^sqlite3_step\(\) rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY SQL = INSERT INTO vorla_chat /)]);
  });
});

describe('the queue commits what waits in it together', () => {
  /** The Node engine, counting the batches its connections run. */
  class BatchCounting implements SqliteEngine {
    batches: number[] = [];
    private readonly inner = new NodeSqliteEngine();
    async open(fileName: string): Promise<SqliteConnection> {
      const connection = await this.inner.open(fileName);
      return {
        fileName: connection.fileName,
        vfs: connection.vfs,
        run: (sql, params) => connection.run(sql, params),
        runBatch: (statements) => {
          this.batches.push(statements.length);
          return connection.runBatch!(statements);
        },
        close: () => connection.close(),
      };
    }
  }

  it('runs 200 inserts in one transaction, each answering its own caller, a bad one failing alone', async () => {
    const counting = new BatchCounting();
    patchPlatform({ sqliteEngine: counting });
    // Opens the connection beforehand, so the inserts below find it ready and can wait in the
    // queue together as one batch of 200.
    await db().inquire(7, 0);
    const logged = captureConsole();
    onTestFinished(logged.restore);
    const inserts = Array.from({ length: 200 }, (_, i) =>
      // The 101st takes the first row's id, which the table refuses.
      i === 100 ? db().insertMessage({ ...hi, id: 1, message: 'clash' }) : db().insertMessage({ ...hi, message: `m${i}` }),
    );
    const results = await Promise.allSettled(inserts);
    expect(counting.batches).toEqual([200]);
    expect(results[100].status).toBe('rejected');
    const ids = results.filter((r) => r.status === 'fulfilled').map((r) => (r as PromiseFulfilledResult<number>).value);
    // The refused insert leaves no gap: m99 gets id 100 and m101 gets id 101, so the 199 successes
    // are numbered 1 to 199.
    expect(ids).toEqual(Array.from({ length: 199 }, (_, i) => i + 1));
    expect((await db().inquire(7, 0)).map((row) => row.message)).toEqual(
      Array.from({ length: 200 }, (_, i) => `m${i}`).filter((_, i) => i !== 100),
    );
    expect(logged.lines).toEqual([expect.stringMatching(/^sqlite3_step\(\) rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY /)]);
  });

  it('never lets a statement asked for after a close join a batch from before it', async () => {
    patchPlatform({ sqliteEngine: new BatchCounting() });
    await db().inquire(7, 0);
    const first = db().insertMessage(hi);
    // The close is not awaited, so the second insert is asked for while the first may still be
    // waiting. Sharing its batch would put the row in user 1234's file and leave user 99's empty.
    const closed = db().closeDatabase();
    User.instance.id = 99;
    const second = db().insertMessage(hi);
    await Promise.all([first, closed, second]);
    expect(DatabaseHelper.database?.fileName).toBe('vorla_chat99.db');
    expect(await db().inquire(7, 0)).toHaveLength(1);
  });

  it('finds a role\'s rows through the role index', async () => {
    await db().insertMessage(hi);
    const plan = await query('EXPLAIN QUERY PLAN SELECT * FROM vorla_chat WHERE roleId = 7 AND plotId = 0');
    expect(JSON.stringify(plan)).toContain('vorla_chat_role');
  });
});

describe('reading ahead', () => {
  it('gives the rows read ahead only while nothing was queued after them', async () => {
    await db().insertMessage(hi);
    // Counts the row reads by a function found in their SQL. It is called again for each check, as
    // the log keeps growing.
    const reads = () => engine.statements.filter((sql) => sql.includes('json_group_array')).length;
    const before = reads();
    db().readAhead(7, 0);
    expect(await db().inquire(7, 0)).toHaveLength(1);
    // One more read in total, so inquire was answered by the read ahead and ran none of its own.
    expect(reads()).toBe(before + 1);

    // A write (or another storyline's read) after the read ahead: the table is read again.
    db().readAhead(7, 0);
    await db().insertMessage(hi);
    // Using the rows read ahead here would give 1, as they were read before the second insert.
    expect(await db().inquire(7, 0)).toHaveLength(2);
    db().readAhead(7, 0);
    expect(await db().inquire(7, 1)).toEqual([]);
    expect(await db().inquire(7, 0)).toHaveLength(2);
  });
});
