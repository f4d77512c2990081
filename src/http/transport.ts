// The HTTP transport under the gateway client: fetch with the two time-outs
// and an answer read piece by piece.
//
// - The connect time-out bounds the wait for the answer to begin (its status
//   and headers).
// - The receive time-out bounds the silence between two received pieces, not
//   the whole answer, so a long streamed reply that keeps arriving is never cut.
import { clock } from '../kit/Clock';

/**
 * Where requests leave the app: the platform's fetch. Tests put their own in
 * its place to serve answers without a network.
 */
export const transport = {
  fetch: (input: string, init: RequestInit): Promise<Response> => fetch(input, init),
};

export type TransportFailureKind = 'timeout' | 'status' | 'network' | 'cancelled';

/** A request that got no usable answer. Its message never carries request headers. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    message: string,
    readonly kind: TransportFailureKind,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpClientOptions {
  /** The address request paths are joined to, read at every request. */
  baseUrl: () => string;
  connectTimeoutMs: () => number;
  receiveTimeoutMs: () => number;
}

/**
 * Joins a relative path to the base address; an absolute address is taken as
 * it is. Blanks are sent encoded, as the URL parser would otherwise drop a
 * trailing one (the account deletion's path is a single blank).
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || baseUrl === '') return path;
  const relative = path.replaceAll(' ', '%20');
  if (baseUrl.endsWith('/') && relative.startsWith('/')) return baseUrl + relative.slice(1);
  if (!baseUrl.endsWith('/') && !relative.startsWith('/')) return `${baseUrl}/${relative}`;
  return baseUrl + relative;
}

/** The first failure of a request wins; whatever the aborted fetch reports after it is not the cause. */
class RequestControl {
  private readonly controller = new AbortController();
  failure: TransportError | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  abort(failure: TransportError): void {
    this.failure ??= failure;
    this.controller.abort(failure);
  }

  explain(error: unknown): TransportError {
    if (this.failure) return this.failure;
    if (error instanceof TransportError) return error;
    return new TransportError(error instanceof Error ? error.message : String(error), 'network');
  }
}

export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  /**
   * Sends a request and gives its answer as soon as the status arrives, or
   * rejects with a `TransportError`. Aborting `cancel` ends the request at
   * any point, the body's reading included.
   */
  async open(path: string, init: Omit<RequestInit, 'signal'>, cancel?: AbortSignal): Promise<Answer> {
    const control = new RequestControl();
    const cancelled = () => control.abort(new TransportError('The request was cancelled', 'cancelled'));
    if (cancel?.aborted) throw new TransportError('The request was cancelled', 'cancelled');
    cancel?.addEventListener('abort', cancelled, { once: true });
    const connectTimeoutMs = this.options.connectTimeoutMs();
    const timer = clock().setTimeout(
      () => control.abort(new TransportError(`No answer within ${connectTimeoutMs} ms`, 'timeout')),
      connectTimeoutMs,
    );
    try {
      // No answer of the gateway stays in the browser's HTTP cache: some carry the sign-in token.
      const response = await transport.fetch(joinUrl(this.options.baseUrl(), path), { ...init, cache: 'no-store', signal: control.signal });
      if (control.failure) throw control.failure;
      return new Answer(response, control, this.options.receiveTimeoutMs());
    } catch (error) {
      cancel?.removeEventListener('abort', cancelled);
      throw control.explain(error);
    } finally {
      timer.cancel();
    }
  }
}

/** An answer whose status has arrived; its body is read piece by piece. */
export class Answer {
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(
    readonly response: Response,
    private readonly control: RequestControl,
    private readonly receiveTimeoutMs: number,
  ) {}

  get status(): number {
    return this.response.status;
  }

  /** A status from 200 to 299. */
  get ok(): boolean {
    return this.response.status >= 200 && this.response.status <= 299;
  }

  /** The next piece of the body as the transport delivers it; null at its end. */
  nextPiece(): Promise<Uint8Array | null> {
    const body = this.response.body;
    if (!body) return Promise.resolve(null);
    if (this.control.failure) return Promise.reject(this.control.failure);
    const reader = (this.reader ??= body.getReader());
    return new Promise((resolve, reject) => {
      const signal = this.control.signal;
      const settle = () => {
        timer.cancel();
        signal.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        settle();
        reject(this.control.explain(signal.reason));
      };
      const timer = clock().setTimeout(() => {
        this.close(new TransportError(`Nothing received for ${this.receiveTimeoutMs} ms`, 'timeout'));
      }, this.receiveTimeoutMs);
      signal.addEventListener('abort', onAbort, { once: true });
      reader.read().then(
        ({ done, value }) => {
          settle();
          resolve(done ? null : value);
        },
        (error: unknown) => {
          settle();
          reject(this.control.explain(error));
        },
      );
    });
  }

  /** The whole body; past `maxBytes` the request is stopped and the read fails. */
  async readAll(maxBytes = Infinity): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (let piece = await this.nextPiece(); piece; piece = await this.nextPiece()) {
      pieces.push(piece);
      length += piece.length;
      if (length > maxBytes) {
        const failure = new TransportError(`The answer is larger than ${maxBytes} bytes`, 'network');
        this.close(failure);
        throw failure;
      }
    }
    const all = new Uint8Array(length);
    let offset = 0;
    for (const piece of pieces) {
      all.set(piece, offset);
      offset += piece.length;
    }
    return all;
  }

  /** Stops the request and the body's reading; later reads reject with `failure`. */
  close(failure = new TransportError('The request was cancelled', 'cancelled')): void {
    if (this.control.signal.aborted) return;
    this.control.abort(failure);
    this.reader?.cancel(failure).catch(() => undefined);
  }
}
