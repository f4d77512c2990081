// Conversation engine: the cost of a streamed reply to a role whose list
// holds 10,000 rows, through the app's own path: a message sent with
// `MessageController.messageToRole` to the local gateway, its reply's pieces
// handed to the engine as the stream would hand them (lines split and parsed,
// the growing text set once a frame, the reply row replaced at its start and
// its end), and the view's observer painting the growing text into a
// paragraph (the chat row's own painter). The pieces are timed, from the
// first to the frame that shows the last; the send's requests before them
// are not, and the reply's completion after them is printed apart.
// Two floors, measured in the same run, their rounds alternated with the
// app's, fed the same pieces and the same frames:
// - the bare replace: each piece's text known beforehand (nothing split or
//   parsed), one text node set to the text so far once a frame (shown for
//   orientation, no target);
// - the fair floor: the input work any client must do (the lines split, a
//   line cut between pieces carried over, each line parsed), and one text
//   node set once a frame.
// Run: npx tsx bench/engine.bench.ts (or `npm run bench engine`)
//   ENGINE_PIECES_PER_FRAME=<n>   pieces that arrive within one frame (default 4)
//   ENGINE_ROUNDS=<n>             rounds (default 9)

import { loadavg } from 'node:os';
import { Window } from 'happy-dom';
import { runInAction } from 'mobx';
import { startTestGateway } from '../gateway/testing.ts';
import { settings } from '../src/config/settings';
import { installFakePlatform } from '../src/platform/fakePlatform';
import { HiveHelper } from '../src/store/HiveHelper';
import { User } from '../src/user/User';
import { FieldsHelper } from '../src/fields/FieldsHelper';
import { DioHelper } from '../src/http/DioHelper';
import type { ChatStream, StreamHandlers } from '../src/http/ChatStream';
import { MessageController } from '../src/message/MessageController';
import { ChatController } from '../src/message/ChatController';
import { rowList, type MessageRow } from '../src/message/rows';
import { chatChanges } from '../src/message/ChatChanges';
import { catalogueRole } from '../src/test/catalogueRole';
import { paintLive } from '../src/page/message/paintText';
import { ControllerRegistry } from '../src/kit/ControllerRegistry';

const ROWS = 10_000;
/** Pieces of one reply, and replies a round. */
const PIECES = 1_000;
const REPLIES = 10;
const ROUNDS = Number(process.env.ENGINE_ROUNDS ?? 9);
const PIECES_PER_FRAME = Number(process.env.ENGINE_PIECES_PER_FRAME ?? 4);
// The bare replace has no target: parsing the lines alone costs many times
// it. Beyond the fair floor the app does, once a frame, a change of an
// observable and its reaction, a published change, and the text split at its
// quotes; that is its budget. A per-piece copy of the list costs a thousand
// times the floor.
const fairTarget = 3;

// The view's paragraph lives in a document of its own.
const window = new Window();
Object.assign(globalThis, { document: window.document, HTMLElement: window.HTMLElement });

// Frames come when the benchmark says: the engine's frame callbacks are
// collected and run after every few pieces, as a frame would run them.
let frameCallbacks: (() => void)[] = [];
Object.assign(globalThis, {
  requestAnimationFrame(callback: () => void): number {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  },
  cancelAnimationFrame(handle: number): void {
    if (handle <= frameCallbacks.length) frameCallbacks[handle - 1] = () => {};
  },
});
function runFrame(): void {
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback();
}

// What the gateway sends: one JSON line a piece, now and then a quoted
// passage; every fifth line is cut in two, its second half arriving with the
// next piece.
const fragments = Array.from({ length: PIECES }, (_, i) => (i % 50 === 10 || i % 50 === 20 ? 'a\\"b' : 'abcd'));
const pieces: string[] = [];
for (let i = 0; i < PIECES; i++) {
  const line = `{"output":"${fragments[i]}"}\n`;
  const previous = `{"output":"${fragments[i - 1]}"}\n`;
  pieces.push(i % 5 === 4 && i < PIECES - 1 ? line.slice(0, 7) : i % 5 === 0 && i > 0 ? `${previous.slice(7)}${line}` : line);
}
const plain = fragments.map((fragment) => fragment.replace('\\"', '"'));
const expected = plain.join('');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const endOfFrame = (i: number) => i % PIECES_PER_FRAME === PIECES_PER_FRAME - 1 || i === PIECES - 1;

/** A floor's reply: `pieceText` gives what piece `i` adds to the text; one text node shows it once a frame. */
function floorReply(pieceText: (i: number) => string): number {
  const paragraph = document.createElement('p');
  const node = document.createTextNode('');
  paragraph.appendChild(node);
  let text = '';
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    text += pieceText(i);
    if (endOfFrame(i)) node.data = text;
  }
  const ms = performance.now() - begin;
  if (node.data !== expected) throw new Error('a floor lost text');
  return ms;
}

const bareReply = () => floorReply((i) => plain[i]);

function fairReply(): number {
  let rest = '';
  return floorReply((i) => {
    const lines = (rest + pieces[i]).split('\n');
    rest = lines.pop() ?? '';
    let added = '';
    for (const line of lines) {
      const value = JSON.parse(line) as { output?: unknown };
      if (typeof value.output === 'string') added += value.output;
    }
    return added;
  });
}

