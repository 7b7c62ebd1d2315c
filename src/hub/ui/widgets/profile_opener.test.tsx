import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import type { ContactsCache } from '../../../device/services/contacts_cache';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { installContactsRepository, type DeviceContactsRepository } from '../../../device/services/contacts_repository';
import type { BuildContext } from '../../../toolkit/navigator';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelThemeProvider } from '../../../ui/theme';
import { fillProcessSlots } from '../../services/process_slots';
import { resetServicesForTest } from '../../../../test/reset_services';
import type { RowAction } from './channel_book';
import { ProfileIcon, ProfileOpener, showRowActions, type ProfileTarget } from './profile_opener';

const menus = vi.hoisted(() => ({ calls: [] as [string, string | null | undefined][] }));
vi.mock('../../../device_contacts/phone_number_menu', async (original) => ({
  ...(await original<typeof import('../../../device_contacts/phone_number_menu')>()),
  showPhoneNumberMenu: async (_context: unknown, number: string, { name }: { name?: string | null } = {}) => {
    menus.calls.push([number, name]);
  },
}));

const ann = new ContactEntry('7', 'Ann Lee', ['+12125550101']);
const bo = new ContactEntry('8', 'Bo', ['+12125550102', '+12125550103']);
const index = ContactsIndex.fromEntries([ann, bo]);

function useCache(cache: Partial<ContactsCache>) {
  fillProcessSlots({ contactsCache: cache as ContactsCache, countryCode: '1' });
}

function mount(home: () => React.ReactNode = () => <p>Home</p>) {
  const nav = new NavigatorState({ home });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  const context: BuildContext = { navigator: nav, route: null, overlay: nav.overlay, mounted: true };
  return { nav, context };
}

const target = (fields: Partial<ProfileTarget>): ProfileTarget => ({ name: '', numbers: [], names: [], group: false, byName: false, ...fields });

const tileTitles = () => [...document.querySelectorAll('.MuiDrawer-paper button')].map((b) => b.querySelector('span:nth-child(2) > span')?.textContent);

beforeEach(() => {
  resetServicesForTest();
  menus.calls.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ProfileOpener.open', () => {
  it('one number that is no contact opens its number menu at once', async () => {
    useCache({ index });
    const { context } = mount();
    await act(() => ProfileOpener.open(context, target({ name: '(646) 555-0199', numbers: ['(646) 555-0199'] })));
    expect(menus.calls).toEqual([['+16465550199', '(646) 555-0199']]);
  });

  it('an app conversation finds its contact by name, ignoring case and outer blanks', async () => {
    useCache({ index });
    const { context } = mount();
    await act(() => ProfileOpener.open(context, target({ name: '  ann LEE ', byName: true })));
    expect(menus.calls).toEqual([['+12125550101', 'Ann Lee']]);
  });

  it('a contact with two numbers gets a numbers menu with "Open in Contacts"', async () => {
    useCache({ index });
    const edit = vi.fn(async () => true);
    installContactsRepository({ edit } as unknown as DeviceContactsRepository);
    const { context } = mount();
    act(() => {
      void ProfileOpener.open(context, target({ name: 'bo', byName: true }));
    });
    await screen.findByText('Open in Contacts');
    expect(tileTitles()).toEqual(['+1 (212) 555-0102', '+1 (212) 555-0103', 'Open in Contacts']);
    expect(screen.queryByText('Not in your contacts')).toBeNull();
    fireEvent.click(screen.getByText('Open in Contacts'));
    await vi.waitFor(() => expect(edit).toHaveBeenCalledWith('8'));
  });

  it.each([
    ['the same name without matching by name', target({ name: 'Ann Lee' }), 'Ann Lee'],
    ['no name and a number the normaliser rejects', target({ numbers: ['1234'] }), 'Unknown'],
  ])('%s: "Not in your contacts" and no items', async (_name, who, title) => {
    useCache({ index });
    const { context } = mount();
    act(() => {
      void ProfileOpener.open(context, who);
    });
    await screen.findByText('Not in your contacts');
    expect(screen.getByText(title)).toBeTruthy();
    expect(tileTitles()).toEqual([]);
    expect(menus.calls).toEqual([]);
  });

  it('a group from an app that lists nobody says so', async () => {
    const { context } = mount();
    act(() => {
      void ProfileOpener.open(context, target({ name: 'Family', group: true, appLabel: 'WhatsApp' }));
    });
    expect(await screen.findByText('\u2068WhatsApp\u2069 does not tell other apps who is in a group.')).toBeTruthy();
    expect(screen.getByText('Group in \u2068WhatsApp\u2069')).toBeTruthy();
  });

  it('a group member opens as a person of their own', async () => {
    useCache({ index });
    const { context } = mount();
    act(() => {
      void ProfileOpener.open(context, target({ name: 'Trip', numbers: ['+16465550199', '+16465550100'], names: [' Cy ', ''] }));
    });
    await screen.findByText('Cy');
    // A member without a name shows the number once, as its title.
    expect(screen.getAllByText('+16465550100')).toHaveLength(1);
    expect(screen.getByText('Group')).toBeTruthy();
    fireEvent.click(screen.getByText('Cy'));
    await vi.waitFor(() => expect(menus.calls).toEqual([['+16465550199', 'Cy']]));
  });
});

describe('ProfileOpener.findEntry', () => {
  it('gives up on a load slower than 5 s, and leaves the load going', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => new Promise<ContactsIndex>(() => {}));
    useCache({ index: null, load });
    let found: ContactEntry | null | undefined;
    void ProfileOpener.findEntry(target({ name: 'Ann Lee', byName: true }), []).then((e) => (found = e));
    await vi.advanceTimersByTimeAsync(4999);
    expect(found).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toBeNull();
    expect(load).toHaveBeenCalledWith('1');
  });

  it.each([
    ['no cache in the slot', () => fillProcessSlots({ contactsCache: null })],
    ['a failing load', () => useCache({ index: null, load: () => Promise.reject(new Error('no permission')) })],
  ])('%s gives no entry', async (_name, arrange) => {
    arrange();
    expect(await ProfileOpener.findEntry(target({ name: 'Ann Lee', byName: true }), ['+12125550101'])).toBeNull();
  });

  it('waits for a load that ends in time, with the country code of the moment', async () => {
    const load = vi.fn(async () => index);
    useCache({ index: null, load });
    fillProcessSlots({ countryCode: '44' });
    expect(await ProfileOpener.findEntry(target({}), ['+12125550103'])).toBe(bo);
    expect(load).toHaveBeenCalledWith('44');
  });
});

describe('showRowActions', () => {
  const action = (label: string, key?: string): RowAction => ({ label, key, icon: <span />, onTap: () => {} });

  it('keeps the first action per key and adds the number actions the row lacks', async () => {
    useCache({ index });
    const { context } = mount();
    act(() => {
      void showRowActions(context, [action('Call', 'phone'), action('WhatsApp', 'app:whatsapp'), action('Ring', 'phone'), action('Note'), action('Note')], 'Cy', target({ numbers: ['+16465550199'] }));
    });
    await screen.findByText('Copy number');
    expect(tileTitles()).toEqual(['Call', 'WhatsApp', 'Note', 'Add to contacts', 'Copy number', 'Copy name and number', 'Text']);
  });

  it('offers "View Profile" first for a group, and runs the chosen action after the sheet closed', async () => {
    const { context, nav } = mount();
    const ran: number[] = [];
    const mine: RowAction = { label: 'Mark read', icon: <span />, onTap: () => ran.push(nav.routes.length) };
    let done!: Promise<void>;
    act(() => {
      done = showRowActions(context, [mine], 'Family', target({ name: 'Family', group: true }));
    });
    await screen.findByText('View Profile');
    expect(tileTitles()).toEqual(['View Profile', 'Mark read']);
    fireEvent.click(screen.getByText('Mark read'));
    await act(() => done);
    expect(ran).toEqual([1]);
  });

  it('the row picture joins the row actions with the ones asked for when it is tapped', async () => {
    const more = vi.fn(() => [action('Texting', 'sms'), action('Call again', 'phone')]);
    mount(() => (
      <ProfileIcon name="Cy" actions={[action('Call', 'phone')]} moreActions={more}>
        <span>pic</span>
      </ProfileIcon>
    ));
    expect(more).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Actions for \u2068Cy\u2069' }));
    await screen.findByText('Texting');
    expect(tileTitles()).toEqual(['Call', 'Texting']);
  });

  it('a picture with nothing to offer is the picture alone', () => {
    mount(() => (
      <ProfileIcon name="Cy" actions={[]}>
        <span>pic</span>
      </ProfileIcon>
    ));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
