// The fastest way SQLite itself offers for the chat database's work, as the
// baseline of bench/database.chromium.bench.ts: its own copy of SQLite in a
// worker, its own pool in the origin private file system (apart from the
// app's), the rows inserted in one transaction through one prepared statement.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { CREATE_CHAT_TABLE } from '../../src/database/DatabaseHelper';
import { benchRow } from './database-bench.rows';

/** "open" a fresh file with the chat table; "import" rows into it; "close" and remove it. */
export type BareRequest = { op: 'open' } | { op: 'import'; rows: number } | { op: 'close' };

const scope = self as unknown as {
  postMessage(message: { ok: true } | { ok: false; error: string }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<BareRequest>) => void): void;
};

const pool = sqlite3InitModule().then((sqlite3) =>
  sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool', directory: '/bench-bare-pool', initialCapacity: 6 }),
);
let nextFile = 1;
let open: { db: Database; name: string } | undefined;

async function handle(request: BareRequest): Promise<void> {
  const sahPool = await pool;
  if (request.op === 'open') {
    // The database, its journal and a spare slot.
    await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 3);
    const name = `/bare-${nextFile++}.db`;
    open = { db: new sahPool.OpfsSAHPoolDb(name), name };
    open.db.exec(CREATE_CHAT_TABLE);
  } else if (request.op === 'import') {
    const { db } = open!;
    const columns = Object.keys(benchRow(0));
    const insert = db.prepare(`INSERT INTO vorla_chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    db.exec('BEGIN');
    for (let i = 0; i < request.rows; i++) insert.bind(Object.values(benchRow(i))).stepReset();
    db.exec('COMMIT');
    insert.finalize();
  } else if (open) {
    open.db.close();
    sahPool.unlink(open.name);
    open = undefined;
  }
}

let queue = Promise.resolve();
scope.addEventListener('message', (event) => {
  queue = queue.then(() =>
    handle(event.data).then(
      () => scope.postMessage({ ok: true }),
      (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});
