/*
 * Runs a table of names through avatarInitials: blank input, one word, several words, and
 * characters of two UTF-16 units, which must come out whole.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './user_avatar';

describe('avatarInitials', () => {
  it.each([
    ['only blanks', ' \t ', '?'],
    ['empty', '', '?'],
    ['one word', 'ann', 'A'],
    ['three words in lower case', 'ann marie lee', 'AL'],
    ['runs of whitespace', '  bo \n  chen ', 'BC'],
    ['a letter outside the basic plane', '𝒜da 𝒵oe', '𝒜𝒵'],
    ['an emoji name', '😀 smile', '😀S'],
  ])('%s', (_name, name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
