/*
 * Runs the three functions over one table of typed texts, so that they are seen to agree on what
 * is a PIN.
 */
import { describe, expect, it } from 'vitest';
import { PublicPinText } from './public_pin_text';

describe('PublicPinText', () => {
  it.each([
    // text, isPin, canonical, pinOrNull
    [' v 1234 ', true, 'V1234', 'V1234'],
    ['V0042', true, 'V0042', 'V0042'],
    ['v\t\t7', true, 'V7', 'V7'],
    ['v12a', false, 'v12a', null],
    ['V', false, 'V', null],
    ['  abc ', false, 'abc', null],
    ['', false, '', null],
    ['W123', false, 'W123', null],
    ['1234', false, '1234', null],
    ['v 12 34', false, 'v 12 34', null],
    ['v-12', false, 'v-12', null],
    ['v١٢٣', false, 'v١٢٣', null], // digits of other scripts are not a PIN
    ['vv12', false, 'vv12', null],
  ])('%j', (text, isPin, canonical, pinOrNull) => {
    expect(PublicPinText.isPin(text)).toBe(isPin);
    // Text that is no PIN comes back trimmed but otherwise unchanged, case included; only
    // `pinOrNull` turns it into null.
    expect(PublicPinText.canonical(text)).toBe(canonical);
    expect(PublicPinText.pinOrNull(text)).toBe(pinOrNull);
  });
});
