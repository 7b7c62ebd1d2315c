/*
 * Opens the merge dialog inside a real navigator and theme and drives it through its buttons, so
 * the promise from `showMergePicker` is checked from call to close. Each case starts with fresh
 * services and an empty in-memory store, then loads `MergedChats` itself where it needs it. The
 * cases cover a caller that is gone, the answers of Save and Cancel, and the scroll report.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { NavigatorState, type BuildContext } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { ScrollBus } from '../../../toolkit/scroll_bus';
import { VorelThemeProvider } from '../../../ui/theme';
import { resetServicesForTest } from '../../../../test/reset_services';
import { MergedChats } from '../../services/merged_chats';
import { showMergePicker } from './merge_picker';

function mount(): { nav: NavigatorState; context: (mounted?: boolean) => BuildContext } {
  const nav = new NavigatorState({ home: () => <p>home</p> });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  // `nav` is real, so opening a dialog shows up in `nav.routes`; only `mounted` is set by the
  // test.
  return { nav, context: (mounted = true) => ({ navigator: nav, route: nav.routes[0] ?? null, overlay: nav.overlay, mounted }) };
}

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
});
afterEach(cleanup);

describe('showMergePicker', () => {
  it('opens no dialog for a caller that has gone meanwhile', async () => {
    const { nav, context } = mount();
    expect(await showMergePicker(context(false), {})).toBeNull();
    // The one route left is the home page, so nothing was pushed.
    expect(nav.routes).toHaveLength(1);
  });

  it('answers the saved group after Save, and none after Cancel', async () => {
    await MergedChats.instance.load();
    const { context } = mount();
    // With no conversations offered, the edited group's members are still ticked.
    const group = await MergedChats.instance.link('Ann', ['app:a', 'app:b']);
    let answer: Promise<unknown> = Promise.resolve();
    // The promise is stored instead of returned: `act` would otherwise wait for an answer that
    // comes only after the click below.
    await act(async () => {
      answer = showMergePicker(context(), { group });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toBe(group);

    await act(async () => {
      answer = showMergePicker(context(), { group });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
    // The answer can arrive before the dialog has left the document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reports a scroll of the whole dialog, as its list does, so the loupe can count it', async () => {
    await MergedChats.instance.load();
    const { context } = mount();
    await act(async () => {
      void showMergePicker(context(), {});
    });
    await screen.findByRole('button', { name: 'Save' });
    const seen: number[] = [];
    const sub = ScrollBus.listen((u) => seen.push(u.delta));
    const column = document.querySelector('[data-merge-picker]')!;
    // `scrollTop` is pinned to 90 by hand, so the handler reads a known position; listening
    // started only after the dialog was up, so exactly one delta is expected.
    Object.defineProperty(column, 'scrollTop', { configurable: true, value: 90 });
    fireEvent.scroll(column);
    sub.cancel();
    expect(seen).toEqual([90]);
  });
});
