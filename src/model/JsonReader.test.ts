import { describe, expect, it } from 'vitest';
import { isFilledMap, isJsonMap, safeIntOf, textOf } from './JsonReader';

describe('safeIntOf', () => {
  // Ids the gateway sends end up stored (a reply's record id, a role instance's id):
  // one past 2^53 has lost its digits and would be refused on the next start.
  it.each([
    [7, 7],
    [7.9, 7],
    [' 42 ', 42],
    ['-3', -3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-9007199254740992, undefined],
    [1e308, undefined],
    ['99999999999999999999', undefined],
    ['7.5', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('with digits, safeIntOf(%j) is %j', (value, expected) => {
    expect(safeIntOf(value, undefined, 'number or digits')).toBe(expected);
  });

  it.each([
    [-7.9, -7],
    [-0.5, 0],
    ['42', 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
    [2 ** 53, 0],
    [undefined, 0],
  ])('numbers only, safeIntOf(%j, 0) is %j', (value, expected) => {
    expect(safeIntOf(value, 0)).toBe(expected);
  });
});

it('tells maps, filled maps and texts apart', () => {
  const values: unknown[] = [{ a: 1 }, {}, [], null, 'x', '', 3];
  expect(values.map((value) => [isJsonMap(value), isFilledMap(value), textOf(value, null)])).toEqual([
    [true, true, null],
    [true, false, null],
    [false, false, null],
    [false, false, null],
    [false, false, 'x'],
    [false, false, ''],
    [false, false, null],
  ]);
});
