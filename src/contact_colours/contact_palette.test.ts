/*
 * Pins down how palettes are read, written and clipped, and how one is found inside pasted text.
 * The suites work outward: the built-ins and their JSON round trip, then `fromJson` on damaged
 * input, then `clipText` alone, and last `paletteFromBroadcast`, which decodes a line and hands
 * the result to `fromJson`. Small builders make the inputs, so a change to the exchanged form
 * starts with them. The cases share only values that none of them changes, so they can run in any
 * order.
 */
import { describe, expect, test } from 'vitest';
import { ContactColour } from './contact_colour';
import { BROADCAST_LINE_LIMIT, ContactPalette, paletteFromBroadcast } from './contact_palette';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const broadcast = (value: unknown) => 'VUZOZ1 ' + base64(JSON.stringify(value));
/**
 * The one colour has to be readable: without it `fromJson` returns null and the name and id cases
 * would have nothing to look at.
 */
const oneColour = (name: string) => ({ id: 'x', n: name, c: [['Red', 'FF0000', '800000']] });

describe('built-ins', () => {
  test('Bright in its JSON form', () => {
    const json = ContactPalette.bright.toJson();
    expect(json.id).toBe('bright');
    expect(json.n).toBe('Bright');
    expect(json.c).toHaveLength(20);
    expect(json.c[0]).toEqual(['Blue grey', 'CFD8DC', '455A64']);
    expect(json.c[19]).toEqual(['Flamingo', 'FF9EBB', 'C2185B']);
    // Keys come back in insertion order, so this also fixes the order in which the members are
    // written to text.
    expect(Object.keys(json)).toEqual(['id', 'n', 'c']);
  });

  test('four in order, each led by the neutral pair', () => {
    expect(ContactPalette.builtIns.map((p) => [p.id, p.name, p.colours.length, p.builtIn])).toEqual([
      ['bright', 'Bright', 20, true],
      ['pastel', 'Pastel', 11, true],
      ['bold_dark', 'Bold Dark', 11, true],
      ['ocean', 'Ocean', 11, true],
    ]);
    // The neutral pair is added by `fromTable` and is not in the row tables, so 19 rows give 20
    // colours and 10 rows give 11.
    for (const palette of ContactPalette.builtIns) expect(palette.colours[0]?.colour.equals(ContactColour.neutral)).toBe(true);
    // Identity, not equality: the list is built once and kept, and each named getter picks from it
    // by position.
    expect(ContactPalette.ocean).toBe(ContactPalette.builtIns[3]);
  });

  test.each(ContactPalette.builtIns.map((p) => [p.id, p] as const))('%s reads back from its JSON text as an own palette', (_, palette) => {
    const read = ContactPalette.fromJson(JSON.parse(JSON.stringify(palette.toJson())));
    // `builtIn` has no place in the JSON, so a palette read back is never marked as one.
    expect(read?.builtIn).toBe(false);
    expect(read?.toJson()).toEqual(palette.toJson());
  });
});

describe('fromJson', () => {
  test('skips unreadable entries and reads on', () => {
    const read = ContactPalette.fromJson({
      id: 'c1',
      n: 'Mixed',
      c: [
        ['Two items', 'FF0000'],
        ['Not hex', 'GG0000', '000000'],
        'not a list',
        null,
        ['Short codes', '#f00', ' 800 ', 'extra'],
        [7, 123456, 654321],
        ['Nested codes', ['FF0000'], ['800000']],
        [['Nested', 'name'], 'F00', '800'],
      ],
    });
    // Short codes double each digit, so "800" becomes 880000. Numbers are read through their text,
    // while the nested ['FF0000'] turns into the text ["FF0000"], which is no colour code.
    expect(read?.colours.map((c) => [c.name, c.colour.stored])).toEqual([
      ['Short codes', 'FF0000:880000'],
      ['7', '123456:654321'],
      ['["Nested","name"]', 'FF0000:880000'],
    ]);
  });

  test.each<[string, unknown]>([
    ['no colours', { id: 'a', n: 'A', c: [] }],
    ['colours missing', { id: 'a', n: 'A' }],
    ['colours not a list', { id: 'a', n: 'A', c: { 0: ['x', 'FF0000', '000000'] } }],
    ['a list', [['x', 'FF0000', '000000']]],
    ['text', 'palette'],
    ['null', null],
  ])('%s gives nothing', (_, value) => {
    expect(ContactPalette.fromJson(value)).toBeNull();
  });

  test('at most 24 colours, names held to their limits', () => {
    // The dark codes run from 000000 to 00001d, so no two entries are equal and only the limit can
    // bring 30 down to 24.
    const c = Array.from({ length: 30 }, (_, i) => ['abcdefghijklmnopqrstuvwxy', 'FF0000', i.toString(16).padStart(6, '0')]);
    const read = ContactPalette.fromJson({ id: 'x', n: 'n'.repeat(45), c });
    expect(read?.colours).toHaveLength(24);
    expect(read?.colours[0]?.name).toBe('abcdefghijklmnopqrst');
    expect(read?.name).toBe('n'.repeat(40));
  });

  test.each([
    ['   ', 'Palette'],
    ['', 'Palette'],
    [' Two\nlines  and\t\ttabs ', 'Two lines and tabs'],
  ])('name %j reads as %j', (n, name) => {
    expect(ContactPalette.fromJson(oneColour(n))?.name).toBe(name);
    expect(ContactPalette.fromJson({ c: oneColour(n).c })?.name).toBe('Palette');
  });

  test('a given id wins, even the empty one; otherwise the stored id, or empty', () => {
    expect(ContactPalette.fromJson(oneColour('A'), 'key')?.id).toBe('key');
    // Only null or undefined falls back to the stored id; a plain truthiness test would give "x"
    // here.
    expect(ContactPalette.fromJson(oneColour('A'), '')?.id).toBe('');
    expect(ContactPalette.fromJson(oneColour('A'))?.id).toBe('x');
    expect(ContactPalette.fromJson({ c: oneColour('A').c })?.id).toBe('');
  });

  test('a null name or id counts as a missing one', () => {
    // Taken as a value, null would be turned into the text "null" for both.
    const read = ContactPalette.fromJson({ id: null, n: null, c: oneColour('A').c });
    expect([read?.id, read?.name]).toEqual(['', 'Palette']);
  });

  test('members inherited from the object prototype are not read as the palette', () => {
    const value = JSON.parse('{"__proto__": {"c": [["x", "FF0000", "000000"]]}}') as unknown;
    expect(ContactPalette.fromJson(value)).toBeNull();
  });
});

