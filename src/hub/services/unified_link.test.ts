/*
 * Pins which decoded values `UnifiedLink.fromJson` accepts, plain objects and Maps alike, and that
 * the output of `toJson` reads back as an equal link.
 */
import { describe, expect, it } from 'vitest';
import { UnifiedLink } from './unified_link';

describe('UnifiedLink.fromJson', () => {
  // A numeric name is turned into text, 7 into '7', but a numeric ref rejects the whole link.
  it.each([
    [{ provider: 'sms', ref: '5551234567', name: 'Ann' }, ['sms', '5551234567', 'Ann']],
    [{ provider: 'sms', ref: '5551234567' }, ['sms', '5551234567', '']],
    [{ provider: 'vorel', ref: 'u42', name: 7 }, ['vorel', 'u42', '7']],
    // A merged group holds its unresolved entries as maps.
    [new Map<string, unknown>([['provider', 'sms'], ['ref', '5551234567'], ['name', 'Ann']]), ['sms', '5551234567', 'Ann']],
    [{ provider: 'sms', ref: '' }, null],
    [{ provider: '', ref: '1' }, null],
    [{ provider: 'sms', ref: 5 }, null],
    [['sms', '1'], null],
    ['sms|1', null],
    [null, null],
  ])('%j', (value, want) => {
    const link = UnifiedLink.fromJson(value);
    // `link &&` passes null through, so one expectation covers accepted and rejected values.
    expect(link && [link.provider, link.ref, link.name]).toEqual(want);
  });

  it('round-trips through toJson', () => {
    const link = new UnifiedLink('vorel', 'u42', 'Bo');
    expect(UnifiedLink.fromJson(link.toJson())).toEqual(link);
  });
});
