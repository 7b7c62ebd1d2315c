/*
 * Checks the bar of places in layers, from plain functions to the live component. Ordering,
 * filtering and tooltips are tested on values alone, and the strip is rendered from props. The
 * last suite mounts the whole bar on a scripted host, where loading the chats is what makes new
 * conversations reach the bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHostTransport } from '../../../platform/channels';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { VorelThemeProvider } from '../../../ui/theme';
import { resetServicesForTest } from '../../../../test/reset_services';
import { HubApp } from '../../models/hub_app';
import { HubChats } from '../../services/hub_chats';
import { AppPlace } from './app_place';
import { HubAppsRow, HubMenu, barPlaces, orderByKeys, placeTooltip, type PlaceFilter } from './hub_menu';
import { conversationMap } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

describe('orderByKeys', () => {
  const items = ['a', 'b', 'c', 'd'];
  // In the last row "gone" matches no item and the second "d" is already taken, so the saved part
  // gives d, b. The unsaved a and c follow in their original order.
  it.each([
    { saved: [], expected: ['a', 'b', 'c', 'd'] },
    { saved: ['c', 'a'], expected: ['c', 'a', 'b', 'd'] },
    { saved: ['gone', 'd', 'd', 'b'], expected: ['d', 'b', 'a', 'c'] },
  ])('saved $saved gives $expected', ({ saved, expected }) => {
    expect(orderByKeys(items, saved, (s) => s)).toEqual(expected);
  });
});

describe('which places the bar shows', () => {
  // Everything is switched on, but everything is also hidden when empty and nothing has chats, so
  // only the Hub is left. Each case overrides just the fields it is about.
  const base: PlaceFilter = {
    current: AppPlace.hub,
    hubMenuOrder: [],
    isOn: () => true,
    hiddenWhenEmpty: () => true,
    hasChats: () => false,
    smsEnabled: false,
    phoneEnabled: false,
  };
  const names = (f: Partial<PlaceFilter>) => barPlaces({ ...base, ...f }).map((p) => p.name);

  // The sms and phone switches are separate from isOn and are tested before anything else. That is
  // why sms is listed and phone is not in the switched-off case, while the saved-order case has it
  // the other way round.
  it.each([
    { why: 'nothing to show, switches off', f: {}, expected: ['hub'] },
    { why: 'kept when empty', f: { hiddenWhenEmpty: (n: string) => n !== 'telegram' }, expected: ['hub', 'telegram'] },
    { why: 'chats make a place appear', f: { hasChats: (p: AppPlace) => p === AppPlace.signal }, expected: ['hub', 'signal'] },
    { why: 'a channel switched off goes', f: { hasChats: () => true, isOn: (n: string) => n !== 'whatsapp', smsEnabled: true }, expected: ['hub', 'sms', 'vorel', 'signal', 'snapchat', 'messenger', 'teams', 'instagram', 'x', 'telegram', 'discord', 'tiktok'] },
    { why: 'the current place stays while off and empty', f: { current: AppPlace.discord, isOn: () => false }, expected: ['hub', 'discord'] },
    { why: 'texts and calls stay out while their switches are off', f: { hasChats: (p: AppPlace) => p === AppPlace.sms || p === AppPlace.phone }, expected: ['hub'] },
    { why: 'the saved order applies', f: { hasChats: () => true, hubMenuOrder: ['telegram', 'x'], phoneEnabled: true }, expected: ['hub', 'telegram', 'x', 'phone', 'vorel', 'whatsapp', 'signal', 'snapchat', 'messenger', 'teams', 'instagram', 'discord', 'tiktok'] },
  ])('$why', ({ f, expected }) => {
    expect(names(f)).toEqual(expected);
  });
});

describe('tooltips', () => {
  // "Only" is said of places that stand for an app; the phone has none and gives its bare label. A
  // selected place says where a tap leads, which is back to the whole Hub.
  it.each([
    [AppPlace.whatsapp, false, 'Only WhatsApp'],
    [AppPlace.whatsapp, true, 'All of Hub'],
    [AppPlace.hub, true, 'All of Hub'],
    [AppPlace.phone, false, 'Phone'],
  ])('%s selected %s: %s', (place, selected, text) => {
    expect(placeTooltip(place, selected)).toBe(text);
  });
});

describe('the strip', () => {
  // Without this the buttons of one test would still be in the document for the next, and lookups
  // by name could find two.
  afterEach(cleanup);
  it('shows the full unread count, none on the Hub, and sends the Hub when the current place is tapped', async () => {
    const taps: string[] = [];
    // The Hub is left out on purpose: a place missing from the map counts as 0, just like Signal's
    // explicit 0.
    const counts = new Map([
      [AppPlace.whatsapp, 150],
      [AppPlace.signal, 0],
    ]);
    render(
      <VorelThemeProvider brightness="light">
        <HubAppsRow current={AppPlace.whatsapp} places={[AppPlace.hub, AppPlace.whatsapp, AppPlace.signal]} counts={counts} hubPlace={AppPlace.hub} onTap={(p) => taps.push(p.name)} />
      </VorelThemeProvider>,
    );
    // Named by its label and the count its badge shows; a place with none is named by its label alone.
    const whatsapp = screen.getByRole('button', { name: 'WhatsApp, 150 unread' });
    // 150 is above the 99 at which the Material badge would by default show "99+".
    expect(whatsapp.textContent).toContain('150');
    expect(whatsapp.getAttribute('aria-current')).toBe('page');
    expect(document.querySelectorAll('[data-place-badge]')).toHaveLength(1);
    const user = userEvent.setup();
    // WhatsApp is the current place, so this tap reports the Hub. The taps are only recorded and
    // the current place stays the same, so the later ones are judged against WhatsApp too.
    await user.click(whatsapp);
    await user.click(screen.getByRole('button', { name: 'Signal' }));
    await user.click(screen.getByRole('button', { name: 'Hub' }));
    expect(taps).toEqual(['hub', 'signal', 'hub']);
  });

  it('fades the icon of a place not shown but never its badge, whose count must stay readable', () => {
    render(
      <VorelThemeProvider brightness="light">
        <HubAppsRow current={AppPlace.hub} places={[AppPlace.hub, AppPlace.whatsapp]} counts={new Map([[AppPlace.whatsapp, 12]])} hubPlace={AppPlace.hub} onTap={() => {}} />
      </VorelThemeProvider>,
    );
    // Collects each inline opacity other than 1 from the element up to the root. Opacity on an
    // ancestor fades all it contains, so checking the badge's own style would not be enough.
    const fading = (el: Element | null) => {
      const faded: string[] = [];
      for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style?.opacity && (e as HTMLElement).style.opacity !== '1') faded.push((e as HTMLElement).style.opacity);
      return faded;
    };
    const whatsapp = screen.getByRole('button', { name: 'WhatsApp, 12 unread' });
    const badge = whatsapp.querySelector('.MuiBadge-badge');
    expect(badge?.textContent).toBe('12');
    expect(fading(badge)).toEqual([]);
    // Exactly one fade is expected: a second one further up would multiply with it, 0.7 × 0.7
    // giving 0.49.
    expect(fading(whatsapp.querySelector('[data-place-badge] svg, [data-place-badge] img, [data-place-badge] [aria-hidden]'))).toEqual(['0.7']);
    // The Hub is the current place here, so its icon is at full strength.
    expect(fading(screen.getByRole('button', { name: 'Hub' }).querySelector('img'))).toEqual([]);
  });
});

describe('the bar on live sources', () => {
  let list: unknown[];
  beforeEach(() => {
    resetServicesForTest();
    Preferences.install(new MemoryPreferenceBackend());
    // Two packages, WhatsApp and its Business app, count as one place: 3 + 2 gives the 5 expected
    // below.
    list = [
      conversationMap({ key: 'a', title: 'Ann', unread: 3, lastAt: 1 }),
      conversationMap({ key: 'b', package: 'com.whatsapp.w4b', app: 'WhatsApp Business', title: 'Bo', unread: 2, lastAt: 2 }),
    ];
    // The function reads the variable on each request, so a conversation pushed later is in the
    // next answer.
    installHostTransport(scriptedHub({ conversations: () => list }));
  });
  afterEach(() => {
    // Unmounts the bar before the transport it relies on is taken away.
    cleanup();
    installHostTransport(null);
  });

  it('sums unread per app and follows a new conversation of a hidden-when-empty app', async () => {
    render(
      <VorelThemeProvider brightness="light">
        <HubMenu current={AppPlace.hub} go={() => {}} />
      </VorelThemeProvider>,
    );
    // The bar loads its settings and primes telephony when it starts, but not the chats, so the
    // test loads them. Awaiting inside act lets the resulting notification render first.
    await act(() => HubChats.instance.load());
    expect(screen.getByRole('button', { name: 'WhatsApp, 5 unread' }).textContent).toContain('5');
    expect(screen.queryByRole('button', { name: 'Telegram' })).toBeNull();
    expect(HubChats.instance.unreadFor(HubApp.whatsapp)).toBe(5);

    // An app with no conversation is hidden, so this one is enough to bring Telegram in. The
    // button is then found by the bare label, which also shows that no unread count is added to
    // its name.
    list.push(conversationMap({ key: 'c', package: 'org.telegram.messenger', title: 'Cy', lastAt: 3 }));
    await act(() => HubChats.instance.load());
    expect(screen.getByRole('button', { name: 'Telegram' })).toBeTruthy();
  });
});
