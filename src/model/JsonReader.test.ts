/*
 * Pins down which JSON values count as whole numbers, maps and texts. Tables of inputs fix what
 * safeIntOf gives under both of its rules, and generated numbers then hold JsonReader.int to the
 * same answers. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonReader, isFilledMap, isJsonMap, safeIntOf, textOf } from './JsonReader';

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

  // The fallback is 0 here: -0.5 reaches 0 by truncation, '42' by refusal. Since toBe tells -0
  // from 0, a bare Math.trunc(-0.5) would fail.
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

describe('JsonReader.int', () => {
  it('reads every number as safeIntOf does, and refuses what it refuses', () => {
    const read = (value: number) => {
      try {
        return new JsonReader({ id: value }, 'Record').int('id');
      } catch (error) {
        // Handing the message back as a value lets one comparison cover both outcomes.
        return error instanceof TypeError ? error.message : error;
      }
    };
    expect([2 ** 53 + 2, 1e300, -(2 ** 53)].map(read)).toEqual([
      'Record.fromJson: "id" must be a number between -2^53 and 2^53, but it is the number 9007199254740994',
      'Record.fromJson: "id" must be a number between -2^53 and 2^53, but it is the number 1e+300',
      'Record.fromJson: "id" must be a number between -2^53 and 2^53, but it is the number -9007199254740992',
    ]);
    // NaN and infinities are kept out because int refuses them earlier, with a message that has no
    // range in it.
    fc.assert(
      fc.property(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.maxSafeInteger()), (value) => {
        const whole = safeIntOf(value);
        // With ?? a whole of 0 stays an expected result; || would demand an error for it.
        expect(read(value)).toEqual(whole ?? expect.stringContaining('between -2^53 and 2^53'));
      }),
    );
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