describe('clipText', () => {
  // Limits count graphemes, not code units: one family emoji is 11 units, so two of them keep 22.
  test.each([
    ['family emoji count as one each', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 2, '👨‍👩‍👧‍👦👨‍👩‍👧‍👦'],
    ['a flag is one, never half', '🇩🇪🇫🇷🇮🇹', 2, '🇩🇪🇫🇷'],
    ['skin tones stay on their hand', 'ab👋🏽cd', 3, 'ab👋🏽'],
    ['combining marks stay on their letter', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['short text is kept', 'Ruby', 20, 'Ruby'],
    ['blanks collapse before counting', '  a   b  ', 3, 'a b'],
  ])('%s', (_, text, n, expected) => {
    expect(ContactPalette.clipText(text, n)).toBe(expected);
  });
});

describe('paletteFromBroadcast', () => {
  const valid = broadcast({ id: 'ignored', n: 'Sent', c: [['Red', 'FF0000', '800000']] });

  test('the magic line is taken out; the rest is the other lines', () => {
    const unpadded = valid.replace(/=+$/, '');
    // Makes sure there was padding to lose; otherwise the case would not show that the decoder
    // puts it back.
    expect(unpadded).not.toBe(valid);
    const read = paletteFromBroadcast(`Look at this\n  ${unpadded}  \nsee you`);
    expect(read.palette?.name).toBe('Sent');
    expect(read.palette?.id).toBe('');
    expect(read.rest).toBe('Look at this\nsee you');
  });

  test('CRLF lines are read too', () => {
    // Lines are split at \n alone, so each keeps its \r until trimmed; the other lines are
    // rejoined with theirs.
    const read = paletteFromBroadcast(`Hi\r\n${valid}\r\nBye\r\n`);
    expect(read.palette?.name).toBe('Sent');
    expect(read.rest).toBe('Hi\r\nBye');
  });

  test.each([
    ['not base64', 'VUZOZ1 not*base64!'],
    ['URL-safe alphabet', 'VUZOZ1 ' + base64('{"c":[["a","FF0000","000000"]]}?').replace(/\//g, '_').replace(/\+/g, '-') + '_-'],
    ['padding inside', 'VUZOZ1 ' + base64('{}') + base64('{}')],
    ['one stray character', 'VUZOZ1 ' + base64('{"n":"x"}').replace(/=+$/, '') + 'A'],
    ['bytes that are not UTF-8', 'VUZOZ1 ' + Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64')],
    ['JSON without colours', broadcast({ n: 'Empty', c: [] })],
    ['not JSON', 'VUZOZ1 ' + base64('palette')],
    ['an empty payload', 'VUZOZ1 '],
  ])('a line of %s is skipped and a later good line used', (_, bad) => {
    // Some of these fail by a null result and others by an exception, as with broken UTF-8 or
    // JSON; both must move on to the next line.
    const read = paletteFromBroadcast(`${bad}\n${valid}`);
    expect(read.palette?.name).toBe('Sent');
    expect(read.rest).toBe(bad.trim());
    // Without a palette the text comes back untrimmed, so the trailing space of the empty payload
    // survives.
    expect(paletteFromBroadcast(bad)).toEqual({ rest: bad, palette: null });
  });

  test('the magic in the middle of a line is not a broadcast', () => {
    const text = `copy this: ${valid}`;
    expect(paletteFromBroadcast(text)).toEqual({ rest: text, palette: null });
  });

  test('a line beyond the cap is not decoded', () => {
    // `fromJson` ignores the extra member, so length alone keeps this line from being read.
    const long = broadcast({ n: 'Long', c: [['Red', 'FF0000', '800000']], pad: 'x'.repeat(BROADCAST_LINE_LIMIT) });
    expect(paletteFromBroadcast(long).palette).toBeNull();
    expect(paletteFromBroadcast(`${long}\n${valid}`).palette?.name).toBe('Sent');
  });

  test('names come through exactly, bidi controls included', () => {
    // These controls are not whitespace, so neither trimming nor collapsing removes them.
    const name = '\u202Eevil\u202C';
    const read = paletteFromBroadcast(broadcast({ n: name, c: [['\u2067x\u2069', 'FF0000', '800000']] }));
    expect(read.palette?.name).toBe(name);
    expect(read.palette?.colours[0]?.name).toBe('\u2067x\u2069');
  });
});
