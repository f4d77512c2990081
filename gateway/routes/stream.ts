// The streamed chat reply ("aiFriend/chatStream"): newline-delimited JSON
// pieces {"output": "..."}, each a few characters of a reply composed here,
// written with a short pause between them.
import { cutAt, gatewayHeaders, writePieces, type RequestContext, type Router } from '../router.ts';
import { integerOf, isMap, textOf, type JsonMap } from '../json.ts';
import type { GatewayState, Steer } from '../state.ts';
import { chatNotFoundMessage, messageNotFoundMessage } from './chat.ts';
import { signedInAccount, type Account } from './users.ts';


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

/** Sets the text the stream for `outputId` will send, once, to whoever asks for it (tests). */
export function queueReply(state: GatewayState, outputId: string | number, text: string): void {
  state.stream.queued.set(String(outputId), text);
}

export const streamPath = 'aiFriend/chatStream';

/** Steers the next streamed replies: the path's steer, named for the stream. */
export function steerStream(state: GatewayState, steer: Steer): void {
  state.steer(streamPath, steer);
}

/**
 * The reply a stream body asks for, or the refusal: one a test put aside for
 * its "outputId"; else the reply record of that id, which must belong to the
 * caller's instance named in the body; else, for a body without
 * "outputId", a canned one in its language.
 */
function replyFor(state: GatewayState, account: Account, body: JsonMap): string | { status: number; message: string } {
  const id = body.outputId === undefined ? undefined : String(body.outputId);
  const queued = id === undefined ? undefined : state.stream.queued.get(id);
  if (queued !== undefined && id !== undefined) {
    state.stream.queued.delete(id);
    return queued;
  }
  const instance = state.chat.ownInstance(account.id, body.aiFriendInfoId);
  if (!instance) return { status: 404, message: chatNotFoundMessage };
  if (body.outputId !== undefined) {
    const record = state.chat.ownRecord(account.id, body.outputId);
    if (!record || record.instanceId !== instance.id || record.source !== 0) return { status: 404, message: messageNotFoundMessage };
    return record.content;
  }
  const language = textOf(body.language, 'en').slice(0, 2).toLowerCase();
  const replies = cannedReplies[language] ?? cannedReplies.en;
  return replies[state.stream.turn++ % replies.length];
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
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...gatewayHeaders });
    response.end(JSON.stringify({ success: false, message }));
    return null;
  };
  const account = signedInAccount(ctx);
  if (!('id' in account)) return refuse(401, account.message ?? 'Not signed in');
  if (ctx.method !== 'POST') return refuse(405, 'Bad request: the stream is a POST');
  if (!/^application\/[a-z.+-]*json/i.test(ctx.contentType)) return refuse(415, 'Bad request: the body is not JSON');
  const body = ctx.body;
  if (!isMap(body)) return refuse(400, 'Bad request: the body is not a JSON object');
  if (integerOf(body.aiFriendInfoId) === undefined) return refuse(400, 'Bad request: "aiFriendInfoId" is not an integer');
  const reply = replyFor(state, account, body);
  if (typeof reply !== 'string') return refuse(reply.status, reply.message);

  response.writeHead(200, { 'Content-Type': 'application/stream+json; charset=utf-8', ...gatewayHeaders });
  const encoder = new TextEncoder();
  const steer = ctx.steer;
  const lines = replyLines(reply, steer?.fragmentLength);
  let pieces: Uint8Array[] = lines.map((line) => encoder.encode(line));
  if (steer?.cuts) pieces = cutAt(encoder.encode(lines.join('')), steer.cuts);
  await writePieces(response, state, pieces, steer?.pieceDelayMs ?? state.streamPieceDelayMs, steer?.cutAfter);
  return null;
}

export function registerStreamRoutes(router: Router): void {
  router.on(streamPath, chatStream);
}
