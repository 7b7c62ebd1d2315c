/*
 * Checks the contact picker from the choice of surface down to the value its promise gives back.
 * Two tables pin when a sheet replaces the dialog and how high the dialog is. The other tests
 * mount a real navigator in jsdom, open the picker inside act, work the search field through DOM
 * events, and then await the promise, which settles when a contact is picked or the picker is
 * closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelThemeProvider } from '../../../ui/theme';
import { pickPhoneContact, pickerAsSheet, pickerDialogHeight, showContactPicker, type PickedContact } from './contact_picker';
import { resetServicesForTest } from '../../../../test/reset_services';

describe('where the picker opens', () => {
  // 599 and 600 pin the width edge. The 800 × 400 row shows that height counts too: a wide but low
  // screen still gets the sheet.
  it.each([
    [599, 900, true],
    [600, 900, false],
    [800, 400, true],
    [1200, 800, false],
  ])('a %i × %i screen gets the sheet: %s', (w, h, sheet) => {
    expect(pickerAsSheet(w, h)).toBe(sheet);
  });

  // 652 is 48 less than its screen. 1000 stops at 720, and 300 gives 320, which is higher than the
  // screen itself.
  it.each([
    [700, 652],
    [1000, 720],
    [300, 320],
  ])('a dialog on a screen %i high is %i high', (screen, height) => {
    expect(pickerDialogHeight(screen)).toBe(height);
  });
});

describe('showContactPicker', () => {
  const ann = new ContactEntry('1', 'Ann Lee', ['+15551234567']);
  const bo = new ContactEntry('2', 'Bo Park', ['+15557654321']);
  let nav: NavigatorState;

  // jsdom lays nothing out; the windowed list needs a viewport with a size.
  const sizes = { clientHeight: 600, clientWidth: 360 };
  // Read while the suite is being collected, before beforeEach replaces the getters, so these are
  // jsdom's own descriptors.
  const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)] as const);
  beforeEach(() => {
    resetServicesForTest();
    // Must stay configurable, or the next beforeEach could not define it again and afterEach could
    // not put the old one back.
    for (const [k, v] of Object.entries(sizes)) Object.defineProperty(Element.prototype, k, { configurable: true, get: () => v });
    nav = new NavigatorState({ home: () => <p>Chat</p> });
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost navigator={nav} />
      </VorelThemeProvider>,
    );
  });
  afterEach(() => {
    cleanup();
    for (const [k, d] of saved) if (d) Object.defineProperty(Element.prototype, k, d);
  });

  it('filters as the user types and closes with the tapped contact', async () => {
    let result!: Promise<PickedContact[] | undefined>;
    act(() => {
      // The braces matter: a promise returned from the callback would make act wait for a picker
      // nobody has closed yet.
      result = showContactPicker(nav, ContactsIndex.fromEntries([ann, bo]));
    });
    const field = await screen.findByRole('textbox', { name: 'Name or number' });
    expect(screen.getByText('Bo Park')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(screen.queryByText('Bo Park')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Ann Lee/ }));
    // The key is "c:" plus the entry's id, and the number is the first one the entry has.
    expect(await result).toEqual([{ key: 'c:1', entry: ann, number: '+15551234567' }]);
  });

  it('submitting a query picks the first match; the close button gives nothing', async () => {
    let picked!: Promise<ContactEntry | null>;
    act(() => {
      picked = pickPhoneContact(nav, ContactsIndex.fromEntries([ann, bo]));
    });
    const field = await screen.findByRole('textbox', { name: 'Name or number' });
    // 765 occurs inside Bo's +15557654321 and nowhere in Ann's number, so the first match is Bo.
    fireEvent.change(field, { target: { value: '765' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await picked).toBe(bo);
    act(() => {
      // Without an index there are no entries, so a blank query shows the nobody text.
      picked = pickPhoneContact(nav, null);
    });
    await screen.findByText('Nobody to pick from yet.');
    // More than one button may carry this name; the last in document order is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1) as HTMLElement);
    expect(await picked).toBeNull();
  });

  it('the keypad toggle switches the keyboard and its own tooltip', async () => {
    act(() => void showContactPicker(nav, ContactsIndex.fromEntries([ann])));
    const field = await screen.findByRole('textbox', { name: 'Name or number' });
    expect(field.getAttribute('inputmode')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Number keypad' }));
    // The button is looked up by its new name, since the toggle renames it.
    expect([field.getAttribute('inputmode'), screen.queryByRole('button', { name: 'Letters keyboard' }) !== null]).toEqual(['tel', true]);
  });
});
