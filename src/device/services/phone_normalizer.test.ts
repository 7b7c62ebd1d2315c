/*
 * Pins the phone number rules with tables of input and expected result. The normalize table runs
 * each text under a given country code and so fixes the order of the rules: "+" first, then a
 * leading 00, then a single leading 0, then the national test, and the length check last. The rest
 * covers the lookup key and the display form.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, last10Digits, PhoneNormalizer, prettyPhone } from './phone_normalizer';

describe('PhoneNormalizer.normalize', () => {
  // With code 1, "1234567890" has nine digits after its 1 and counts as already carrying the code,
  // while "123456789" has eight and gets another 1 in front. The length is checked after the code
  // is added: "12345" becomes six digits and passes, "1234" becomes five and is refused.
  it.each([
    ['1', '(555) 123-4567', '+15551234567'],
    ['1', '1 555 123 4567', '+15551234567'],
    ['1', '+44 20 7946 0000', '+442079460000'],
    ['1', '0044 20 7946 0000', '+442079460000'],
    ['1', '12345', '+112345'],
    ['1', '1234', null],
    ['1', '+1234', null],
    ['44', '020 7946 0000', '+442079460000'],
    ['44', '(555) 123-4567', '+445551234567'],
    ['44', '+44 20 7946 0000', '+442079460000'],
    // the "+" counts once the text is trimmed, so no code goes in front
    ['1', ' +44 20 7946 0000', '+442079460000'],
    ['1', '', null],
    ['1', '   ', null],
    ['1', 'n/a', null],
    ['1', '0049 30 123456', '+4930123456'],
    ['44', '0049 30 123456', '+4930123456'],
    ['1', '000 555 123', '+0555123'],
    ['1', '0555 123 4567', '+15551234567'],
    ['1', '123456789', '+1123456789'],
    ['1', '1234567890', '+1234567890'],
    // 15 digits kept, 16 refused, with or without "+"
    ['1', '+123456789012345', '+123456789012345'],
    ['1', '+1234567890123456', null],
    ['1', '1234567890123456', null],
    ['1', '00123456789012345', '+123456789012345'],
    // ASCII digits only
    ['1', '٥٥٥١٢٣٤٥٦٧', null],
  ])('code %s: %j -> %j', (code, input, expected) => {
    expect(new PhoneNormalizer(code).normalize(input)).toBe(expected);
  });

  it('looksNational counts the code only when nine or more digits follow it', () => {
    const n = new PhoneNormalizer('44');
    // 11 digits less the 2 of the code leave 9, so the code is taken as present; the next line
    // leaves 8, so it is not.
    expect(n.looksNational('44123456789')).toBe(false);
    expect(n.looksNational('4412345678')).toBe(true);
    // 13 digits plus the code make 15, the most allowed; the 14 below would make 16.
    expect(n.looksNational('1234567890123')).toBe(true);
    expect(n.looksNational('12345678901234')).toBe(false);
  });
});

describe('number keys and display', () => {
  it.each([
    ['+44 20 7946 0000', '2079460000'],
    ['555', '555'],
    ['', ''],
    ['+1 (555) 123-4567', '5551234567'],
  ])('last10Digits(%j) = %j', (input, expected) => {
    expect(last10Digits(input)).toBe(expected);
  });

  it('digitsOnly keeps ASCII digits only', () => {
    expect(digitsOnly('+1 (٥55) 12-3')).toBe('155123');
  });

  // The form needs "+1" with nothing between, or no "+" at all, so "+ 1 555 123 4567" is left as
  // typed although its digits would fit.
  it.each([
    ['+15551234567', '+1 (555) 123-4567'],
    ['1 555 123 4567', '+1 (555) 123-4567'],
    ['+1 555 123 4567', '+1 (555) 123-4567'],
    ['  +15551234567 ', '+1 (555) 123-4567'],
    ['+ 1 555 123 4567', '+ 1 555 123 4567'],
    // trimmed before the "+" test, and shown trimmed when the form does not apply
    [' + 1 555 123 4567 ', '+ 1 555 123 4567'],
    // exactly 11 digits, with "+1" or a bare leading 1
    ['+1 555 123 45678', '+1 555 123 45678'],
    ['1 555 123 456', '1 555 123 456'],
    ['1 555 123 45678', '1 555 123 45678'],
    ['+15551234', '+15551234'],
    ['+445551234567', '+445551234567'],
    ['5551234567', '5551234567'],
    ['25551234567', '25551234567'],
  ])('prettyPhone(%j) = %j', (input, expected) => {
    expect(prettyPhone(input)).toBe(expected);
  });
});
