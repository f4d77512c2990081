// The streamed reply arrives as texts cut anywhere; its lines are JSON
// objects. A line cut between two pieces is carried over and joined with the
// next piece, so no text is lost on any boundary.
import { isJsonMap, textOf } from '../model/JsonReader';

/** What one line of the stream gives. */
export type StreamLine =
  | { kind: 'output'; text: string }
  | { kind: 'skip' }
  | { kind: 'refusal'; message: string }
  | { kind: 'bad'; error: string };

export function parseStreamLine(line: string): StreamLine {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (error) {
    // A blank line is no JSON either: it is only looked for once parsing failed.
    if (line.trim() === '') return { kind: 'skip' };
    return { kind: 'bad', error: error instanceof Error ? error.message : String(error) };
  }
  if (!isJsonMap(value)) return { kind: 'bad', error: 'the line is not a JSON object' };
  const map = value;
  // The gateway can refuse with its envelope inside a stream that answered 200.
  if (map.success === false) return { kind: 'refusal', message: textOf(map.message, '') };
  const output = map.output ?? '';
  if (typeof output !== 'string') return { kind: 'bad', error: '"output" is not a text' };
  return output === '' ? { kind: 'skip' } : { kind: 'output', text: output };
}

/** Splits the stream's texts into whole lines, carrying a cut line over to the next text. */
export class StreamLines {
  private rest = '';

  /** The lines the text completes. */
  push(text: string): string[] {
    // The usual piece: exactly one whole line, nothing carried over.
    if (this.rest === '' && text.length > 0 && text.indexOf('\n') === text.length - 1) return [text.slice(0, -1)];
    const joined = this.rest + text;
    const lines = joined.split('\n');
    this.rest = lines.pop() ?? '';
    return lines;
  }

  /** What is left when the stream ends. */
  end(): string[] {
    const rest = this.rest;
    this.rest = '';
    return rest === '' ? [] : [rest];
  }
}
