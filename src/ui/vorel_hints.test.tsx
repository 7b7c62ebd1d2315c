/*
 * Runs the hints overlay against a real navigator and page while a scripted environment answers
 * the questions about geometry, visibility and hit testing. Each test mounts a page with one
 * tooltipped button, takes the context that page hands out, and passes it with the environment to
 * the code that collects or shows hints. Whether hints are found thus turns on the scripted
 * answers, not on how the test DOM lays out its boxes. Tests that open the overlay close it with
 * Escape before awaiting the pending promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetServicesForTest } from '../../test/reset_services';
import type { BuildContext } from '../toolkit/navigator';
import { NavigatorHost, useBuildContext } from '../toolkit/navigator_view';
import { VorelTooltip, tooltipTextAttribute } from '../toolkit/tooltip';
import type { HintEnvironment } from './hint_environment';
import { HintTargets } from './hint_targets';
import { NotificationBar } from './notification_bar';
import { VorelThemeProvider } from './theme';
import { VorelHints, warmHintsCode } from './vorel_hints';

describe('showing', () => {
  function Page({ onContext }: { onContext: (c: BuildContext) => void }) {
    const context = useBuildContext();
    onContext(context);
    return (
      <VorelTooltip title="Send">
        <button>send</button>
      </VorelTooltip>
    );
  }

  // The page assigns the context while it renders, so the wait ends once it has rendered inside
  // the navigator.
  async function mount() {
    let context: BuildContext | null = null;
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost options={{ home: () => <Page onContext={(c) => (context = c)} /> }} />
      </VorelThemeProvider>,
    );
    await waitFor(() => expect(context).not.toBeNull());
    // The assignment happens in a callback the compiler does not follow, so it still takes the
    // variable for null here; hence the cast through unknown.
    return context as unknown as BuildContext;
  }

  // With true, every point hits the button, looked up afresh on each call; with false, no point
  // hits anything, so the collected list comes out empty.
  const everything = (seen: boolean): HintEnvironment => ({
    viewport: () => ({ width: 360, height: 780 }),
    rectOf: () => ({ left: 10, top: 100, right: 50, bottom: 140, width: 40, height: 40 }),
    hitTest: () => (seen ? document.querySelector('.vorel-page button') : null),
    style: () => ({ opacity: '1', visibility: 'visible' }),
  });

  afterEach(() => {
    // Unmount first, so no mounted tree is still using the singletons when they are reset.
    cleanup();
    resetServicesForTest();
  });

  it('opens the overlay on the hints of the page and finishes when it closes', async () => {
    const context = await mount();
    let done = false;
    // Not awaited here: the promise settles only when the overlay closes, so waiting before Escape
    // would hang the test.
    const shown = VorelHints.show(context, everything(true)).then(() => (done = true));
    await waitFor(() => expect(document.querySelector('[data-vorel-hints]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeTruthy();
    expect(done).toBe(false);
    await userEvent.keyboard('{Escape}');
    await shown;
    expect(done).toBe(true);
  });

  it('takes the focus while shown and gives it back to the control that had it', async () => {
    const context = await mount();
    const send = document.querySelector<HTMLButtonElement>('.vorel-page button') as HTMLButtonElement;
    // The button must hold the focus before the overlay opens, or there would be nothing to give
    // it back to.
    send.focus();
    const shown = VorelHints.show(context, everything(true));
    await waitFor(() => expect(document.activeElement?.hasAttribute('data-vorel-hints')).toBe(true));
    await userEvent.keyboard('{Escape}');
    await shown;
    await waitFor(() => expect(document.querySelector('[data-vorel-hints]')).toBeNull());
    expect(document.activeElement).toBe(send);
  });

  it('collects the top page only, not a page left open below it', async () => {
    const below = await mount();
    let top: BuildContext | null = null;
    function Top() {
      top = useBuildContext();
      return (
        <VorelTooltip title="Reply">
          <button>reply</button>
        </VorelTooltip>
      );
    }
    void act(() => void below.navigator?.pushPage(() => <Top />));
    await waitFor(() => expect(top).not.toBeNull());
    // Every marked control would pass the hit test, so only the search's root decides.
    const marked = () => [...document.querySelectorAll(`.vorel-page [${tooltipTextAttribute}]`)];
    const env: HintEnvironment = {
      ...everything(true),
      // The boxes lie on either side of x = 100: Send spans 10 to 50 and Reply 110 to 150, so a
      // point inside either box finds its own button.
      hitTest: (x) => marked().find((el) => el.textContent === (x < 100 ? 'send' : 'reply')) ?? null,
      rectOf: (el) => (el.textContent === 'send' ? { left: 10, top: 100, right: 50, bottom: 140, width: 40, height: 40 } : { left: 110, top: 100, right: 150, bottom: 140, width: 40, height: 40 }),
    };
    // Both pages are still in the document, so a missing hint below cannot be put down to its page
    // having been unmounted.
    expect(marked()).toHaveLength(2);
    expect(HintTargets.collect(top as unknown as BuildContext, env).map((h) => h.text)).toEqual(['Reply']);
    expect(HintTargets.collect(below, env).map((h) => h.text)).toEqual(['Send']);
  });

  it('shows the banner and no overlay when nothing can be seen', async () => {
    const context = await mount();
    // Safe to await directly: with no hints, the call returns after the banner without opening a
    // route.
    await VorelHints.show(context, everything(false));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('No hints on this screen.'));
    expect(document.querySelector('[data-vorel-hints]')).toBeNull();
  });

  it('readies the layer at idle by drawing it where nothing sees it, leaving the page as it was', async () => {
    const context = await mount();
    const before = document.body.innerHTML;
    warmHintsCode();
    // Compared straight after the call, with no wait, so anything the warm-up draw left in the
    // body would show.
    expect(document.body.innerHTML).toBe(before);
    // The first real showing after it is drawn in full.
    const shown = VorelHints.show(context, everything(true));
    await waitFor(() => expect(document.querySelectorAll('[data-hint-painter] rect[stroke]')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await shown;
  });
});
