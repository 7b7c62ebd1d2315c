/*
 * Drives the text selector dialog through a real navigator, pressing its buttons by accessible
 * name and checking the selection, the clipboard, the notification and the route stack. Before
 * each test the services are reset and a new navigator with one home route is rendered, which the
 * tests share through `nav`. Each test opens the dialog inside `act` without awaiting it, because
 * that promise finishes only when the dialog closes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetServicesForTest } from '../../test/reset_services';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, platformPorts } from '../platform/ports';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { ScrollBus } from '../toolkit/scroll_bus';
import { NotificationBar } from './notification_bar';
import { showTextSelector } from './text_selector';
import { VorelThemeProvider } from './theme';
import { copyFailedMessage } from './trackpad_state';
import { settleInAct } from '../../test/settle';

let nav: NavigatorState;

beforeEach(() => {
  resetServicesForTest();
  nav = new NavigatorState({ home: () => <div>home</div> });
  // The forced brightness keeps the result independent of the machine's setting. Strict mode
  // replays mount effects, so the field's listeners are attached, removed and attached again
  // around one controller.
  render(
    <StrictMode>
      <VorelThemeProvider brightness="light">
        <NavigatorHost navigator={nav} />
      </VorelThemeProvider>
    </StrictMode>,
  );
});
afterEach(cleanup);

/**
 * Looked up afresh on each call; it throws when no dialog is open, or when two are.
 */
const field = () => screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement;
/**
 * Sends a whole touch press, down then up, with no click event; the tests use it for the arrow
 * keys and `fireEvent.click` for the other buttons.
 */
const press = (name: string) => {
  const key = screen.getByRole('button', { name });
  fireEvent.pointerDown(key, { pointerId: 1, pointerType: 'touch', isPrimary: true });
  fireEvent.pointerUp(key, { pointerId: 1, pointerType: 'touch', isPrimary: true });
};

describe('the text selector', () => {
  it('opens with the caret at 0, moves by whole characters, and a copy closes it', async () => {
    let closed = false;
    act(() => {
      void showTextSelector(nav, 'a👋🏽b\nsecond line').then(() => (closed = true));
    });
    await settleInAct();
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 0]);
    expect(field().readOnly).toBe(true);
    press('Right');
    press('Right');
    // Offsets are UTF-16 units: "a" takes 1, the hand and its skin tone 2 each, so two moves go 0,
    // 1, 5 and never stop inside the emoji.
    expect(field().selectionStart).toBe(5);
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    // Without a laid-out text, a line down keeps the column by newlines.
    press('Down');
    // The first line has 6 units and a newline, so the second starts at 7; column 5 there is 12.
    // The base stays at 5, which selects "b", the newline and "secon".
    expect([field().selectionStart, field().selectionEnd]).toEqual([5, 12]);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settleInAct();
    expect(await platformPorts().clipboard.getText()).toBe('b\nsecon');
    expect(NotificationBar.instance.currentMessage).toBe('Copied.');
    await waitFor(() => expect(closed).toBe(true), { timeout: 5000 });
  });

  it('Copy with nothing selected keeps the dialog and says how; Close copies nothing', async () => {
    act(() => {
      void showTextSelector(nav, 'hello');
    });
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settleInAct();
    expect(NotificationBar.instance.currentMessage).toBe('Nothing selected: tap Select, then move to pick out words.');
    expect(screen.getByRole('textbox', { name: 'Text' })).toBeTruthy();
    // Selects the whole text first, so the null clipboard below shows that Close itself does not
    // copy.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settleInAct();
    expect(await platformPorts().clipboard.getText()).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the text selector around the trackpad', () => {
  it('a refused clipboard write says so and keeps the dialog open', async () => {
    // Rejects as a browser does when the page lacks focus, to take the copy down its failure path.
    installPorts({ clipboard: {
      setText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
      hasText: async () => false,
      getText: async () => null,
    } });
    act(() => {
      void showTextSelector(nav, 'hello');
    });
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settleInAct();
    expect(NotificationBar.instance.currentMessage).toBe(copyFailedMessage);
    // Home and the dialog are both still there, and the selection survives for another try.
    expect(nav.routes).toHaveLength(2);
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 5]);
  });

  it('reports scrolling of the text and of the dialog itself, for the loupe', async () => {
    act(() => {
      void showTextSelector(nav, 'hello');
    });
    await settleInAct();
    const seen: number[] = [];
    const sub = ScrollBus.listen((u) => seen.push(u.delta));
    const column = document.querySelector('[data-text-selector]')!;
    // Each delta is taken from the same element's last position: 0 to 40, 40 to 25, then 0 to 120
    // for the column. One position shared by both would give 95 at the end.
    for (const [el, to] of [
      [field(), 40],
      [field(), 25],
      [column, 120],
    ] as const) {
      // Must be configurable, since the field's value is defined twice and the second definition
      // would otherwise throw.
      Object.defineProperty(el, 'scrollTop', { configurable: true, value: to });
      fireEvent.scroll(el);
    }
    sub.cancel();
    expect(seen).toEqual([40, -15, 120]);
  });
});
