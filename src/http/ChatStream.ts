// The streamed chat reply: the texts of the answer's pieces as they arrive.
import { TransportError, type Answer } from './transport';

export interface StreamSubscription {
  /** Stops the stream: nothing more is read and no callback runs afterwards. */
  cancel(): void;
}

export interface StreamHandlers {
  /** The stream ended without a failure. */
  onDone?: () => void;
  /** The stream failed; the error's message starts with "Failed to fetch data: ". */
  onError?: (error: Error) => void;
}

/** Opens the request; aborting the signal ends it. */
export type OpenAnswer = (signal: AbortSignal) => Promise<Answer>;

type StreamState = 'idle' | 'open' | 'done' | 'failed' | 'cancelled';

/**
 * A single-use stream of the reply's texts. The request is sent when the
 * first text is asked for.
 *
 * Consume it either with `for await (const text of stream)` (leaving the loop
 * early cancels it) or with `listen(onData, {onDone, onError})`, which gives a
 * subscription. `cancel()` (on the stream or on the subscription) stops the
 * reading and aborts the request; after it no callback of the stream runs
 * (neither `onError` nor any handler), and iteration just ends.
 *
 * The bytes are decoded with a streaming UTF-8 decoder, so a character split
 * between two pieces arrives whole in the later text. Bytes that are not
 * UTF-8, a failed request and a status outside 200 to 299 call `onError`
 * (the one given to `DioHelper.chatStream`) and then end the stream with the
 * error "Failed to fetch data: ...".
 */
export class ChatStream implements AsyncIterable<string> {
  private readonly controller = new AbortController();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private answer: Answer | undefined;
  private state: StreamState = 'idle';
  /** Reads run one after the other, whoever asks. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: OpenAnswer,
    private readonly onError: () => void,
  ) {}

  /** Whether the consumer cancelled the stream. */
  get cancelled(): boolean {
    return this.state === 'cancelled';
  }

  /** The next text, or null once the stream has ended (or was cancelled). */
  next(): Promise<string | null> {
    const text = this.queue.then(() => this.pull());
    this.queue = text.catch(() => undefined);
    return text;
  }

  cancel(): void {
    if (this.state === 'done' || this.state === 'failed' || this.state === 'cancelled') return;
    this.state = 'cancelled';
    this.controller.abort();
    this.answer?.close();
  }

  listen(onData: (text: string) => void, handlers: StreamHandlers = {}): StreamSubscription {
    void (async () => {
      try {
        for (let text = await this.next(); text !== null; text = await this.next()) {
          if (this.state === 'cancelled') return;
          onData(text);
        }
        if (this.state === 'done') handlers.onDone?.();
      } catch (error) {
        // A handler that throws stops the stream; a failure of the stream itself is reported.
        const cancelled = this.state === 'cancelled';
        this.cancel();
        if (!cancelled) handlers.onError?.(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    return { cancel: () => this.cancel() };
  }

  [Symbol.asyncIterator](): AsyncIterator<string> {
    return {
      next: async () => {
        const text = await this.next();
        return text === null ? { done: true, value: undefined } : { done: false, value: text };
      },
      return: () => {
        this.cancel();
        return Promise.resolve({ done: true, value: undefined });
      },
    };
  }

  private async pull(): Promise<string | null> {
    try {
      if (this.state === 'idle') {
        this.state = 'open';
        const answer = await this.open(this.controller.signal);
        this.answer = answer;
        if (this.state !== 'open') {
          answer.close();
          return null;
        }
        if (!answer.ok) throw new TransportError(`HTTP status ${answer.status}`, 'status', answer.status);
      }
      while (this.state === 'open' && this.answer) {
        const piece = await this.answer.nextPiece();
        if (this.state !== 'open') return null;
        if (piece === null) {
          const rest = this.decoder.decode();
          this.state = 'done';
          return rest === '' ? null : rest;
        }
        const text = this.decoder.decode(piece, { stream: true });
        if (text !== '') return text;
      }
      return null;
    } catch (error) {
      if (this.state === 'cancelled') return null;
      this.state = 'failed';
      this.answer?.close();
      this.onError();
      throw new Error(`Failed to fetch data: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}
