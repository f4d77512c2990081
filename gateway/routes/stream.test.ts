/*
 * Checks over real HTTP that a streamed reply reaches its owner and nobody else. Two accounts each
 * open a chat with the same role and send a message, which yields the reply ids that the stream
 * route takes. One account then tries ids that are not its to read, and afterwards both read their
 * own replies. The shared gateway is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway } from '../testing.ts';
import { callGateway, contextHeader } from '../testClient.ts';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.state.reset();
  // Drops the pause between pieces, so a whole reply can be read without waiting.
  gateway.state.streamPieceDelayMs = 0;
});

/** An account with a chat with role 1001 and one message sent: its token, instance id and the reply's id. */
async function chatter(email: string) {
  const token = gateway.issueToken(email);
  const instance = await callGateway(gateway, 'aiFriend/initMyAiFriend', { token, body: { aiFriendConfigId: 1001 } });
  const aiFriendInfoId = instance.data!.id as number;
  // The chat answer already names the reply's record as outputId; the stream reads that record
  // afterwards.
  const sent = await callGateway(gateway, 'aiFriend/chat', { token, body: { aiFriendInfoId, input: `Hello from ${email}`, goldPerMsg: 8 } });
  return { token, aiFriendInfoId, outputId: sent.data!.outputId as number, inputId: sent.data!.inputId as number };
}

/** The stream's status and the reply it carried. */
async function stream(token: string, body: Record<string, unknown>): Promise<{ status: number; reply: string }> {
  const response = await fetch(`${gateway.url}/gateway/aiFriend/chatStream`, {
    method: 'POST',
    headers: { dHeader: contextHeader(token), 'Content-Type': 'application/stream+json' },
    body: JSON.stringify({ language: 'en', ...body }),
  });
  const text = await response.text();
  // A refusal is a single JSON object without output, so it is not parsed as stream lines.
  if (response.status !== 200) return { status: response.status, reply: '' };
  // The text ends with a newline, which leaves an empty last item; filter(Boolean) removes it
  // before JSON.parse would throw on it.
  const reply = text.split('\n').filter(Boolean).map((line) => (JSON.parse(line) as { output: string }).output).join('');
  return { status: response.status, reply };
}

describe('the streamed reply', () => {
  it("is sent only to the account whose instance the reply belongs to: A cannot read B's reply by its id", async () => {
    const a = await chatter('a@example.test');
    const b = await chatter('b@example.test');
    const bReply = gateway.chat.records.find((r) => r.id === b.outputId)!.content;

    // In order: B's reply under A's own instance, B's instance itself, the id just after B's
    // reply, and A's own message, which is no reply because its source is 1.
    const attempts = [
      { aiFriendInfoId: a.aiFriendInfoId, outputId: b.outputId, inputId: b.inputId },
      { aiFriendInfoId: b.aiFriendInfoId, outputId: b.outputId, inputId: b.inputId },
      { aiFriendInfoId: a.aiFriendInfoId, outputId: b.outputId + 1 },
      { aiFriendInfoId: a.aiFriendInfoId, outputId: a.inputId },
    ];
    // The body is put on both sides of the comparison so that a failure shows which attempt got
    // through.
    for (const body of attempts) expect({ body, ...(await stream(a.token, body)) }).toEqual({ body, status: 404, reply: '' });

    // Nothing was taken from B: its reply still streams to B, whole.
    expect(await stream(b.token, { aiFriendInfoId: b.aiFriendInfoId, outputId: b.outputId, inputId: b.inputId })).toEqual({ status: 200, reply: bReply });
    expect(await stream(a.token, { aiFriendInfoId: a.aiFriendInfoId, outputId: a.outputId, inputId: a.inputId })).toMatchObject({ status: 200 });
  });
});
