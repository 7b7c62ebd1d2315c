/*
 * Tests the palette editor page, its name limits, the colour picker's state functions and the
 * palette list, all against stores kept in memory. The page tests render a real navigator, act on
 * the screen by label or role, and then check the route stack, the notification bar's message or
 * the palette store. The picker tests render nothing and hand plain state from one function to the
 * next. The shared store variable is replaced before each test, so palettes stored by one test do
 * not reach the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { ContactColour } from '../contact_colours/contact_colour';
import { ContactPalette, PaletteColour } from '../contact_colours/contact_palette';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { MemorySharedStore } from '../contact_colours/memory_shared_store';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { installPorts, type Clipboard } from '../platform/ports';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { NotificationBar } from '../ui/notification_bar';
import { VorelThemeProvider } from '../ui/theme';
import { ContactPaletteEditor, PaletteList } from './contact_palette_editor';
import { movedSliders, startPicker, suggestedAgain } from './pick_contact_colour';

let palettes: ContactPalettes;
beforeEach(() => {
  resetServicesForTest();
  const prefs = new Preferences(new MemoryPreferenceBackend());
  palettes = new ContactPalettes({ sharedStore: new MemorySharedStore(), preferences: async () => prefs });
});
afterEach(() => {
  cleanup();
});

/**
 * Builds by hand the context a component would otherwise get from its hook. It must carry the
 * navigator: without one, ContactPaletteEditor.open returns at once and pushes nothing.
 */
function mount(home: () => React.ReactNode = () => <p>Home page</p>) {
  const nav = new NavigatorState({ home });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  const context = { navigator: nav, route: nav.routes[0] ?? null, overlay: nav.overlay, mounted: true };
  return { nav, context };
}

const mine = () => new ContactPalette('', 'Mine', [new PaletteColour('Red', ContactColour.fromHue(0)), new PaletteColour('Teal', ContactColour.fromHue(180))]);

/**
 * Waits for the editor's title, not for its closing. The closing promise is returned inside an
 * object because an async function waits for a promise it returns directly, and callers would then
 * hang here until the page had closed.
 */
async function openEditor(palette: ContactPalette) {
  const { nav, context } = mount();
  let closed!: Promise<unknown>;
  act(() => {
    closed = ContactPaletteEditor.open(context, palette, palettes);
  });
  await screen.findByText('Edit palette');
  return { nav, closed };
}

