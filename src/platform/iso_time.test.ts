/*
 * Feeds tables of texts to parseIsoDateTime and compares the results as epoch milliseconds, then
 * checks one text from formatLocalIso. Expected instants are built without the parser, mostly from
 * date parts, so a fault in its pattern or offset arithmetic cannot hide in both sides.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './iso_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-12-16T09:05:03.120457', new Date(2024, 11, 16, 9, 5, 3, 120)],
    ['2024-12-16T09:05:03', new Date(2024, 11, 16, 9, 5, 3)],
    ['2024-12-16 09:05', new Date(2024, 11, 16, 9, 5)],
    ['2024-12-16', new Date(2024, 11, 16)],
    ['2024-12-16T09:05:03.1Z', new Date(Date.UTC(2024, 11, 16, 9, 5, 3, 100))],
    ['2024-12-16T09:05:03+05:30', new Date(Date.UTC(2024, 11, 16, 3, 35, 3))],
    ['0042-01-02T00:00:00.000', (() => { const d = new Date(2000, 0, 2); d.setFullYear(42); return d; })()],
  ])('%s', (text, want) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(want.getTime());
  });

  // The 30 February text matches the pattern and falls only at the probe date, which rolls into
  // March; the bare digits fail the pattern itself, with "03000" left over after 1734-33-99.
  it.each(['', 'yesterday', '2024-02-30T00:00:00', '2024-13-01', '2024-12-16T25:00', '1734339903000'])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('formats years before 1000 with four digits', () => {
    const d = new Date(2000, 0, 2, 3, 4, 5, 6);
    // The Date constructor takes years 0 to 99 as 1900 onwards, so 42 is set afterwards or it
    // would mean 1942.
    d.setFullYear(42);
    expect(formatLocalIso(d)).toBe('0042-01-02T03:04:05.006');
  });

  describe('zones and forms of stored contacts', () => {
    // Offsets are subtracted: 10:00 at -23:59 is 10:00 plus 1439 minutes, 09:59 UTC the next day.
    it.each([
      ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
      ['2024-03-01T10:00:00.123456+05:30', Date.UTC(2024, 2, 1, 4, 30, 0, 123)],
      ['2024-03-01T10:00:00+0530', Date.UTC(2024, 2, 1, 4, 30)],
      // No zone: local time (the tests run at +05:30), the date alone included.
      ['2024-03-01 10:00', Date.UTC(2024, 2, 1, 4, 30)],
      ['2024-03-01', Date.UTC(2024, 1, 29, 18, 30)],
      ['March 1, 2024', null],
      ['2024-13-01', null],
      ['2024-02-30T00:00:00', null],
      ['2024-04-31T10:00:00Z', null],
      // Offsets out of range are impossible too, never a shift of a day or an hour.
      ['2024-03-01T10:00:00+25:00', null],
      ['2024-03-01T10:00:00+05:99', null],
      ['2024-03-01T10:00:00-2400', null],
      ['2024-03-01T10:00:00-23:59', Date.UTC(2024, 2, 2, 9, 59)],
      ['2024-03-01T10:00:00+00', Date.UTC(2024, 2, 1, 10)],
    ])('%j', (text, ms) => {
      expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(ms);
    });
  });
});
