/*
 * Renders the chat view with made-up conversations and checks its buttons, message order, brand
 * colours and how many rows it draws. Each test goes through one helper that mounts the view in a
 * fresh navigator and theme, with callbacks that write a word into a shared log, so an assertion
 * on the log proves both which callbacks ran and their order. Element sizes are faked before each
 * test and put back after it, so a render outside that window would find a viewport without
 * height.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelChatLook } from '../../../ui/look';
import { VorelThemeProvider } from '../../../ui/theme';
import { HubChatView, type HubChatViewProps } from './hub_chat_page';
import { resetServicesForTest } from '../../../../test/reset_services';
import { hubConversation, hubMessage } from '../../../../test/records';

const at = new Date(2026, 2, 20, 9, 5);
const group = hubConversation({ key: 'g', title: 'Climbing Crew', group: true, lastAt: at.getTime() });
const person = hubConversation({ key: 'p', title: 'Ann', lastAt: at.getTime() });
/**
 * Even indexes are the user's own with no sender, odd ones come from Lena: four lines give her
 * indexes 1 and 3.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => hubMessage({ sender: i % 2 ? 'Lena' : null, text: `line ${i}`, at, mine: i % 2 === 0 }));

// jsdom lays nothing out; the windowed list needs a viewport with a size.
const sizes = { clientHeight: 600, clientWidth: 360, offsetHeight: 60 };
/**
 * Each property is replaced on the prototype that defines it: an `offsetHeight` put on
 * `Element.prototype` would be shadowed by the one on `HTMLElement.prototype`.
 */
const protoOf = (k: string) => (k.startsWith('offset') ? HTMLElement.prototype : Element.prototype);
/**
 * Read while the module loads, before any fake is installed, so these are the real descriptors.
 */
const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(protoOf(k), k)] as const);

let taps: string[];
function show(fields: Partial<HubChatViewProps>) {
  const props: HubChatViewProps = {
    conversation: person,
    look: new VorelChatLook('whatsapp'),
    messages: [],
    linkShown: true,
    onProfile: () => taps.push('profile'),
    onOpenInApp: () => taps.push('open'),
    onShare: () => taps.push('share'),
    onLink: () => taps.push('link'),
    onGoTo: () => taps.push('goTo'),
    onBubble: (m) => taps.push(`bubble ${m.text}`),
    ...fields,
  };
  const nav = new NavigatorState({ home: () => <HubChatView {...props} /> });
  render(
    <VorelThemeProvider brightness="light">
      <div style={{ height: 780 }}>
        <NavigatorHost navigator={nav} />
      </div>
    </VorelThemeProvider>,
  );
}

beforeEach(() => {
  resetServicesForTest();
  // `configurable` lets the property be defined again, by the restore and by the next test.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(protoOf(k), k, { configurable: true, get: () => v });
  taps = [];
});
afterEach(() => {
  cleanup();
  for (const [k, d] of saved) if (d) Object.defineProperty(protoOf(k), k, d);
});

describe('HubChatView', () => {
  it('a group has no profile action and no link button, and names the senders of others', () => {
    show({ conversation: group, messages: lines(4), linkShown: false });
    // The group flag removes this button; the link button below depends on `linkShown` alone.
    expect(screen.queryByRole('button', { name: 'Vorel Unified Contact' })).toBeNull();
    expect(screen.queryByText('Link \u2068Climbing Crew\u2069 to a contact')).toBeNull();
    expect(screen.getAllByText('Lena')).toHaveLength(2);
  });

  it('a person gets the profile action and, while unlinked, the link button', () => {
    show({ messages: lines(2) });
    fireEvent.click(screen.getByRole('button', { name: 'Vorel Unified Contact' }));
    fireEvent.click(screen.getByText('Link \u2068Ann\u2069 to a contact'));
    fireEvent.click(screen.getByRole('button', { name: 'Go To Conversation in \u2068WhatsApp\u2069' }));
    expect(screen.queryByText('Lena')).toBeNull();
    expect(taps).toEqual(['profile', 'link', 'goTo']);
  });

  it('shows the spinner until the first load, then the messages in the host order', () => {
    show({ messages: null });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Unmounts the spinner's page, so the queries below see just the second one.
    cleanup();
    show({ messages: lines(3) });
    // The bubble's text ends with its stamp, so only the first six characters are compared.
    expect([...document.querySelectorAll('[data-bubble]')].map((b) => b.textContent?.slice(0, 6))).toEqual(['line 0', 'line 1', 'line 2']);
    fireEvent.click(screen.getByText('line 1'));
    expect(taps).toEqual(['bubble line 1']);
  });

  // A null fill leaves the background unchecked; a null text colour marks the app without a brand.
  it.each([
    ['WhatsApp', 'com.whatsapp', 'rgb(37, 211, 102)', 'rgb(255, 255, 255)'],
    ['Snapchat', 'com.snapchat.android', null, 'rgb(0, 0, 0)'],
    ['Pigeon', 'org.example.pigeon', null, null],
  ])('the "Go To" button of %s wears its brand, and black text only on Snapchat', (app, pkg, fill, text) => {
    const conversation = hubConversation({ key: 'x', package: pkg, app, title: 'Ann', lastAt: at.getTime() });
    show({ conversation });
    const button = screen.getByRole('button', { name: `Go To Conversation in \u2068${app}\u2069` });
    const style = getComputedStyle(button);
    if (fill !== null) expect(style.backgroundColor).toBe(fill);
    if (text !== null) expect(style.color).toBe(text);
    // An app without a brand keeps the theme's filled button, and an open-in-new glyph in the bar.
    if (text === null) {
      expect(style.color).not.toBe('rgb(0, 0, 0)');
      expect(screen.getByRole('button', { name: `Open in \u2068${app}\u2069` }).querySelector('[data-testid="OpenInNewIcon"]')).not.toBeNull();
    }
  });

  it('puts only the bubbles near the screen in the page', () => {
    show({ messages: lines(2000) });
    const drawn = document.querySelectorAll('[data-bubble]').length;
    expect(drawn).toBeGreaterThan(0);
    // At 72 pixels a row, 600 pixels hold about nine rows; six spare ones on either side make
    // about 21, well below the limit.
    expect(drawn).toBeLessThan(40);
  });

  it('opens a long list at its newest bubbles without drawing the oldest first', () => {
    // The index of every row that ever enters the page, not only those left at the end.
    const entered = new Set<number>();
    // The callback can stay empty because rendering is synchronous and `takeRecords` empties the
    // queue before it would run. An await in between would hand the records to the callback and
    // lose them.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true, subtree: true });
    show({ messages: lines(2000) });
    for (const record of observer.takeRecords()) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        // A record names only the root of an inserted subtree, so rows that arrived inside it are
        // searched for too.
        for (const row of [node, ...node.querySelectorAll('[role="listitem"]')]) if (row.getAttribute('role') === 'listitem') entered.add(Number(row.getAttribute('data-index')));
      }
    }
    observer.disconnect();
    // Without this, an empty set would pass the next check.
    expect(entered).toContain(1999);
    // For a window 720 pixels high the list starts at 2000 × 72 − 720 = 143280, which is row 1990,
    // so 1900 leaves ample room.
    expect([...entered].filter((index) => index < 1900)).toEqual([]);
  });
});
