// The streamed chat reply ("aiFriend/chatStream"): newline-delimited JSON
// pieces {"output": "..."}, each a few characters of a reply composed here,
// written with a short pause between them.
import type { RequestContext, Router } from '../server.ts';
import { cutAt, sleep, writePieces } from '../server.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount } from './users.ts';

const cannedReplies: Record<string, string[]> = {
  en: [
    "That sounds lovely! Tell me more about it, I'm all ears.",
    'Haha, you always know how to make me smile. What happened next?',
    "I was just thinking about you. How's your day going so far?",
  ],
  ja: ['それは素敵ですね！もっと聞かせてください。', 'ふふ、あなたと話していると楽しいです😊 次はどうなったの？'],
  ko: ['정말 멋지네요! 더 이야기해 주세요.', '당신과 이야기하면 즐거워요😊'],
  zh: ['听起来真不错！再多说一点吧。', '和你聊天真开心😊 后来怎么样了？'],
  ru: ['Звучит чудесно! Расскажи мне больше.', 'С тобой так интересно говорить😊 Что было дальше?'],
};

/** Replies that other routes (the chat answer) put aside for a reply id, taken by its stream. */
const pending = new WeakMap<GatewayState, Map<string, string>>();

/** Sets the text the stream for `outputId` will send. */
export function queueReply(state: GatewayState, outputId: string | number, text: string): void {
  let replies = pending.get(state);
  if (!replies) pending.set(state, (replies = new Map()));
  replies.set(String(outputId), text);
}

/**
 * How the next streamed replies are sent, set by tests (in process with
 * `steerStream`, or through the "chat-stream" control): cut at these byte
 * offsets of the whole body (inside a character too), in pieces of
 * `fragmentLength` characters, broken off after this many pieces, after a
 * delay, with this pause between pieces.
 */
export interface StreamSteer {
  cuts?: number[];
  fragmentLength?: number;
  breakAfter?: number;
  delayMs?: number;
  pieceDelayMs?: number;
  /** How many replies it applies to (1 by default; 0 for all). */
  times?: number;
}

const streamSteers = new WeakMap<GatewayState, (StreamSteer & { left: number })[]>();

export function steerStream(state: GatewayState, steer: StreamSteer): void {
  const times = steer.times ?? 1;
  const list = streamSteers.get(state) ?? [];
  list.push({ ...steer, left: times === 0 ? Infinity : times });
  streamSteers.set(state, list);
}

function takeStreamSteer(state: GatewayState): StreamSteer | undefined {
  const list = streamSteers.get(state);
  const steer = list?.[0];
  if (!steer || !list) return undefined;
  if (--steer.left <= 0) list.shift();
  return steer;
}

let turn = 0;

/** The reply for a stream body: one put aside for its "outputId", else a canned one in its language. */
export function replyFor(state: GatewayState, body: Record<string, unknown>): string {
  const id = body.outputId === undefined ? undefined : String(body.outputId);
  const queued = id === undefined ? undefined : pending.get(state)?.get(id);
  if (queued !== undefined && id !== undefined) {
    pending.get(state)?.delete(id);
    return queued;
  }
  const language = typeof body.language === 'string' ? body.language.slice(0, 2).toLowerCase() : 'en';
  const replies = cannedReplies[language] ?? cannedReplies.en;
  return replies[turn++ % replies.length];
}

/** The reply as lines of {"output": fragment}, a few characters (whole code points) each. */
export function replyLines(reply: string, fragmentLength = 4): string[] {
  const characters = [...reply];
  const lines: string[] = [];
  for (let i = 0; i < characters.length; i += fragmentLength) {
    lines.push(`${JSON.stringify({ output: characters.slice(i, i + fragmentLength).join('') })}\n`);
  }
  return lines;
}

async function chatStream(ctx: RequestContext): Promise<null> {
  const { response, state } = ctx;
  const refuse = (status: number, message: string) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    response.end(JSON.stringify({ success: false, message }));
    return null;
  };
  const account = signedInAccount(ctx);
  if (!('id' in account)) return refuse(401, account.message ?? 'Not signed in');
  if (ctx.method !== 'POST') return refuse(405, 'Bad request: the stream is a POST');
  if (!/^application\/[a-z.+-]*json/i.test(ctx.contentType)) return refuse(415, 'Bad request: the body is not JSON');
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse(400, 'Bad request: the body is not a JSON object');
  const record = body as Record<string, unknown>;
  if (!Number.isInteger(record.aiFriendInfoId)) return refuse(400, 'Bad request: "aiFriendInfoId" is not an integer');

  response.writeHead(200, {
    'Content-Type': 'application/stream+json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  const encoder = new TextEncoder();
  const steer = takeStreamSteer(state);
  const lines = replyLines(replyFor(state, record), steer?.fragmentLength);
  let pieces: Uint8Array[] = lines.map((line) => encoder.encode(line));
  if (steer?.cuts) pieces = cutAt(encoder.encode(lines.join('')), steer.cuts);
  if (steer?.delayMs) await sleep(steer.delayMs);
  await writePieces(response, state, pieces, steer?.pieceDelayMs ?? state.streamPieceDelayMs, steer?.breakAfter ?? ctx.cutAfter);
  return null;
}

export function registerStreamRoutes(router: Router, state?: GatewayState): void {
  router.on('aiFriend/chatStream', chatStream);
  if (!state) return;
  state.controls.set('chat-stream', (body) => steerStream(state, body as StreamSteer));
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    streamSteers.delete(state);
  };
}
