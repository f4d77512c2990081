// Conversation engine: the cost of applying one streamed piece to a role's
// list of 10,000 rows (the engine's own path: the piece split into lines and
// parsed, the growing text set in its observable box, an observer notified;
// the reply row found by id and replaced at its first text and at its end)
// against a bare array replace of the same entry, in the same run.
// Run: npx tsx bench/engine.bench.ts

import { autorun, observable, runInAction } from 'mobx';
import { indexOfId, rowList, type MessageRow } from '../src/message/rows';
import { StreamLines, parseStreamLine } from '../src/message/StreamLines';

const ROWS = 10_000;
const PIECES = 20_000;
const ROUNDS = 9;
const target = 3;

const rows: MessageRow[] = Array.from({ length: ROWS }, (_, i) =>
  Object.freeze({ id: ROWS - i, status: 1, roleId: 7, plotId: 0, frameMe: i % 2, type: 'TEXT', message: `row ${i}` }),
);
const replyId = ROWS + 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bareRound(): number {
  const list: MessageRow[] = [{ ...rows[0], id: replyId, status: 0, message: '' }, ...rows];
  let text = '';
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    text += 'abcd';
    list[0] = { ...list[0], message: text, status: 1 };
  }
  return performance.now() - begin;
}

function engineRound(observed: boolean): number {
  const list = rowList([{ ...rows[0], id: replyId, status: 0, message: '' }, ...rows]);
  const growing = observable.box('', { deep: false });
  let seen = 0;
  // A view that reads the growing text, as the growing bubble does.
  const stop = observed
    ? autorun(() => {
        seen += growing.get() === '' ? 0 : 1;
      })
    : () => {};
  const replace = (changes: Partial<MessageRow>) => {
    const index = indexOfId(list, replyId);
    runInAction(() => {
      list[index] = Object.freeze({ ...list[index], ...changes });
    });
  };
  const lines = new StreamLines();
  let text = '';
  const begin = performance.now();
  for (let i = 0; i < PIECES; i++) {
    for (const line of lines.push('{"output":"abcd"}\n')) {
      const parsed = parseStreamLine(line);
      if (parsed.kind === 'output') text += parsed.text;
    }
    runInAction(() => growing.set(text));
    if (i === 0) replace({ message: text, status: 1 });
  }
  replace({ message: text, status: 1 });
  const ms = performance.now() - begin;
  stop();
  if (observed && seen !== PIECES) throw new Error(`the observer saw ${seen} of ${PIECES} pieces`);
  return ms;
}

bareRound();
engineRound(false);
engineRound(true);
const bare: number[] = [];
const engine: number[] = [];
const withView: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bare.push(bareRound());
  engine.push(engineRound(false));
  withView.push(engineRound(true));
}
const ratio = median(engine.map((ms, i) => ms / bare[i]));
const viewRatio = median(withView.map((ms, i) => ms / bare[i]));
const perPiece = (ms: number) => `${((ms / PIECES) * 1000).toFixed(2)} µs`;
console.log(`one streamed piece into a list of ${ROWS.toLocaleString('en')} rows, ${PIECES.toLocaleString('en')} pieces x ${ROUNDS} rounds (medians)`);
console.log(`  bare array replace           ${perPiece(median(bare))} per piece`);
console.log(`  engine (split and parse the line, set the growing text; the row replaced at its start and end)  ${perPiece(median(engine))} per piece`);
console.log(`  the same with a view observing the growing row  ${perPiece(median(withView))} per piece`);
console.log(`  cost ratio ${ratio.toFixed(2)}x  (target at most ${target}x: ${ratio <= target ? 'met' : 'NOT met'}); with the view ${viewRatio.toFixed(2)}x`);
