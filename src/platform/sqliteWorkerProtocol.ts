// The messages between the app and the chat database worker. Each request
// carries an id; the worker answers every request, in the order received.

import type { BatchAnswer, RunResult, SqlValue, Statement } from './SqliteEngine';

export type SqliteWorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; handle: number; statements: readonly Statement[] }
  | { id: number; op: 'close'; handle: number };

export interface OpenAnswer {
  handle: number;
  vfs: string;
}

export type SqliteWorkerAnswer =
  | { id: number; ok: true; value: OpenAnswer | RunResult | BatchAnswer[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };
