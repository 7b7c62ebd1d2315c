/*
 * Exercises the phone number menu from its name filter up to the opened sheet and the adding of a
 * contact, with the device side replaced by fakes. Services are reset and a new scripted host goes
 * in before each test, so a test sets up just what it needs in its own body: contacts through
 * cacheWith, a navigator and context through mount, the outcome of an add through repository.
 * Outcomes are read from returned values, rendered markup, the clipboard, the notification bar,
 * the debug log and the recorded launches.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { ContactEntry } from '../device/models/contact_entry';
import type { ContactsCache } from '../device/services/contacts_cache';
import { ContactsIndex } from '../device/services/contacts_index';
import { installContactsRepository, type DeviceContactsRepository } from '../device/services/contacts_repository';
import { fillProcessSlots } from '../hub/services/process_slots';
import { installHostTransport } from '../platform/channels';
import { captureDebugLog } from '../platform/debug_log';
import { ScriptedHost } from '../platform/fake_host';
import { platformPorts, type RecordingLauncher } from '../platform/ports';
import { setUncaughtSink } from '../platform/uncaught';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { NotificationBar } from '../ui/notification_bar';
import { VorelThemeProvider } from '../ui/theme';
import {
  NumberAvatar,
  PhoneNumberActions,
  nameForNumber,
  showPhoneNumberMenu,
} from './phone_number_menu';

/**
 * Lookups reach this entry from '(555) 123-4567', '555 123 4567' and '15551234567', so the tests
 * that find it depend on normalising with country code 1 and not on equal strings.
 */
const dana = new ContactEntry('1', 'Dana Reed', ['+15551234567']);

/**
 * Fills the process slots that contactForNumber and viewOrAdd read, and returns a live list of the
 * ids passed to refreshContact. By default a refresh resolves to null; a test passes its own
 * function to make it fail.
 */
function cacheWith(entries: ContactEntry[], refresh: (id: string) => Promise<ContactEntry | null> = async () => null) {
  const index = ContactsIndex.fromEntries(entries);
  const refreshed: string[] = [];
  const cache = {
    load: async () => index,
    refreshContact: (id: string) => {
      // The id is recorded before the refresh runs, so a rejected refresh still shows up in the
      // list.
      refreshed.push(id);
      return refresh(id);
    },
  } as unknown as ContactsCache;
  fillProcessSlots({ contactsCache: cache, countryCode: '1' });
  return refreshed;
}

/**
 * Renders a navigator with a plain home page so that a sheet has somewhere to open. The context is
 * a hand-made object whose mounted stays true, which lets the menu open after its asynchronous
 * lookup and lets messages be shown after an action.
 */
function mount() {
  const nav = new NavigatorState({ home: () => <p>Home page</p> });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  const context = { navigator: nav, route: nav.routes[0] ?? null, overlay: nav.overlay, mounted: true };
  return { nav, context };
}

let host: ScriptedHost;
beforeEach(() => {
  resetServicesForTest();
  host = new ScriptedHost();
  installHostTransport(host);
});
afterEach(() => {
  cleanup();
  installHostTransport(null);
  // The failed-reload test puts in its own sink; removing it here also covers a test that stops
  // halfway.
  setUncaughtSink(null);
});

describe('nameForNumber', () => {
  it.each([
    ['a plain name', 'Dana Reed', '+15551234567', 'Dana Reed'],
    ['blanks only', '   ', '+15551234567', null],
    ['no name', null, '+15551234567', null],
    ['the number written another way', '(555) 123-4567', '+15551234567', null],
    ['the number with its country prefix', '+1 555 123 4567', '5551234567', null],
    ['a company whose digits do not end the number', 'Shop 24', '+15551234567', 'Shop 24'],
    ['Latin letters beside the matching digits', 'Dana 5551234567', '+15551234567', 'Dana 5551234567'],
    // Kept as it is: only Latin letters rescue a name whose digits match.
    ['other letters beside the matching digits', 'Даша 5551234567', '+15551234567', null],
  ])('%s', (_case, name, number, shown) => {
    // The comparison works on digits alone and in both directions: '(555) 123-4567' gives
    // 5551234567, which ends 15551234567, while '+1 555 123 4567' gives 15551234567, which ends
    // with the shorter number. 'Shop 24' gives 24, and the number ends in 67, so that name stays.
    expect(nameForNumber(name, number)).toBe(shown);
  });
});

describe('the menu picture', () => {
  // Any letter makes initials, while only Latin letters keep a name that matches the number.
  it.each([
    ['no name', null, null, 'glyph'],
    ['a name of digits and signs', '+1 (555)', null, 'glyph'],
    ['a name in another script', 'Даша', null, 'Д'],
    ['a bare number with a contact photo', null, new ContactEntry('9', '', ['+15550001111'], new Uint8Array([1, 2, 3])), 'photo'],
  ])('%s', (_case, name, entry, shown) => {
    // With no colour passed, the picture falls back to the scheme's own colours, so the rows
    // differ only in name and photo. The photo row has no letters to show, but its three-byte
    // thumbnail is enough to skip the glyph.
    render(
      <VorelThemeProvider brightness="light">
        <NumberAvatar name={name} entry={entry} colour={null} />
      </VorelThemeProvider>,
    );
    // The two markers tell the branches apart: the glyph is drawn by NumberAvatar itself, while
    // initials and photos come from ContactAvatar.
    const glyph = document.querySelector('[data-number-avatar]');
    const avatar = document.querySelector('[data-contact-avatar]');
    if (shown === 'glyph') expect(glyph).not.toBeNull();
    else if (shown === 'photo') expect(avatar?.getAttribute('data-contact-avatar')).toBe('photo');
    else expect(avatar?.textContent).toBe(shown);
  });
});

describe('PhoneNumberActions.items', () => {
  it.each([
    ['with a contact', dana, {}, ['View in Contacts', 'Copy number', 'Copy name and number', 'Text', 'Call']],
    ['without a contact', null, {}, ['Add to contacts', 'Copy number', 'Copy name and number', 'Text', 'Call']],
    ['without call and text', null, { call: false, text: false }, ['Add to contacts', 'Copy number', 'Copy name and number']],
    ['without call only', dana, { call: false }, ['View in Contacts', 'Copy number', 'Copy name and number', 'Text']],
  ])('%s', (_case, entry, flags, labels) => {
    // toEqual checks the order as well as the labels, with Text ahead of Call. The name is null in
    // every row, so 'Copy name and number' is offered even when there is no name to copy.
    expect(new PhoneNumberActions('555', null, entry).items(flags).map((i) => i.label)).toEqual(labels);
  });
});

describe('resolve', () => {
  it('finds the contact by the normalised number and titles the menu with it, unless a caller name is worth showing', async () => {
    cacheWith([dana]);
    const plain = await PhoneNumberActions.resolve('(555) 123-4567');
    expect(plain.entry?.id).toBe('1');
    expect(plain.name).toBe('Dana Reed');
    // The number stays as the caller wrote it; the normalised form serves only as the lookup key.
    expect(plain.number).toBe('(555) 123-4567');
    expect((await PhoneNumberActions.resolve('555 123 4567', 'Dee')).name).toBe('Dee');
  });

  it.each([
    ['no contacts cache', () => {}],
    ['a failing index load', () => fillProcessSlots({ contactsCache: { load: () => Promise.reject(new Error('no permission')) } as unknown as ContactsCache })],
  ])('opens without a contact with %s', async (_case, arrange) => {
    // Runs inside the test, after the reset in beforeEach. The first row leaves the cache slot
    // alone, so the lookup ends before any load; in the second the load rejects and
    // contactForNumber turns that into null.
    arrange();
    const actions = await PhoneNumberActions.resolve('555 123 4567', 'Dana');
    expect(actions.entry).toBeNull();
    expect(actions.name).toBe('Dana');
  });
});

