/*
 * Pushes cut-up streams through the splitter and the parser together, checking the joined text and
 * the count of rejected lines, so text lost at a cut or a bad line that spoils its neighbours
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import { StreamLines, parseStreamLine } from './StreamLines';

/** The outputs a sequence of pieces gives, and the lines that were not JSON. */
function read(pieces: string[]) {
  const lines = new StreamLines();
  // The pieces are pushed before `end()` runs, which then yields only an unfinished last line,
  // such as `{"output":"b"}` with no line break.
  const all = [...pieces.flatMap((piece) => lines.push(piece)), ...lines.end()].map(parseStreamLine);
  return {
    text: all.map((line) => (line.kind === 'output' ? line.text : '')).join(''),
    bad: all.filter((line) => line.kind === 'bad').length,
  };
}

describe('the lines of a streamed reply', () => {
  // The last column counts bad lines: `{"output":5}` is one although it parses as JSON.
  it.each([
    ['two lines in one piece', ['{"output":"Hel"}\n{"output":"lo"}\n'], 'Hello', 0],
    ['an empty object and an empty output change nothing', ['{}\n{"output":""}\n{"output":"a"}\n'], 'a', 0],
    ['a bad line is skipped alone', ['{"output":"a"}\nnot json\n{"output":"b"}\n'], 'ab', 1],
    ['a non-text output is skipped alone', ['{"output":5}\n{"output":"b"}\n'], 'b', 1],
    ['a line cut across pieces is joined', ['{"output":"Hel', 'lo"}\n{"out', 'put":"!"}\n'], 'Hello!', 0],
    ['the last line without a line break is read at the end', ['{"output":"a"}\n{"output":"b"}'], 'ab', 0],
    ['blank lines are no errors', ['\n\n{"output":"a"}\n\n'], 'a', 0],
  ])('%s', (_name, pieces, text, bad) => {
    expect(read(pieces)).toEqual({ text, bad });
  });

  it('keeps text cut at every offset of the body', () => {
    const body = '{"output":"こんにちは"}\n{"output":"😀🇯🇵 世界"}\n{"output":"!"}';
    // Offsets count UTF-16 units, so some cuts split an emoji's surrogate pair, which is whole
    // again once the pieces are joined before parsing.
    for (let cut = 1; cut < body.length; cut++) {
      expect(read([body.slice(0, cut), body.slice(cut)]).text).toBe('こんにちは😀🇯🇵 世界!');
    }
  });

  it('reads a refusal the gateway put in the stream', () => {
    expect(parseStreamLine('{"success":false,"message":"Busy"}')).toEqual({ kind: 'refusal', message: 'Busy' });
  });
});
