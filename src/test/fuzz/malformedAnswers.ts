// Malformed gateway answers derived from a real one: members dropped or
// retyped, numbers and texts at their extremes, deep nesting, a broken
// envelope, a cut body or one that is not JSON at all.
import fc from 'fast-check';

/** A JSON value as the gateway answered it. */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Where a value sits in the answer: member names and list positions from the envelope down. */
type Location = (string | number)[];

/** What replaces a value. Deep nesting is written into the text, since the encoder would overflow on it. */
type Replacement = { json: Json } | { deep: number };

type Change =
  | { kind: 'drop'; at: number }
  | { kind: 'replace'; at: number; with: Replacement }
  | { kind: 'success'; value: Replacement | 'missing' };

export interface MalformedAnswer {
  /** What was done to the answer, for the report of a failing case. */
  readonly label: string;
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  /** Byte offsets where the body is cut into separately sent pieces; one piece unless told. */
  readonly cuts?: readonly number[];
}

const longText = 'x'.repeat(20_000);
const controlText = 'a\u0000b\u0007\u001b[31m\u202e\u2066evil\u2069\u200f\ufeff\ud800';

const replacements: fc.Arbitrary<Replacement> = fc.oneof(
  fc.constantFrom<Json>(null, '', 'text', '7', 'NaN', '1e999', '-1', true, false, [], {}, [1, 2], { x: 1 }, longText, controlText),
  fc.constantFrom<number>(0, -1, -0.5, 0.5, 2.5, 1e21, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -(2 ** 31) - 1, 2 ** 53),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 40 }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null)), { maxLength: 4 }),
).map((json) => ({ json: json as Json }));

const replacement: fc.Arbitrary<Replacement> = fc.oneof(
  { weight: 9, arbitrary: replacements },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 20_000 }).map((deep) => ({ deep })) },
);

function locations(value: Json, at: Location = [], out: Location[] = []): Location[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((item, index) => locations(item, [...at, index], out));
  else if (value && typeof value === 'object') for (const key of Object.keys(value)) locations(value[key]!, [...at, key], out);
  return out;
}

const deepMark = (n: number) => `\u0000deep:${n}\u0000`;

/** A fresh copy each time: one value placed twice must not end up holding itself, and cases must not share it. */
function placed(replacement: Replacement): Json {
  return 'deep' in replacement ? deepMark(replacement.deep) : structuredClone(replacement.json);
}

function describe(replacement: Replacement): string {
  if ('deep' in replacement) return `a list nested ${replacement.deep} deep`;
  const text = JSON.stringify(replacement.json) ?? String(replacement.json);
  return text.length > 60 ? `${text.slice(0, 40)}... (${text.length} characters)` : text;
}

/** Applies one change to a copy of `root`; gives the label of what it did. */
function apply(root: { value: Json }, all: Location[], change: Change): string {
  if (change.kind === 'success') {
    const envelope = root.value;
    if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return 'success (no envelope)';
    if (change.value === 'missing') {
      delete envelope.success;
      return 'success dropped';
    }
    envelope.success = placed(change.value);
    return `success := ${describe(change.value)}`;
  }
  const at = all[change.at % all.length]!;
  const name = at.length === 0 ? 'the whole answer' : at.join('.');
  if (at.length === 0) {
    if (change.kind === 'drop') {
      root.value = null;
      return 'the whole answer := null';
    }
    root.value = placed(change.with);
    return `the whole answer := ${describe(change.with)}`;
  }
  let parent: Json = root.value;
  for (const step of at.slice(0, -1)) {
    if (parent === null || typeof parent !== 'object') return `${name} (gone)`;
    parent = (parent as Record<string | number, Json>)[step] ?? null;
  }
  if (parent === null || typeof parent !== 'object') return `${name} (gone)`;
  const last = at[at.length - 1]!;
  if (change.kind === 'drop') {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
    return `${name} dropped`;
  }
  (parent as Record<string | number, Json>)[last] = placed(change.with);
  return `${name} := ${describe(change.with)}`;
}

function encode(value: Json): string {
  return JSON.stringify(value).replace(/"\\u0000deep:(\d+)\\u0000"/g, (_, n: string) => '['.repeat(Number(n)) + ']'.repeat(Number(n)));
}

/** A JSON text parsed, or null when it is none. */
function parsedOf(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

/** One to three changes (members dropped or retyped, the envelope's "success" broken) of a parsed JSON value. */
function changedJson(parsed: Json): fc.Arbitrary<{ label: string; body: string }> {
  const all = locations(parsed);
  // An envelope sent without data may get one of any kind from another gateway.
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && !('data' in parsed)) all.push(['data']);
  const index = fc.nat();
  const change: fc.Arbitrary<Change> = fc.oneof(
    { weight: 3, arbitrary: index.map((at) => ({ kind: 'drop' as const, at })) },
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('replace' as const), at: index, with: replacement }) },
    {
      weight: 1,
      arbitrary: fc.oneof(fc.constant('missing' as const), replacement).map((value) => ({ kind: 'success' as const, value })),
    },
  );
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
    const root = { value: structuredClone(parsed) };
    const labels = changes.map((c) => apply(root, all, c));
    return { label: labels.join('; '), body: encode(root.value) };
  });
}

