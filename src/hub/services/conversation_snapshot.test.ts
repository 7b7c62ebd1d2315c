/*
 * Checks the path from messages through `linesOf` to snapshot lines and their JSON form, and the
 * sorting and trimming done by `ordered`. Times are built from a fixed UTC base, so those checks
 * give the same result in any time zone. Sharing is expected to answer false.
 */
import { describe, expect, it } from 'vitest';
import { HubMessage } from '../models/hub_message';
import { ConversationSnapshot, SnapshotLine } from './conversation_snapshot';

const at = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms);

describe('ConversationSnapshot.ordered', () => {
  // Line i has number 2499 - i and that many seconds, so sorting puts m0 first and dropping 500
  // leaves m500 to m2499.
  it('keeps the 2,000 newest of 2,500 lines, oldest first', () => {
    // Given newest first, as a reversed list would be.
    const lines = Array.from({ length: 2500 }, (_, i) => new SnapshotLine(false, `m${2499 - i}`, at((2499 - i) * 1000)));
    const out = ConversationSnapshot.ordered(lines);
    expect(out).toHaveLength(2000);
    expect(out[0]?.text).toBe('m500');
    expect(out[1999]?.text).toBe('m2499');
    expect(lines[0]?.text).toBe('m2499'); // the caller's list is untouched
  });

  // Times run backwards here, so the last line made is the oldest. 2000 is exactly the limit and
  // loses nothing.
  it.each([0, 1, 2000])('keeps all of %i lines', (n) => {
    const lines = Array.from({ length: n }, (_, i) => new SnapshotLine(true, `m${i}`, at(-i)));
    const out = ConversationSnapshot.ordered(lines);
    expect(out).toHaveLength(n);
    if (n > 1) expect(out[0]?.text).toBe(`m${n - 1}`);
  });

  it('keeps lines of equal time in their given order', () => {
    const lines = ['a', 'b', 'c'].map((t) => new SnapshotLine(false, t, at(5)));
    expect(ConversationSnapshot.ordered(lines).map((l) => l.text)).toEqual(['a', 'b', 'c']);
  });
});

describe('SnapshotLine.toJson', () => {
  it('writes the time in UTC with "Z" (10:05:03.120 at +02:00 is 08:05:03.120Z)', () => {
    const line = new SnapshotLine(false, 'hi', new Date('2024-12-16T10:05:03.120+02:00'), 'Ann');
    expect(line.toJson()).toEqual({ mine: false, text: 'hi', at: '2024-12-16T08:05:03.120Z', who: 'Ann' });
  });

  // `linesOf` drops the sender of own lines; `toJson` then skips null and empty ones.
  it.each([
    ['own line', true, 'Me'],
    ['empty sender', false, ''],
    ['no sender', false, null],
  ] as const)('leaves "who" out for %s', (_, mine, sender) => {
    const [line] = ConversationSnapshot.linesOf([new HubMessage({ sender, text: 't', at: at(0), mine })]);
    expect(line?.toJson()).not.toHaveProperty('who');
  });
});

it('share answers false', async () => {
  await expect(ConversationSnapshot.share()).resolves.toBe(false);
});
