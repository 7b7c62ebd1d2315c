/*
 * Pins the character rules and the hinted search with plain strings and numbers, so no field or
 * mirror is laid out.
 */
import { describe, expect, it } from 'vitest';
import { firstTrue, graphemeBoundaries, moveByCharacters, snapToCharacter } from './text_layout';

/**
 * In UTF-16 units: a at 0, the hand with its skin tone from 1 to 5, e with its combining accent
 * from 5 to 7, the flag from 7 to 11, and b at 11.
 */
const text = 'a👋🏽e\u0301🇫🇷b';

describe('characters', () => {
  it('cuts between user-perceived characters only', () => {
    expect(Array.from(graphemeBoundaries(text))).toEqual([0, 1, 5, 7, 11, 12]);
    expect(Array.from(graphemeBoundaries(''))).toEqual([0]);
  });

  it.each([
    [0, 1, 1],
    [1, 1, 5],
    [5, 2, 11],
    [11, 5, 12],
    [5, -1, 1],
    [1, -9, 0],
    // From inside a character: from its start.
    [3, 1, 5],
    [3, -1, 0],
  ])('from %i by %i characters: %i', (from, chars, expected) => {
    expect(moveByCharacters(text, from, chars)).toBe(expected);
  });

  it.each([
    [-4, 0],
    [2, 1],
    [4, 1],
    [6, 5],
    [9, 7],
    [11, 11],
    [40, 12],
  ])('snaps %i to %i', (offset, expected) => {
    expect(snapToCharacter(text, offset)).toBe(expected);
  });
});

describe('the search from a hint', () => {
  it('finds the first offset where the test holds from every hint, with few tests near the hint', () => {
    for (const answer of [0, 1, 7, 99, 100]) {
      // Hint 500 is clamped to 99, the last offset tested. Answer 100 is the case where no test
      // holds and the upper end comes back.
      for (const hint of [0, 3, 7, 50, 99, 100, 500]) {
        let tests = 0;
        const found = firstTrue(0, 100, (o) => (tests++, o >= answer), hint);
        expect(found, `answer ${answer}, hint ${hint}`).toBe(answer);
        if (Math.abs(hint - answer) <= 1) expect(tests).toBeLessThanOrEqual(3);
      }
    }
    // An empty range returns its lower end without calling the test.
    expect(firstTrue(5, 5, () => true, 9)).toBe(5);
  });
});