// The app: a signed-in account on the local gateway, the role's list of 10,000 rows.
const gateway = await startTestGateway();
Object.assign(settings, { gatewayBaseUrl: `${gateway.url}/gateway/`, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
installFakePlatform();
await HiveHelper.instance.openBox();
const email = 'engine@example.test';
const token = gateway.issueToken(email);
const account = gateway.account(email);
account.amount = 1_000_000;
runInAction(() => {
  User.instance.token = token;
  User.instance.id = account.id;
  User.instance.amount = account.amount;
});
const role = catalogueRole();
const cfg = role.aiFriendConfigId;
const engine = MessageController.instance;
const chat = ChatController.instance;
engine.helloListGet(role);
const history: MessageRow[] = Array.from({ length: ROWS }, (_, i) =>
  Object.freeze({ id: -1 - i, status: 1, roleId: cfg, plotId: 0, frameMe: i % 2, type: 'TEXT', message: `row ${i}` }),
);
runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList(history)));

// The stream the engine opens is handed the pieces by the benchmark.
interface Opened {
  onData: (text: string) => void;
  handlers: StreamHandlers;
}
let opened: Opened | undefined;
DioHelper.instance.chatStream = () =>
  ({
    listen(onData: (text: string) => void, handlers: StreamHandlers = {}) {
      opened = { onData, handlers };
      return { cancel: () => (opened = undefined) };
    },
  }) as unknown as ChatStream;

// The view: the growing row's paragraph, painted by its observer while the reply streams.
let paragraph = document.createElement('p');
let stopPainting: (() => void) | undefined;
const watch = chatChanges.listen((change) => {
  if (change.kind === 'growing' && !stopPainting && engine.liveReply) stopPainting = paintLive(paragraph, engine.liveReply.text);
});

/** How long each reply's completion took. */
const ending: number[] = [];

async function appReply(n: number): Promise<number> {
  chat.textController.setText(`Benchmark message ${n}`);
  paragraph = document.createElement('p');
  opened = undefined;
  await engine.messageToRole(role, chat);
  const stream = opened as Opened | undefined;
  if (!stream) throw new Error('the engine opened no stream');
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    stream.onData(pieces[i]);
    if (endOfFrame(i)) runFrame();
  }
  const ms = performance.now() - begin;
  // The reply's completion (its row stored, the box written) is timed apart: no floor stores anything.
  stream.handlers.onDone?.();
  ending.push(performance.now() - begin - ms);
  stopPainting?.();
  stopPainting = undefined;
  const reply = FieldsHelper.instance.roleMessages.get(cfg)?.[0];
  if (reply?.message !== expected || reply.status !== 1 || engine.waitingReply) throw new Error('the engine did not complete the reply');
  if (paragraph.textContent !== expected) throw new Error(`the view showed ${paragraph.textContent?.length} of ${expected.length} characters`);
  // The table and box writes the reply left behind, before the next.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ms;
}

/** A round of `REPLIES` replies: the floors' and the app's in turn. */
async function round(into?: { bare: number[]; fair: number[]; app: number[] }): Promise<void> {
  let [bare, fair, app] = [0, 0, 0];
  for (let n = 0; n < REPLIES; n++) {
    bare += bareReply();
    app += await appReply(n);
    fair += fairReply();
  }
  into?.bare.push(bare);
  into?.fair.push(fair);
  into?.app.push(app);
}

try {
  await round();
  const times = { bare: [] as number[], fair: [] as number[], app: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) await round(times);
  const ratioTo = (measured: number[], base: number[]) => median(measured.map((ms, i) => ms / base[i]));
  const verdict = (ratio: number, target: number) => `target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`;
  const perPiece = (ms: number) => `${((ms / (PIECES * REPLIES)) * 1000).toFixed(2)} µs`;
  console.log(
    `streamed replies into a list of ${ROWS.toLocaleString('en')} rows: ${REPLIES} replies of ${PIECES.toLocaleString('en')} pieces a round, ${PIECES_PER_FRAME} pieces a frame, ` +
      `${ROUNDS} rounds, floors alternated with the app (medians); load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
  );
  console.log(`  floor, bare replace (nothing parsed, one text node set once a frame)   ${perPiece(median(times.bare))} per piece`);
  console.log(`  floor, fair (the lines split and parsed, one text node set once a frame) ${perPiece(median(times.fair))} per piece`);
  console.log(`  the app (messageToRole's stream, the row's painter observing it)       ${perPiece(median(times.app))} per piece`);
  console.log(`  the reply's completion after its last piece (its row replaced and stored, the box written): median ${(median(ending) * 1000).toFixed(0)} µs a reply (no target)`);
  const [bareRatio, fairRatio] = [ratioTo(times.app, times.bare), ratioTo(times.app, times.fair)];
  console.log(`  the app against the bare replace: ${bareRatio.toFixed(2)}x (no target)`);
  console.log(`  the app against the fair floor:   ${fairRatio.toFixed(2)}x (${verdict(fairRatio, fairTarget)})`);
} finally {
  watch.cancel();
  // The account's controllers end: the engine's stream stops.
  ControllerRegistry.instance.endAccountControllers();
  await gateway.close();
}
