/*
 * Drives DioHelper.chatStream against the test gateway and checks the texts, errors and callbacks
 * that reach a consumer. A test steers the stream path or queues a reply, opens a stream with the
 * shared body and reads it through drain, next, listen or a for-await loop. Steering has to come
 * before the first read, because that read sends the request. The cancelling tests also look at
 * the gateway's own count of aborted answers, so they cover the connection as well as the client's
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Steer } from '../../gateway/testing.ts';
import { settings } from '../config/settings';
import { DioHelper } from './DioHelper';
import type { ChatStream } from './ChatStream';
import { signIn, gatewayForTests } from '../test/testGateway';

const context = gatewayForTests();

/**
 * The first test queues its reply under 9001, the outputId here, so the two have to change
 * together.
 */
const body = { language: 'ja', aiFriendInfoId: 41, outputId: 9001, inputId: 9000 };

/** Reads a stream to its end: the texts, and the error it ended with, if any. */
async function drain(stream: ChatStream): Promise<{ texts: string[]; error?: string }> {
  const texts: string[] = [];
  try {
    for await (const text of stream) texts.push(text);
    return { texts };
  } catch (error) {
    return { texts, error: (error as Error).message };
  }
}

function steerStream(steer: Steer): void {
  context.gateway.state.steer('aiFriend/chatStream', { contentType: 'application/stream+json', ...steer });
}

/**
 * The reply is 62 bytes: ASCII, three-byte kana and kanji, and four-byte emoji, the flag being two
 * four-byte code points. A cut at byte 12, for example, leaves one byte of こ in the first piece
 * and two in the next.
 */
const reply = '{"output":"こんにちは"}\n{"output":"😀🇯🇵 世界"}\n';
const bytes = new TextEncoder().encode(reply);

describe('the streamed chat reply', () => {
  it('gives the reply the gateway composes, as lines of {"output": ...}', async () => {
    signIn(context.gateway);
    context.gateway.queueReply(9001, 'おはよう😊 today is 晴れ!');
    context.gateway.state.streamPieceDelayMs = 5;
    const onError = vi.fn();

    const { texts, error } = await drain(DioHelper.instance.chatStream(body, onError));

    expect(error).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    // A text need not end where a line ends, so the texts are joined before splitting;
    // filter(Boolean) drops the empty string after the last newline.
    const outputs = texts.join('').split('\n').filter(Boolean).map((line) => (JSON.parse(line) as { output: string }).output);
    expect(outputs.join('')).toBe('おはよう😊 today is 晴れ!');
    expect(outputs.length).toBeGreaterThan(1);
  });

  it('joins characters split between pieces, at every byte offset', async () => {
    const onError = vi.fn();
    // 61 runs with a single cut, at bytes 1 to 61, then one run with all 61 cuts, which delivers
    // the reply byte by byte.
    const splits = [...Array.from({ length: bytes.length - 1 }, (_, i) => [i + 1]), Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)];
    for (const cuts of splits) {
      steerStream({ raw: reply, cuts, pieceDelayMs: cuts.length > 1 ? 1 : 8 });
      const { texts, error } = await drain(DioHelper.instance.chatStream(body, onError));
      expect({ cuts, error, reply: texts.join('') }).toEqual({ cuts, error: undefined, reply });
    }
    expect(onError).not.toHaveBeenCalled();
  });

  it('does not cut a long reply that keeps arriving', async () => {
    settings.receiveTimeoutMs = 500;
    // Ten pieces 100 ms apart take about 900 ms, well over the 500 ms limit, while no single pause
    // comes near it. The limit has to bound the silence between pieces, not the whole answer.
    const long = 'abcdefghij'.repeat(3);
    steerStream({ raw: long, cuts: [3, 6, 9, 12, 15, 18, 21, 24, 27], pieceDelayMs: 100 });
    const { texts, error } = await drain(DioHelper.instance.chatStream(body, () => undefined));
    expect(error).toBeUndefined();
    expect(texts.join('')).toBe(long);
  });

  // The 3000 ms delays are twice the 1500 ms limit named in the messages. In the cut-off case 5 of
  // the 6 bytes of ok😀 are sent: "ok" arrives, the decoder holds back three bytes of the emoji,
  // and its final flush throws. The wording of decoder errors belongs to the runtime, hence the
  // patterns.
  it.each([
    { name: 'status 500', steer: { status: 500 }, error: 'Failed to fetch data: HTTP status 500', texts: [] },
    { name: 'no sign-in (status 401)', steer: undefined, error: 'Failed to fetch data: HTTP status 401', texts: [] },
    {
      name: 'bytes that are not UTF-8',
      steer: { rawBase64: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22]).toString('base64') },
      error: expect.stringMatching(/^Failed to fetch data: /),
      texts: [],
    },
    {
      name: 'an answer that ends inside a character',
      steer: { rawBase64: Buffer.from(new TextEncoder().encode('ok😀').subarray(0, 5)).toString('base64'), cuts: [2] },
      error: expect.stringMatching(/^Failed to fetch data: /),
      texts: ['ok'],
    },
    { name: 'no answer in time', steer: { delayMs: 3000, raw: reply }, error: 'Failed to fetch data: No answer within 1500 ms', texts: [] },
    {
      name: 'silence midway',
      steer: { raw: reply, cuts: [10], pieceDelayMs: 3000 },
      error: 'Failed to fetch data: Nothing received for 1500 ms',
      texts: ['{"output":'],
    },
  ])('fails on $name: onError, then the stream error', async ({ steer, error, texts }) => {
    // The 401 case has no steer and so skips the sign-in too, which leaves the gateway's own check
    // to answer.
    if (steer) {
      signIn(context.gateway);
      steerStream(steer);
    }
    const order: string[] = [];
    const stream = DioHelper.instance.chatStream(body, () => order.push('onError'));
    const result = await drain(stream);
    order.push('error');
    expect(result).toEqual({ texts, error });
    expect(order).toEqual(['onError', 'error']);
  });

  it('gives nothing more after the stream failed', async () => {
    steerStream({ status: 503 });
    const stream = DioHelper.instance.chatStream(body, () => undefined);
    await expect(stream.next()).rejects.toThrow('Failed to fetch data: HTTP status 503');
    // A failed stream is neither idle nor open, so pull sends no request, reads nothing and
    // returns null. The read queue swallowed the earlier rejection, so this call still runs.
    expect(await stream.next()).toBeNull();
  });
});

