/*
 * Turns each database operation into a numbered message to one worker, and the worker's answer
 * back into a settled promise. `open` gets a handle that the connection sends along with its later
 * requests, so connections of one engine share the worker, the id counter and the map of waiting
 * calls. The worker starts with the first call.
 */
import type { BatchAnswer, SqliteConnection, SqliteEngine, RunResult, SqlValue, Statement } from './SqliteEngine';
import type { SqliteWorkerAnswer, SqliteWorkerRequest, OpenAnswer } from './sqliteWorkerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributes a request without its id over the union of request kinds.
type RequestBody = SqliteWorkerRequest extends infer R ? (R extends SqliteWorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * The browser's engine: one module worker owns the database files in the
 * origin private file system, and this side talks to it by messages.
 */
export class WebSqliteEngine implements SqliteEngine {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async open(fileName: string): Promise<SqliteConnection> {
    const { handle, vfs } = (await this.call({ op: 'open', fileName })) as OpenAnswer;
    return new WorkerConnection(this, handle, fileName, vfs);
  }

  call(body: RequestBody): Promise<unknown> {
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as SqliteWorkerRequest);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./SqliteEngine.web.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<SqliteWorkerAnswer>) => {
      const answer = event.data;
      // Answers are matched by id, not by order: with calls 1 and 2 waiting, an answer to 2 leaves
      // 1 waiting.
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) {
        pending.resolve(answer.value);
      } else {
        // The error arrives as a plain name and message. It is rebuilt here so callers can still
        // check `name`, but not its original class.
        const error = new Error(answer.error.message);
        error.name = answer.error.name;
        pending.reject(error);
      }
    });
    // A worker that cannot start or breaks fails everything waiting on it; the
    // next call starts a new one.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.failAll(new Error(`ChatWorker: ${event.message || 'the database worker failed'}`));
      worker.terminate();
      // The check keeps a late error of an old worker from dropping the one that replaced it.
      if (this.worker === worker) this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    // Copied first, because clearing empties the map that the rejections are read from.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly engine: WebSqliteEngine,
    private readonly handle: number,
    readonly fileName: string,
    readonly vfs: string,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.engine.call({ op: 'run', handle: this.handle, sql, params })) as RunResult;
  }

  /**
   * A failing statement shows up as an answer with `ok` false; the promise rejects only when the
   * request as a whole fails.
   */
  async runBatch(statements: readonly Statement[]): Promise<BatchAnswer[]> {
    return (await this.engine.call({ op: 'batch', handle: this.handle, statements })) as BatchAnswer[];
  }

  async close(): Promise<void> {
    await this.engine.call({ op: 'close', handle: this.handle });
  }
}
