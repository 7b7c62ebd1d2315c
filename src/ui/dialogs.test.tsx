/*
 * Drives the dialogs through a real navigator and its host, so a test can check both the promise a
 * dialog settles and the routes left on the stack. `mount` comes first, then `openConfirm` or
 * `withField` pushes a dialog on that navigator. Where nothing should happen, the tests wait 50 ms
 * before looking, since a wrong close could come late.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { PageRoute } from '../toolkit/routes';
import { showVorelConfirm, showVorelDialog } from './dialogs';
import { VorelEscape } from './escape';
import { VorelThemeProvider } from './theme';

function mount() {
  const nav = new NavigatorState({ home: () => <p>Home page</p> });
  const view = render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  return { nav, view };
}

afterEach(() => {
  cleanup();
});

async function openConfirm(nav: NavigatorState) {
  let answer!: Promise<boolean>;
  // The call pushes a route and so updates the host; `act` lets React finish that before the
  // dialog is searched for.
  act(() => {
    answer = showVorelConfirm(nav, 'Remove', 'Remove this chat?', 'It goes from the Hub only.');
  });
  await screen.findByRole('dialog');
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, it would hold up `openConfirm` until the dialog was answered, and the test
  // could never reach the click.
  return { answer };
}

describe('showVorelConfirm', () => {
  it('is true for its confirm button', async () => {
    const { nav } = mount();
    const { answer } = await openConfirm(nav);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await answer).toBe(true);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('is false for %s', async (_way, close) => {
    const { nav } = mount();
    const { answer } = await openConfirm(nav);
    close();
    expect(await answer).toBe(false);
    // Only the home route is left, so the dialog's own route went with the answer.
    expect(nav.routes).toHaveLength(1);
  });

  it('stays open for the second click of the double tap that opened it, and closes for a tap outside after', async () => {
    const { nav } = mount();
    const { answer } = await openConfirm(nav);
    let answered = false;
    // A flag instead of an await: the promise must still be pending here, and awaiting it would
    // hang the test.
    void answer.then(() => (answered = true));
    // `detail` is the browser's click count. 2 marks the second click of a double tap, which must
    // not count as a tap outside; the later click with 1 must.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!, { detail: 2 });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!, { detail: 1 });
    expect(await answer).toBe(false);
  });

  it('is false for the back gesture', async () => {
    const { nav } = mount();
    const { answer } = await openConfirm(nav);
    await act(() => nav.maybePop());
    expect(await answer).toBe(false);
  });

  it('a double tap on Cancel closes the dialog only, never the page below', async () => {
    const { nav } = mount();
    // A second page gives a stray pop something to remove: if the second tap closed more than the
    // dialog, 'second' would be missing from the names below.
    act(() => {
      nav.push(new PageRoute(() => <p>Second page</p>, { name: 'second' }));
    });
    const { answer } = await openConfirm(nav);
    // The element is looked up once and clicked twice, so the second click lands on the same
    // button while its dialog is already closing.
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(await answer).toBe(false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'second']);
  });
});

describe('VorelEscape', () => {
  // Opens a dialog whose only field sits inside `VorelEscape`. `closed` settles when the dialog
  // closes, so tests that expect it to stay open must not await it.
  function withField(onEscape: () => void) {
    const { nav } = mount();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showVorelDialog(nav, {
        title: 'Search',
        content: (
          <VorelEscape onEscape={onEscape}>
            <input aria-label="field" />
          </VorelEscape>
        ),
      });
    });
    return { nav, closed };
  }

  it('fires once per press and keeps the enclosing dialog open', async () => {
    const calls: number[] = [];
    const { nav } = withField(() => calls.push(1));
    const field = await screen.findByRole('textbox', { name: 'field' });
    // Built by hand so `defaultPrevented` can be read afterwards. It must bubble to reach React's
    // listener and be cancelable for `preventDefault` to have an effect.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => {
      field.dispatchEvent(event);
    });
    expect(calls).toHaveLength(1);
    expect(event.defaultPrevented).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Home and the dialog: the press did not pop anything.
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['a held key', { key: 'Escape', repeat: true }],
    ['an IME composition', { key: 'Escape', isComposing: true }],
    ['another key', { key: 'Enter' }],
  ])('passes on %s', async (_what, init) => {
    const calls: number[] = [];
    withField(() => calls.push(1));
    const field = await screen.findByRole('textbox', { name: 'field' });
    // Passed on: neither called nor kept from the parts around it.
    expect(fireEvent.keyDown(field, init)).toBe(true);
    expect(fireEvent.keyUp(field, { key: 'Escape' })).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('Escape outside the part still closes the dialog', async () => {
    const calls: number[] = [];
    const { closed } = withField(() => calls.push(1));
    // Fired on the dialog element, which is an ancestor of the wrapper. The event bubbles upwards
    // from there and never passes through `VorelEscape`.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    expect(await closed).toBeUndefined();
    expect(calls).toHaveLength(0);
    // The promise may settle before the closing dialog has left the page, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
