/*
 * Checks the pure functions behind the feed header's toggles and empty list, which take plain
 * values and give back keys or sentences, so nothing is rendered. The expected texts are spelled
 * out in full, so a new wording in the header has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { HubApp } from '../../models/hub_app';
import { emptyText, iconKey, searchProviders, shortLabel, toggleTooltip } from './hub_feed_header';

describe('search providers', () => {
  it('offer texts and calls only while their switches are on, the suite first and other apps last', () => {
    // Keys alone are compared, so a changed label does not fail the order check.
    const keys = (sms: boolean, phone: boolean) => searchProviders(sms, phone).map((p) => p.key);
    expect(keys(false, false)).toEqual(['bv', ...HubApp.values.map((a) => a.name), 'other']);
    expect(keys(true, true).slice(0, 3)).toEqual(['bv', 'sms', 'phone']);
  });

  it.each([
    ['bv', 'Vorel', 'trusted'],
    ['phone', 'Phone', 'phone'],
    ['other', 'Other', 'other'],
    ['whatsapp', 'WhatsApp', 'whatsapp'],
  ])('%s is shown as %s with the %s icon', (key, short, icon) => {
    // Both switches are on because the 'phone' case would otherwise find nothing and shortLabel
    // would read the key of undefined.
    const p = searchProviders(true, true).find((x) => x.key === key)!;
    expect([shortLabel(p), iconKey(key)]).toEqual([short, icon]);
  });

  it.each([
    ['searched', 'Search only WhatsApp'],
    ['only', 'Only WhatsApp: tap to search the others too'],
    ['armed', 'Leave WhatsApp out'],
    ['left out', 'Search WhatsApp'],
  ] as const)('the %s tooltip', (state, tip) => {
    expect(toggleTooltip(state, 'WhatsApp')).toBe(tip);
  });
});

describe('emptyText', () => {
  // The cases follow the order of the function's checks: HubApp.x with unseen on still gets the
  // general unseen text, not one naming the app.
  it.each<[string, boolean, boolean, boolean, HubApp | null, string]>([
    ['ann', true, true, false, null, 'Nothing matches "ann".'],
    ['ann', false, true, true, null, 'Nothing unseen matches "ann".'],
    ['ann', false, false, false, null, 'Tick Names or Contents to search.'],
    ['', true, true, true, HubApp.x, 'Nothing unseen. Tap Unseen to show everything.'],
    ['', true, true, false, null, "Nothing here yet. Your chats, texts, calls, email and other apps' messages all appear here together."],
    ['', true, true, false, HubApp.telegram, 'No Telegram messages yet. They appear here as Telegram shows them in notifications.'],
  ])('%j names %s contents %s unseen %s', (query, names, contents, unseen, app, text) => {
    expect(emptyText(query, names, contents, unseen, app)).toBe(text);
  });
});