describe('leaving the palette editor', () => {
  it('leaves freely while nothing changed', async () => {
    const { nav, closed } = await openEditor(mine());
    await act(() => nav.maybePop());
    await closed;
    expect(nav.routes).toHaveLength(1);
  });

  // Back asks the navigator directly, while Escape is fired at the focused element and reaches the
  // page's keydown listener on window. Both must end in the same close guard.
  it.each([
    ['Back', (nav: NavigatorState) => void nav.maybePop()],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s after a change asks; "Keep editing" stays, "Discard" goes', async (_case, leave) => {
    const { nav, closed } = await openEditor(mine());
    fireEvent.change(screen.getByLabelText('Palette name'), { target: { value: 'Mine 2' } });
    act(() => leave(nav));
    expect(await screen.findByText('Discard your changes?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByText('Discard your changes?')).toBeNull());
    expect(nav.routes).toHaveLength(2);

    // Leaving a second time must bring up a new question. The page forgets the answered promise
    // for this; if it were kept, the earlier refusal would be handed out again.
    act(() => leave(nav));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await closed;
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('a save closes the page without asking and names the stored palette in the banner', async () => {
    const { nav, closed } = await openEditor(ContactPalette.bright);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.change(screen.getAllByLabelText('Colour name')[0] as HTMLElement, { target: { value: 'Slate' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save as new' }));
    await closed;
    expect(nav.routes).toHaveLength(1);
    // The banner has the stored name, Bright 2, not the Bright that was opened. The escapes are
    // the invisible marks isolated() puts around a name so that its text direction does not
    // disturb the sentence.
    expect(NotificationBar.instance.currentMessage).toBe('\u2068Bright 2\u2069 saved, and in use.');
    expect(palettes.active.colours[0]?.name).toBe('Slate');
  });

  it('a save without colours says so and stays', async () => {
    const { nav } = await openEditor(new ContactPalette('', 'Empty', [], false));
    fireEvent.click(screen.getByRole('button', { name: 'Save as new' }));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('Add a colour first.'));
    expect(nav.routes).toHaveLength(2);
  });
});

describe('name limits count the characters a person sees', () => {
  const wave = '\u{1F44B}\u{1F3FD}';
  // Three people held together by two zero-width joiners: five code points and eight UTF-16 units,
  // but one visible character. After the 8 characters of "Família " it is the ninth, hence 9/40
  // below.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    { name: 'an emoji of five code points is one', typed: 'Fam\u00EDlia ' + family, kept: 'Fam\u00EDlia ' + family, counter: '9/40' },
    { name: '41 waving hands keep 40', typed: wave.repeat(41), kept: wave.repeat(40), counter: '40/40' },
    { name: 'an emoji may be the 40th', typed: 'a'.repeat(39) + family, kept: 'a'.repeat(39) + family, counter: '40/40' },
    { name: 'an emoji as the 41st goes whole', typed: 'a'.repeat(40) + family, kept: 'a'.repeat(40), counter: '40/40' },
  ])('palette name: $name', async ({ typed, kept, counter }) => {
    await openEditor(mine());
    const field = screen.getByLabelText('Palette name') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    // A browser's own maxLength counts code units and would stop an emoji name halfway.
    expect(field.maxLength).toBe(-1);
  });

  it('a colour name keeps 20 flags, never half of the 21st', async () => {
    await openEditor(mine());
    const field = screen.getAllByLabelText('Colour name')[0] as HTMLInputElement;
    // A flag is a pair of regional indicators, so 21 flags are 42 code points. The expected text
    // ends after 20 whole pairs, with no single indicator left over.
    fireEvent.change(field, { target: { value: '\u{1F1E9}\u{1F1EA}'.repeat(21) } });
    expect(field.value).toBe('\u{1F1E9}\u{1F1EA}'.repeat(20));
    expect(field.maxLength).toBe(-1);
  });
});

describe('the colour picker', () => {
  const fill = (state: ReturnType<typeof startPicker>, lightness: number) => movedSliders(state, { ...state.light.hsl, lightness });

  it('the outline follows the fill until it is set by hand, and follows again once suggested', () => {
    const start = startPicker(new ContactColour(0xff4fc3f7, 0xff000000));
    // The start pair's outline stays until the fill first moves.
    expect(start.dark.argb).toBe(0xff000000);
    const moved = fill(start, 0.5);
    expect(moved.dark.argb).toBe(ContactColour.fromFill(moved.light.argb).dark);

    // With editingOutline on, the same function moves the outline instead of the fill and marks it
    // as set by hand. The later fill move to 0.7 must then leave it alone.
    const handSet = movedSliders({ ...moved, editingOutline: true }, { ...moved.dark.hsl, hue: 10 });
    expect(handSet.outlineEdited).toBe(true);
    const fillAgain = fill({ ...handSet, editingOutline: false }, 0.7);
    expect(fillAgain.dark.argb).toBe(handSet.dark.argb);

    // Clears the mark and derives the outline from the present fill, at lightness 0.7, not from
    // the fill it was edited beside.
    const suggested = suggestedAgain(fillAgain);
    expect(suggested.outlineEdited).toBe(false);
    expect(suggested.dark.argb).toBe(ContactColour.fromFill(fillAgain.light.argb).dark);
  });
});

describe('the palette list', () => {
  // Encodes a palette as a prefix and the base64 of its JSON, without the trailing = signs. The
  // JSON becomes UTF-8 bytes first because btoa throws on characters above U+00FF.
  function broadcastOf(json: unknown): string {
    const bytes = new TextEncoder().encode(JSON.stringify(json));
    return 'VUZOZ1 ' + btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');
  }

  function clipboard(read: () => Promise<string | null>) {
    const fake: Clipboard = { setText: async () => {}, hasText: async () => true, getText: read };
    installPorts({ clipboard: fake });
  }

  function openList() {
    mount(() => <PaletteList palettes={palettes} />);
  }

  it('pastes a broadcast palette under a unique name and makes it the one in use', async () => {
    // The broadcast sits between two ordinary lines, so the paste has to find it inside a longer
    // text.
    clipboard(async () => 'Look at this:\n' + broadcastOf({ n: 'Ocean', c: [['Sea', '0077BE', '003F66']] }) + '\nbye');
    openList();
    fireEvent.click(await screen.findByRole('button', { name: 'Paste a palette' }));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('\u2068Ocean 2\u2069 is your palette now.'));
    expect(palettes.active.name).toBe('Ocean 2');
    expect(screen.getByRole('radio', { name: 'Ocean 2' }).getAttribute('aria-checked')).toBe('true');
  });

  // A rejected read is turned into empty text, so both cases end in the same message and neither
  // gets as far as storing a palette.
  it.each([
    ['a clipboard without a broadcast', async () => 'just text'],
    ['a refused clipboard read', () => Promise.reject(new Error('denied'))],
  ])('%s pastes nothing', async (_case, read) => {
    clipboard(read);
    openList();
    fireEvent.click(await screen.findByRole('button', { name: 'Paste a palette' }));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('Nothing to paste: copy a palette from a broadcast first.'));
    expect(palettes.custom).toHaveLength(0);
  });

  it('deleting the palette in use after the confirm turns Bright back on', async () => {
    const stored = await palettes.adopt(mine());
    openList();
    expect(screen.getByRole('radio', { name: 'Mine' }).getAttribute('aria-checked')).toBe('true');
    // Built-ins have no delete.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete \u2068Mine\u2069?')).toBeTruthy();
    // With the question open there are two Delete buttons, the row's and the dialog's. The
    // dialog's comes later in the document, so the last match is the one that confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Bright' }).getAttribute('aria-checked')).toBe('true'));
    expect(palettes.custom.some((p) => p.id === stored.id)).toBe(false);
  });
});