describe('showPhoneNumberMenu', () => {
  it('shows a known number with the contact as title and the pretty number below', async () => {
    cacheWith([dana]);
    const { context } = mount();
    // The promise is dropped on purpose: it settles only when the sheet closes, so awaiting it
    // here would hang the test.
    act(() => void showPhoneNumberMenu(context, '15551234567'));
    expect(await screen.findByText('Dana Reed')).toBeTruthy();
    expect(screen.getByText('+1 (555) 123-4567')).toBeTruthy();
    const tiles = screen.getAllByRole('button').map((b) => b.textContent);
    expect(tiles[0]).toBe('View in Contacts');
  });

  it('drops a caller name that is only the number, and copies name and number of a named one', async () => {
    const { context } = mount();
    act(() => void showPhoneNumberMenu(context, '+15551234567', { name: '555-123-4567' }));
    expect(await screen.findByText('+1 (555) 123-4567')).toBeTruthy();
    // An exact match on the whole header proves the number appears once, as the title, with no
    // subtitle repeating it. 555-123-4567 is the tail of 15551234567, so the name was dropped.
    expect(document.querySelector('[data-menu-header]')?.textContent).toBe('+1 (555) 123-4567');

    const named = new PhoneNumberActions('+15551234567', 'Sam Lee', null);
    await act(() => named.copyNameAndNumber(context));
    expect(await platformPorts().clipboard.getText()).toBe('Sam Lee: +1 (555) 123-4567');
    // The isolation marks belong to the message alone; the clipboard text checked above has none.
    expect(NotificationBar.instance.currentMessage).toBe('Copied \u2068Sam Lee\u2069: +1 (555) 123-4567.');
  });

  it('Call launches a tel link with the number as the caller gave it', async () => {
    const { context } = mount();
    act(() => void showPhoneNumberMenu(context, '555 0100'));
    fireEvent.click(await screen.findByRole('button', { name: 'Call' }));
    // The tap handler does not wait for the launch, so the test polls for it. The space becomes
    // %20, which shows that the raw number is used and not the pretty one.
    await waitFor(() => expect((platformPorts().launcher as RecordingLauncher).launched).toEqual(['tel:555%200100']));
  });
});

describe('Add to contacts', () => {
  // The id decides the path through viewOrAdd: a string continues to the reload and the message,
  // null returns at once.
  function repository(id: string | null) {
    installContactsRepository({ add: async () => id, edit: async () => true } as unknown as DeviceContactsRepository);
  }

  it('still says the contact was added when the reload after it fails, and only logs the failure', async () => {
    repository('77');
    const refreshed = cacheWith([], () => Promise.reject(new Error('reader gone')));
    const uncaught: unknown[] = [];
    setUncaughtSink((e) => uncaught.push(e));
    const log = captureDebugLog();
    const { context } = mount();
    try {
      await act(() => new PhoneNumberActions('555 0100', null, null).viewOrAdd(context));
      expect(refreshed).toEqual(['77']);
      expect(NotificationBar.instance.currentMessage).toBe('Added to your contacts.');
      // One log line and an empty sink together show that the rejection was caught inside
      // viewOrAdd and did not escape as an uncaught error.
      expect(log.lines).toEqual(['contacts refresh: reader gone']);
      expect(uncaught).toEqual([]);
    } finally {
      // Stops the capture even when an expectation above throws, so it cannot run on into later
      // tests.
      log.stop();
    }
  });

  it('a cancelled new-contact screen reloads nothing and says nothing', async () => {
    repository(null);
    const refreshed = cacheWith([]);
    const { context } = mount();
    await act(() => new PhoneNumberActions('555 0100', null, null).viewOrAdd(context));
    // A cache is in place here, so the empty list proves the early return and not merely the
    // absence of something to reload.
    expect(refreshed).toEqual([]);
    expect(NotificationBar.instance.currentMessage).toBeNull();
  });
});
