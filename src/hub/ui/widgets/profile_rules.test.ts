/*
 * Runs the two pure functions behind the profile menus on plain data, without rendering. The
 * tables pair inputs with the exact result expected, and order counts as much as content, since
 * both functions keep the first of equal entries. A last case checks object identity, which the
 * tables, comparing labels and keys, cannot show.
 */
import { describe, expect, it } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import type { RowAction } from './channel_book';
import { distinctActions, profileMenuHead } from './profile_rules';

describe('profileMenuHead', () => {
  // The number ending in 2 comes first on purpose: given the one ending in 1, the merge runs 1, 2,
  // 1 and must yield 1, 2, not the contact's own order.
  const ann = new ContactEntry('7', 'Ann Lee', ['+15550000002', '+15550000001']);
  it.each([
    ['a contact: its name, its numbers after the given ones, each once', 'ann', ['+15550000001'], ann, { title: 'Ann Lee', subtitle: undefined, numbers: ['+15550000001', '+15550000002'] }],
    ['no contact: the name trimmed', '  Bo  ', ['+15550000003'], null, { title: 'Bo', subtitle: 'Not in your contacts', numbers: ['+15550000003'] }],
    ['no contact, a blank name: the first number', '   ', ['+15550000003', '+15550000004'], null, { title: '+15550000003', subtitle: 'Not in your contacts', numbers: ['+15550000003', '+15550000004'] }],
    ['no contact, no name, no number', '', [], null, { title: 'Unknown', subtitle: 'Not in your contacts', numbers: [] }],
    ['a number given twice is listed once', 'Cy', ['+15550000005', '+15550000005'], null, { title: 'Cy', subtitle: 'Not in your contacts', numbers: ['+15550000005'] }],
  ] as const)('%s', (_, name, normalised, entry, head) => {
    // `toEqual` ignores properties that are undefined, so a contact's head passes with `subtitle`
    // undefined or absent.
    expect(profileMenuHead(name, normalised, entry)).toEqual(head);
  });
});

describe('distinctActions', () => {
  // A key left out is undefined; like null, it falls back to the label.
  const action = (label: string, key?: string | null): RowAction => ({ label, key, icon: null, onTap: () => {} });
  const call = action('Call Ann', 'phone');

  it.each([
    ['the first of one key stays', [call, action('Call Ann again', 'phone'), action('Text Message Ann', 'sms')], ['Call Ann', 'Text Message Ann'], ['phone', 'sms']],
    ['without a key the label tells them apart', [action('Copy'), action('Copy', null), action('Share')], ['Copy', 'Share'], ['Copy', 'Share']],
    ['a key and a label alike are one', [action('phone'), call], ['phone'], ['phone']],
    ['the same label under two keys stays twice', [action('Send', 'app:signal'), action('Send', 'app:whatsapp')], ['Send', 'Send'], ['app:signal', 'app:whatsapp']],
    ['nothing to keep', [], [], []],
  ] as const)('%s', (_, actions, kept, taken) => {
    const result = distinctActions(actions);
    expect(result.kept.map((a) => a.label)).toEqual(kept);
    // A Set spreads in insertion order, so this also checks the order keys were first seen.
    expect([...result.taken]).toEqual(taken);
  });

  it('keeps the very actions, so each keeps its own tap', () => {
    const text = action('Text', 'sms');
    const { kept } = distinctActions([call, text, call]);
    expect(kept).toHaveLength(2);
    // `toBe` fails for a copy, even one with equal fields.
    expect(kept[0]).toBe(call);
    expect(kept[1]).toBe(text);
  });
});
