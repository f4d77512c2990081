// The local gateway's reader of JSON: request bodies and its own data file.
// A map guard, a whole-number reader that stays within the safe integers, a
// text reader, and the bounds every body is held to before anything of it is
// kept.

/** A decoded JSON object: text keys to any values. */
export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map, or an empty map when it is none. */
export function mapOf(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** A whole number within ±(2^53 − 1); anything else (a text, a fraction, a larger number) gives the fallback. */
export function integerOf(value: unknown): number | undefined;
export function integerOf<T>(value: unknown, fallback: T): number | T;
export function integerOf(value: unknown, fallback?: unknown): unknown {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

/** Whether the value is a whole number that `integerOf` reads. */
export function isInteger(value: unknown): value is number {
  return integerOf(value) !== undefined;
}

/** A text; anything else gives the fallback. */
export function textOf(value: unknown): string | undefined;
export function textOf<T>(value: unknown, fallback: T): string | T;
export function textOf(value: unknown, fallback?: unknown): unknown {
  return typeof value === 'string' ? value : fallback;
}

/** How deep a request body may nest (a map in a list in a map counts 3). */
export const maxJsonDepth = 16;

/**
 * Whether a decoded value nests no deeper than `maxDepth`. Walked without
 * recursion, so a body nested thousands deep is measured, not followed.
 */
export function withinDepth(value: unknown, maxDepth = maxJsonDepth): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > maxDepth) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}
