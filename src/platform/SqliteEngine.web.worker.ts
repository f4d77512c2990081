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

/** A sync access handle, as far as the room probe uses it. */
interface ProbeHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

const probeName = 'room-probe';
const ioError = /SQLITE_IOERR|SQLITE_FULL|disk I\/O error/;

/** Whether the origin can still take a write of 256 KiB (written to a probe file and removed again). */
async function roomLeft(): Promise<boolean> {
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(probeName, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<ProbeHandle> };
    const access = await file.createSyncAccessHandle();
    try {
      const bytes = new Uint8Array(256 * 1024);
      return access.write(bytes, { at: 0 }) === bytes.length;
    } finally {
      access.close();
    }
  } catch (error) {
    return (error as DOMException).name !== 'QuotaExceededError';
  } finally {
    await root?.removeEntry(probeName).catch(() => undefined);
  }
}

/**
 * The pool reports a write the origin's quota refused (a short write of its
 * file) as an I/O error; when the origin has no room left, that is what it is.
 */
async function named(error: { name: string; message: string }): Promise<{ name: string; message: string }> {
  if (!ioError.test(error.message)) return error;
  return (await roomLeft()) ? error : { name: 'QuotaExceededError', message: `No space available (${error.message})` };
}

let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      let value = await handle(request);
      if (Array.isArray(value)) {
        const failed = value.find((answer) => !answer.ok);
        const error = failed && !failed.ok ? await named(failed.error) : undefined;
        if (error?.name === 'QuotaExceededError') value = value.map((answer) => (answer.ok || !ioError.test(answer.error.message) ? answer : { ok: false as const, error }));
      }
      scope.postMessage({ id: request.id, ok: true, value });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: await named({ name, message }) });
    }
  });
});
