/*
 * Pins the 64-bit content key that resimcek_a derives from an id and a kat, and the digit sum
 * behind it. Wrapping at the ends of the signed range, collisions and rounding are part of the
 * expected values, so exact arithmetic is no substitute.
 */
import { describe, expect, test } from 'vitest';
import { digitSum, resimcek_a } from '../../src/service/content_key.ts';

const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);

describe('content key', () => {
  test.each([
    ['worked example 25/3', 25n, 3n, 198n],
    ['worked example 100/12', 100n, 12n, 783n],
    ['kat 0 keeps only d(id) as factor', 5n, 0n, 108n],
    ['negative key', 1n, 1n, -20n],
    ['zero key', 2n, 1n, 0n],
    ['all zero', 0n, 0n, 0n],
    ['negative id', -3n, 2n, -4n],
    ['arguments swapped give another key', 3n, 25n, 1701n],
    ['collision -2 (1,2)', 1n, 2n, -2n],
    ['collision -2 (7,2)', 7n, 2n, -2n],
    ['collision -2 (10,1)', 10n, 1n, -2n],
    ['wraps at the top of 64 bits', MAX, 1n, 6498n],
    ['wraps at the bottom of 64 bits', MIN, 5n, -9223372036854775728n],
    ['division by ten through a double above 2^53', 9007199254740999n, 3n, 630503947831875282n],
  ])('%s', (_name, id, kat, key) => {
    expect(resimcek_a(id, kat)).toBe(key);
  });

  test.each([
    [0n, 0n],
    [-5n, 0n],
    [MIN, 0n],
    [9n, 9n],
    [10n, 1n],
    [379n, 19n],
    [MAX, 83n],
    // the double division rounds up here: not the true digit sum 84
    [2n ** 53n + 7n, 67n],
  ])('digitSum(%s) = %s', (n, s) => {
    // MAX departs from the true sum too: its digits add up to 88, yet 83 is expected.
    expect(digitSum(n)).toBe(s);
  });
});