describe('cancelling the streamed reply', () => {
  // The cuts fall right after the bars, so a piece is one word, and the 120 ms pauses leave time
  // to cancel before "two|" arrives.
  const pieces = { raw: 'one|two|three|four|five', cuts: [4, 8, 14, 19], pieceDelayMs: 120 };

  it.each([
    {
      name: "the subscription's cancel()",
      consume: (stream: ChatStream, seen: string[], ended: string[]) => {
        // listen awaits its first text before calling back, so subscription is already assigned
        // when the callback uses it.
        const subscription = stream.listen(
          (text) => {
            seen.push(text);
            subscription.cancel();
          },
          { onDone: () => ended.push('done'), onError: () => ended.push('error') },
        );
      },
    },
    {
      name: 'leaving a for-await loop',
      consume: (stream: ChatStream, seen: string[], ended: string[]) => {
        void (async () => {
          for await (const text of stream) {
            seen.push(text);
            break;
          }
          ended.push('loop left');
        })();
      },
    },
  ])('through $name stops reading and aborts the request', async ({ consume }) => {
    steerStream(pieces);
    const onError = vi.fn();
    const stream = DioHelper.instance.chatStream(body, onError);
    const seen: string[] = [];
    const ended: string[] = [];
    consume(stream, seen, ended);

    await vi.waitFor(() => expect(seen).toEqual(['one|']));
    // The gateway counts the answer aborted once it sees the connection closed.
    await vi.waitFor(() => expect(context.gateway.state.abortedAnswers).toBe(1));

    expect(seen).toEqual(['one|']);
    // Code after the loop does run on a break, so that mark is ignored; "done" or "error" would
    // mean a handler ran after the cancel.
    expect(ended.filter((e) => e !== 'loop left')).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
    expect(stream.cancelled).toBe(true);
    expect(context.gateway.state.abortedAnswers).toBe(1);
  });

  it('before the answer began sends nothing more and runs no callback', async () => {
    steerStream({ delayMs: 200, raw: reply });
    const onError = vi.fn();
    const stream = DioHelper.instance.chatStream(body, onError);
    const first = stream.next();
    // An earlier cancel would find the stream still idle and the request would not go out at all,
    // which is another path than aborting one in flight.
    await vi.waitFor(() => expect(context.gateway.state.requests.some((r) => r.path === 'aiFriend/chatStream')).toBe(true));
    stream.cancel();
    expect(await first).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });
});