/** Answers whatever the path: an empty body, a page, a bare value, a failure status. */
function brokenAnswers(original: string, contentType: string): fc.Arbitrary<MalformedAnswer> {
  return fc.oneof(
    fc.nat({ max: Math.max(0, original.length - 1) }).map((cut) => ({
      label: `the body cut after ${cut} characters`,
      status: 200,
      contentType,
      body: original.slice(0, cut),
    })),
    fc.constantFrom<MalformedAnswer>(
      { label: 'an empty body', status: 200, contentType, body: '' },
      { label: 'an HTML page', status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      { label: 'a bare list', status: 200, contentType, body: '[]' },
      { label: 'a bare text', status: 200, contentType, body: '"ok"' },
      { label: 'null', status: 200, contentType, body: 'null' },
      { label: 'status 500', status: 500, contentType, body: original },
    ),
  );
}

/**
 * Malformed versions of an answer body. Most keep the envelope and change
 * one to three values in it; some break the envelope or the body itself.
 */
export function malformedAnswers(original: string): fc.Arbitrary<MalformedAnswer> {
  const contentType = 'application/json';
  const changed = changedJson(parsedOf(original)).map(
    ({ label, body }): MalformedAnswer => ({ label, status: 200, contentType, body }),
  );
  return fc.oneof({ weight: 9, arbitrary: changed }, { weight: 1, arbitrary: brokenAnswers(original, contentType) });
}

/** The kind of a JSON value, as far as a reader tells values apart. */
function kindOf(value: Json | undefined): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/**
 * Whether the client must refuse an answer outright: it is not the envelope,
 * its "success" is not true, or its "data" is of another kind than the real
 * answer's map or list. Nothing such an answer carried may be kept.
 */
export function mustBeRefused(original: string, answer: MalformedAnswer, { dataKindCounts = true } = {}): boolean {
  if (answer.status !== 200) return true;
  const value = parsedOf(answer.body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return true;
  if (value.success !== true) return true;
  if (!dataKindCounts) return false;
  const real = parsedOf(original);
  const realData = real !== null && typeof real === 'object' && !Array.isArray(real) ? real.data : undefined;
  const realKind = kindOf(realData);
  if (realKind !== 'object' && realKind !== 'list') return false;
  return value.data !== undefined && value.data !== null && kindOf(value.data) !== realKind;
}

type LineChange =
  | { kind: 'change'; line: number; to: { label: string; body: string } }
  | { kind: 'drop'; line: number }
  | { kind: 'repeat'; line: number }
  | { kind: 'insert'; line: number; text: string };

const strayLines = fc.constantFrom(
  'not json',
  '{"output": "half',
  '[]',
  '7',
  'null',
  '"text"',
  '{}',
  '{"output": 7}',
  '{"output": null}',
  '{"output": ["a"]}',
  '{"output": {"text": "a"}}',
  '{"success": false}',
  '{"success": false, "message": "Refused"}',
  '{"success": false, "message": 7}',
  `{"output": "${longText}"}`,
  JSON.stringify({ output: controlText }),
  '\r',
  '\u0000',
);

/**
 * Malformed versions of a streamed answer of newline-delimited JSON lines:
 * a line changed as a JSON answer is, dropped, repeated or a stray one put
 * in; the lines joined by CR LF or without the last newline; the body cut
 * into pieces at any byte (inside a character too), or broken whole.
 */
export function malformedStreamAnswers(original: string): fc.Arbitrary<MalformedAnswer> {
  const contentType = 'application/stream+json; charset=utf-8';
  const lines = original.split('\n').filter((line) => line !== '');
  const count = Math.max(1, lines.length);
  const lineAt = fc.nat({ max: count - 1 });
  const lineChange: fc.Arbitrary<LineChange> = fc.oneof(
    {
      weight: 5,
      arbitrary: lineAt.chain((line) => changedJson(parsedOf(lines[line] ?? '')).map((to) => ({ kind: 'change' as const, line, to }))),
    },
    { weight: 1, arbitrary: lineAt.map((line) => ({ kind: 'drop' as const, line })) },
    { weight: 1, arbitrary: lineAt.map((line) => ({ kind: 'repeat' as const, line })) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('insert' as const), line: fc.nat({ max: count }), text: strayLines }) },
  );
  const changed = fc
    .record({
      changes: fc.array(lineChange, { minLength: 1, maxLength: 3 }),
      separator: fc.constantFrom('\n', '\n', '\n', '\r\n'),
      lastNewline: fc.boolean(),
      cuts: fc.array(fc.nat({ max: 4096 }), { maxLength: 3 }),
    })
    .map(({ changes, separator, lastNewline, cuts }): MalformedAnswer => {
      const out = [...lines];
      const labels: string[] = [];
      for (const change of changes) {
        const line = Math.min(change.line, out.length - (change.kind === 'insert' ? 0 : 1));
        if (line < 0) continue;
        if (change.kind === 'change') {
          out[line] = change.to.body;
          labels.push(`line ${line}: ${change.to.label}`);
        } else if (change.kind === 'drop') {
          out.splice(line, 1);
          labels.push(`line ${line} dropped`);
        } else if (change.kind === 'repeat') {
          out.splice(line, 0, out[line]!);
          labels.push(`line ${line} repeated`);
        } else {
          out.splice(line, 0, change.text);
          labels.push(`line ${line} := ${change.text.length > 60 ? `${change.text.slice(0, 40)}...` : JSON.stringify(change.text)} put in`);
        }
      }
      if (separator !== '\n') labels.push('lines ended by CR LF');
      if (!lastNewline) labels.push('no newline at the end');
      if (cuts.length > 0) labels.push(`sent in pieces cut at bytes ${cuts.join(', ')}`);
      const body = out.join(separator) + (lastNewline ? separator : '');
      return { label: labels.join('; '), status: 200, contentType, body, cuts };
    });
  return fc.oneof({ weight: 9, arbitrary: changed }, { weight: 1, arbitrary: brokenAnswers(original, contentType) });
}
