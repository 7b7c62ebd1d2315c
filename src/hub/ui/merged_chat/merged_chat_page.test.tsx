/*
 * Renders the merged chat view and single bubbles to a test DOM and checks what a person would see
 * or press there. The show helper supplies a full set of props, so each view test states just what
 * differs, while the bubble tests render a bubble directly inside the theme. No controller takes
 * part: callbacks are no-ops or mocks, and the time is passed in as a prop. Services are reset
 * before each test and the DOM is cleared after it, so no test sees what another left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelChatLook } from '../../../ui/look';
import { NavHistory } from '../../../ui/nav_history';
import { VorelThemeProvider } from '../../../ui/theme';
import type { MergedLine } from './merged_chat_controller';
import { MergedBubble, MergedChatView } from './merged_chat_page';
import { resetServicesForTest } from '../../../../test/reset_services';

/**
 * Months count from zero, so 2 is March. Noon on the 10th falls on the same day as the 9:05
 * default of the lines below, which keeps the stamps independent of the real clock.
 */
const now = new Date(2026, 2, 10, 12, 0);
const line = (text: string, extra: Partial<MergedLine> = {}): MergedLine => ({
  channel: 'whatsapp',
  mine: false,
  text,
  time: new Date(2026, 2, 10, 9, 5),
  author: 'Ann',
  ...extra,
});

/**
 * The overrides are spread last, so a passed channels array replaces the default pair instead of
 * being merged with it.
 */
function show(props: Partial<ComponentProps<typeof MergedChatView>> = {}) {
  const all: ComponentProps<typeof MergedChatView> = {
    name: 'Ann',
    look: new VorelChatLook('whatsapp'),
    channels: [
      { key: 'sms', label: 'SMS', on: false },
      { key: 'whatsapp', label: 'WhatsApp', on: true },
    ],
    loading: false,
    lines: [],
    showsAuthors: false,
    onToggle: () => {},
    onGoTo: () => {},
    onEdit: () => {},
    now,
    ...props,
  };
  return render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost options={{ home: () => <MergedChatView {...all} />, observers: [NavHistory.instance] }} />
    </VorelThemeProvider>,
  );
}

beforeEach(() => resetServicesForTest());
afterEach(cleanup);

describe('MergedChatView', () => {
  it('names every channel in the subtitle and the one shown channel on the button', () => {
    show();
    // The labels sit between U+2068 and U+2069, the invisible marks that isolate text direction.
    // They are part of the string and must be matched too.
    expect(screen.getByText('Merged Chat - \u2068SMS\u2069, \u2068WhatsApp\u2069')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go To Conversation in \u2068WhatsApp\u2069' })).toBeTruthy();
    // The button's name tells what a tap will do, while aria-pressed tells the present state, so a
    // channel that is off reads "Show" and "false".
    expect(screen.getByRole('button', { name: 'Show \u2068SMS\u2069 messages' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Hide \u2068WhatsApp\u2069 messages' }).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['loading', { loading: true }, null],
    ['no lines in a shown channel', {}, 'No messages yet.'],
    [
      'every channel off',
      { channels: [{ key: 'sms', label: 'SMS', on: false }] },
      'Every channel is off. Tap one above to show its messages.',
    ],
  ])('%s', (_what, props, text) => {
    const { container } = show(props);
    // A null text stands for the loading case: the spinner must be there exactly when no message
    // is expected.
    expect(container.querySelector('.MuiCircularProgress-root') !== null).toBe(text === null);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads "Go To Conversation" with two channels on, and hands taps to its callbacks', async () => {
    const onToggle = vi.fn();
    const onGoTo = vi.fn();
    show({
      channels: [
        { key: 'sms', label: 'SMS', on: true },
        { key: 'whatsapp', label: 'WhatsApp', on: true },
      ],
      onToggle,
      onGoTo,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Hide \u2068SMS\u2069 messages' }));
    await userEvent.click(screen.getByRole('button', { name: 'Go To Conversation' }));
    // The toggle passes its channel key, giving one call with ['sms']; for the other button just
    // the number of calls is compared.
    expect([onToggle.mock.calls, onGoTo.mock.calls.length]).toEqual([[['sms']], 1]);
  });

  it.each([
    ['another sender with authors on', line('hi'), true, 'Ann'],
    ['another sender with authors off', line('hi'), false, null],
    ['the user with authors on', line('hi', { mine: true, author: 'Me' }), true, null],
    ['no sender with authors on', line('hi', { author: null }), true, null],
  ])('a bubble of %s', (_what, l, authors, shown) => {
    const { container } = render(
      <VorelThemeProvider brightness="light">
        <MergedBubble line={l} look={new VorelChatLook('whatsapp')} showsAuthors={authors} now={now} />
      </VorelThemeProvider>,
    );
    // A missing element yields undefined, which is turned into null so that it equals the table's
    // "no author" value.
    expect(container.querySelector('[data-author]')?.textContent ?? null).toBe(shown);
    expect(container.querySelector('[data-bubble]')?.getAttribute('data-mine')).toBe(String(l.mine));
    expect(container.textContent).toContain('9:05 am');
  });

  it('shows message text only as text', () => {
    const { container } = render(
      <VorelThemeProvider brightness="light">
        <MergedBubble line={line('<b>hi</b> https://example.com')} look={new VorelChatLook('whatsapp')} showsAuthors={false} now={now} />
      </VorelThemeProvider>,
    );
    // Neither the tag nor the address in the text may become an element; both have to stay literal
    // characters.
    expect(container.querySelector('b, a')).toBeNull();
    expect(screen.getByText('<b>hi</b> https://example.com')).toBeTruthy();
  });
});
