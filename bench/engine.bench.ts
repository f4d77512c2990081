// Conversation engine: the cost of applying a streamed reply to a role's list
// of 10,000 rows, driven as the app drives it (every piece's lines split and
// parsed as they come, the reply row changed once a frame), against two
// baselines in the same run:
// - the bare replace: a plain array entry replaced for every piece, with no
//   lines split and no JSON parsed;
// - the fair baseline: the input work any client must do (the lines split,
//   a line cut between pieces carried over, each line parsed) and a plain
//   array replace once a frame.
// Run: npx tsx bench/engine.bench.ts
//   ENGINE_PIECES_PER_FRAME=<n>   pieces that arrive within one frame (default 4)

import { loadavg } from 'node:os';
import { autorun } from 'mobx';
import { runInAction } from 'mobx';
import { indexOfId, rowList, type MessageRow, type RowList } from '../src/message/rows';
import { StreamLines, parseStreamLine } from '../src/message/StreamLines';

const ROWS = 10_000;
const PIECES = 20_000;
const ROUNDS = 9;
const PIECES_PER_FRAME = Number(process.env.ENGINE_PIECES_PER_FRAME ?? 4);
const bareTarget = 3;
const fairTarget = 1.25;

const rows: MessageRow[] = Array.from({ length: ROWS }, (_, i) =>
  Object.freeze({ id: ROWS - i, status: 1, roleId: 7, plotId: 0, frameMe: i % 2, type: 'TEXT', message: `row ${i}` }),
);
const replyId = ROWS + 1;
// What the gateway sends: one JSON line a piece; every fifth line is cut in
// two, its second half arriving with the next piece.
const pieces: string[] = [];
for (let i = 0; i < PIECES; i++) {
  const line = `{"output":"abcd"}\n`;
  pieces.push(i % 5 === 4 && i < PIECES - 1 ? line.slice(0, 7) : i % 5 === 0 && i > 0 ? `${line.slice(7)}${line}` : line);
}
const expected = 'abcd'.repeat(PIECES);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bareRound(): number {
  const list: MessageRow[] = [{ ...rows[0], id: replyId, status: 0, frameMe: 0, message: '' }, ...rows];
  let text = '';
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    text += 'abcd';
    list[0] = { ...list[0], message: text, status: 1 };
  }
  return performance.now() - begin;
}

function fairRound(): number {
  const list: MessageRow[] = [{ ...rows[0], id: replyId, status: 0, frameMe: 0, message: '' }, ...rows];
  let text = '';
  let rest = '';
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    const lines = (rest + pieces[i]).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const value = JSON.parse(line) as { output?: unknown };
      if (typeof value.output === 'string') text += value.output;
    }
    if (i % PIECES_PER_FRAME === PIECES_PER_FRAME - 1 || i === PIECES - 1) list[0] = { ...list[0], message: text, status: 1 };
  }
  const ms = performance.now() - begin;
  if (list[0].message !== expected) throw new Error('the fair baseline lost text');
  return ms;
}

/** The reply's entry replaced by a changed copy, found by its id. */
function updateRow(list: RowList, id: number, changes: Partial<MessageRow>): void {
  const index = indexOfId(list, id);
  runInAction(() => {
    list[index] = Object.freeze({ ...list[index], ...changes });
  });
}

function engineRound(observed: boolean): number {
  const list = rowList([{ ...rows[0], id: replyId, status: 0, frameMe: 0, message: '' }, ...rows]);
  let seen = 0;
  // A view that reads the newest row, as the growing bubble does.
  const stop = observed
    ? autorun(() => {
        seen += list[0].message === '' ? 0 : 1;
      })
    : () => {};
  const lines = new StreamLines();
  let text = '';
  let shown = text;
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    for (const line of lines.push(pieces[i])) {
      const parsed = parseStreamLine(line);
      if (parsed.kind === 'output') text += parsed.text;
    }
    // The frame: the pieces that came within it are shown together.
    if ((i % PIECES_PER_FRAME === PIECES_PER_FRAME - 1 || i === PIECES - 1) && text !== shown) {
      shown = text;
      updateRow(list, replyId, { message: text, status: 1 });
    }
  }
  const ms = performance.now() - begin;
  stop();
  const frames = Math.ceil(PIECES / PIECES_PER_FRAME);
  if (list[0].message !== expected) throw new Error('the engine lost text');
  if (observed && (seen < frames * 0.75 || seen > frames)) throw new Error(`the observer saw ${seen} changes in ${frames} frames`);
  return ms;
}

bareRound();
fairRound();
engineRound(false);
engineRound(true);
const bare: number[] = [];
const fair: number[] = [];
const engine: number[] = [];
const withView: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bare.push(bareRound());
  fair.push(fairRound());
  engine.push(engineRound(false));
  withView.push(engineRound(true));
}
const ratioTo = (measured: number[], base: number[]) => median(measured.map((ms, i) => ms / base[i]));
const verdict = (ratio: number, target: number) => `target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`;
const perPiece = (ms: number) => `${((ms / PIECES) * 1000).toFixed(2)} µs`;
console.log(
  `a streamed reply into a list of ${ROWS.toLocaleString('en')} rows: ${PIECES.toLocaleString('en')} pieces, ${PIECES_PER_FRAME} a frame, x ${ROUNDS} rounds (medians); ` +
    `load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
);
console.log(`  bare array replace, every piece, nothing parsed       ${perPiece(median(bare))} per piece`);
console.log(`  fair baseline (split and parse the lines, replace once a frame)  ${perPiece(median(fair))} per piece`);
console.log(`  engine (the same lines, the row found by id and replaced once a frame)  ${perPiece(median(engine))} per piece`);
console.log(`  the same with a view observing the growing row       ${perPiece(median(withView))} per piece`);
const [bareRatio, bareView, fairRatio, fairView] = [ratioTo(engine, bare), ratioTo(withView, bare), ratioTo(engine, fair), ratioTo(withView, fair)];
console.log(`  against the bare replace: ${bareRatio.toFixed(2)}x (${verdict(bareRatio, bareTarget)}); with the view ${bareView.toFixed(2)}x`);
console.log(`  against the fair baseline: ${fairRatio.toFixed(2)}x; with the view ${fairView.toFixed(2)}x (${verdict(fairView, fairTarget)})`);
