// The one reader of decoded JSON: the map guards and the whole-number and
// text readers every gateway answer and stored value goes through, and
// `JsonReader`, which reads the fields of an object into a record, one rule
// per kind of field. Every failure of `JsonReader` is a TypeError that names
// the record and the key, so a bad gateway answer says which field broke it.

/** A decoded JSON object: text keys to any values. */
export type JsonMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return `the number ${value}`;
    case 'string':
      return 'text';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/** A plain JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A map with at least one member. The gateway client gives an empty map
 * after a failure, so this is the test for an answer to act on.
 */
export function isFilledMap(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/** Which values `safeIntOf` reads: JSON numbers only, or decimal text ("42", "-7") too. */
type WholeNumberRule = 'number' | 'number or digits';

/**
 * The whole number a JSON value holds: a finite number's integer part
 * (truncated toward zero) or, by the rule, decimal text. Anything else, and
 * any number past 2^53 (where ids and counts lose their digits), gives the
 * fallback.
 */
export function safeIntOf<F = undefined>(value: unknown, fallback?: F, rule: WholeNumberRule = 'number'): number | F {
  let whole = Number.NaN;
  if (typeof value === 'number' && Number.isFinite(value)) whole = truncate(value);
  else if (rule === 'number or digits' && typeof value === 'string' && /^-?\d+$/.test(value.trim())) whole = Number(value.trim());
  return Number.isSafeInteger(whole) ? whole : (fallback as F);
}

/** Text as sent (no trimming), or the fallback for anything else. */
export function textOf<F = undefined>(value: unknown, fallback?: F): string | F {
  return typeof value === 'string' ? value : (fallback as F);
}

/** Keeps the integer part of a number, truncated toward zero (and never -0). */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}

export class JsonReader {
  private readonly map: JsonMap;

  /** `record` names the record being built, for the error messages. */
  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    if (!isJsonMap(value)) {
      throw new TypeError(`${record}.fromJson: expected a JSON object, but it is ${describe(value)}`);
    }
    this.map = value;
  }

  /** The error for a key whose value is not of the kind `expected`. */
  private fail(key: string, expected: string): TypeError {
    return new TypeError(
      `${this.record}.fromJson: "${key}" must be ${expected}, but it is ${describe(this.map[key])}`,
    );
  }

  /** A missing key and a null value both mean "absent". */
  private present(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  private number(key: string, expected: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.fail(key, expected);
    return value;
  }

  /** A required integer: a JSON number truncated toward zero, as `safeIntOf` reads it. */
  int(key: string): number {
    const whole = safeIntOf(this.number(key, 'a number'));
    if (whole === undefined) throw this.fail(key, 'a number between -2^53 and 2^53');
    return whole;
  }

  optionalInt(key: string): number | undefined {
    return this.present(key) ? this.int(key) : undefined;
  }

  intOr(key: string, fallback: number): number {
    return this.present(key) ? this.int(key) : fallback;
  }

  /** A real number, kept as it is. */
  realOr(key: string, fallback: number): number {
    return this.present(key) ? this.number(key, 'a number') : fallback;
  }

  /** Required text, taken as sent (no trimming). */
  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw this.fail(key, 'text');
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.present(key) ? this.text(key) : undefined;
  }

  textOr(key: string, fallback: string): string {
    return this.present(key) ? this.text(key) : fallback;
  }

  /** A required truth value: JSON true or false only, never a number. */
  bool(key: string): boolean {
    const value = this.map[key];
    if (typeof value !== 'boolean') throw this.fail(key, 'true or false');
    return value;
  }

  optionalMap(key: string): JsonMap | undefined {
    if (!this.present(key)) return undefined;
    const value = this.map[key];
    if (!isJsonMap(value)) throw this.fail(key, 'an object');
    return value;
  }

  /** A required list whose elements are JSON objects, each built by `build`. */
  list<T>(key: string, build: (element: JsonMap) => T): T[] {
    const value = this.map[key];
    if (!Array.isArray(value)) throw this.fail(key, 'a list of objects');
    return value.map((element: unknown, index) => {
      if (!isJsonMap(element)) {
        throw new TypeError(
          `${this.record}.fromJson: "${key}"[${index}] must be an object, but it is ${describe(element)}`,
        );
      }
      return build(element);
    });
  }

  optionalList<T>(key: string, build: (element: JsonMap) => T): T[] | undefined {
    return this.present(key) ? this.list(key, build) : undefined;
  }

  /** A nested record built from an object. */
  optionalRecord<T>(key: string, build: (map: JsonMap) => T): T | undefined {
    const map = this.optionalMap(key);
    return map === undefined ? undefined : build(map);
  }
}
