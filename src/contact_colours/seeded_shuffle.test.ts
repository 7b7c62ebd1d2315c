import fc from 'fast-check';
import { expect, test } from 'vitest';
import { shuffledRange } from './seeded_shuffle';

test('every seed gives a permutation of the slots', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), (seed) => {
      expect([...shuffledRange(40, seed)].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    }),
  );
});

// The seed is stored, the order is not: a generator that changed between
// versions would hand free slots out in another order after an update.
test('a stored seed gives the same order in every version', () => {
  expect(shuffledRange(40, 12345)).toEqual([
    3, 29, 15, 8, 10, 21, 28, 5, 0, 19, 17, 9, 33, 4, 1, 22, 23, 20, 14, 34, 35, 36, 7, 38, 6, 16, 26, 24, 27, 13, 32, 31, 25, 2, 12, 37, 30, 18, 11,
    39,
  ]);
  expect(shuffledRange(40, 12346)).not.toEqual(shuffledRange(40, 12345));
});
