import { expect, it } from 'vitest';
import { intOf } from './rows';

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
])('intOf(%j) is %j', (value, expected) => {
  expect(intOf(value)).toBe(expected);
});
