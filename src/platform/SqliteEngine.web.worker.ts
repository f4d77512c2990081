// The one worker that owns the chat database files. They live in the origin
// private file system through the "opfs-sahpool" VFS, which needs no
// cross-origin isolation headers. Requests are handled strictly one after
// another, so answers come back in the order the app sent them.

import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type BatchAnswer, type RunResult, checkFileName } from './SqliteEngine';
import type { SqliteWorkerAnswer, SqliteWorkerRequest, OpenAnswer } from './sqliteWorkerProtocol';
import { DirectSqliteConnection } from './SqliteDirect';

const scope = self as unknown as {
  postMessage(message: SqliteWorkerAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteWorkerRequest>) => void): void;
};

// Pool slots per open file: the database, its journal and a temporary file.
const SLOTS_PER_FILE = 3;

const poolOptions: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
} = {
  initialCapacity: 6,
  // A failed start must never delete the stored chats; it is retried instead.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// One copy of SQLite for the whole worker: a pointer from one copy means
// nothing to another.
const sqlite = sqlite3InitModule();
let pool: Promise<SAHPoolUtil> | undefined;
let nextHandle = 1;
const connections = new Map<number, DirectSqliteConnection>();

function openPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    const sqlite3 = await sqlite;
    // The handles of a page that was just closed or reloaded can take a moment
    // to be released; try a few times before giving up.
    for (let attempt = 1; ; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      } catch (error) {
        if (attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      }
    }
  })();
  // A failure is not kept: the next open tries again.
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

async function open(fileName: string): Promise<OpenAnswer> {
  const name = checkFileName(fileName);
  const sahPool = await openPool();
  await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + SLOTS_PER_FILE);
  const db = new sahPool.OpfsSAHPoolDb(`/${name}`);
  const sqlite3 = await sqlite;
  const handle = nextHandle++;
  connections.set(handle, new DirectSqliteConnection(sqlite3, db, name, sahPool.vfsName));
  return { handle, vfs: sahPool.vfsName };
}

function connection(handle: number): DirectSqliteConnection {
  const found = connections.get(handle);
  if (!found) throw new Error('ChatWorker: that database is not open');
  return found;
}

async function handle(request: SqliteWorkerRequest): Promise<OpenAnswer | RunResult | BatchAnswer[] | null> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'run':
      return connection(request.handle).runNow(request.sql, request.params);
    case 'batch':
      return connection(request.handle).runBatchNow(request.statements);
    case 'close':
      connection(request.handle).closeNow();
      connections.delete(request.handle);
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name, message } });
    }
  });
});
