/*
 * Answers the contacts channel of the simulated phone: permission, reading, and the insert and
 * edit screens. One in-memory provider, filled from the saved book or else from the demo contacts,
 * is shared by the channel handlers and by the controls that tests use. Reads go through a
 * permission check to the provider; the screens collect values, change the provider's contacts and
 * then save the book to the host's state.
 */
import { CONTACTS_PROVIDER_CHANNEL, type NewContact, type ProviderContact, type ReadOptions } from '../src/platform/contacts_provider';
import { MemoryContactsProvider } from '../src/platform/contacts_provider_memory';
import { HostErrorReply } from '../src/platform/channels';
import { demoContacts } from './demo_contacts';
import type { SimulatedHost } from './simulated_host';

// The phone's contacts provider and its contacts app. The insert and edit
// screens are small dialogs of the simulated phone; without a page (unit
// tests) they answer as if the person pressed Save, unless told otherwise.

type StoredContact = Omit<ProviderContact, 'thumbnail'> & { thumbnail: number[] | null };

/** How the contacts app's screens answer: shown to a person, or saved or cancelled at once. */
export type ScreenAnswer = 'ask' | 'save' | 'cancel';

/**
 * The setters also save to the host's state, while a direct change to provider stays in memory
 * until something persists it. screenAnswer is read when a screen opens, so a new value applies
 * from the next screen on.
 */
export interface ContactsControls {
  provider: MemoryContactsProvider;
  setPermission(granted: boolean): void;
  setContacts(contacts: ProviderContact[]): void;
  screenAnswer: ScreenAnswer;
}

/**
 * Arguments arrive untyped, so a flag counts only if it is a real boolean: { sorted: 'yes' } still
 * gives sorted false, and null gives the defaults. Photos and groups stay off whatever is asked.
 */
function optionsFrom(args: unknown): ReadOptions {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const flag = (key: string, fallback: boolean) => (typeof a[key] === 'boolean' ? (a[key] as boolean) : fallback);
  return {
    withProperties: flag('withProperties', true),
    withThumbnail: flag('withThumbnail', false),
    withPhoto: false,
    withGroups: false,
    withAccounts: flag('withAccounts', false),
    sorted: flag('sorted', false),
  };
}

/**
 * Drops phones whose number is not a string and labels the rest "mobile" if they have no label: [{
 * number: '1' }, { number: 2 }] becomes one mobile phone, "1".
 */
function newContactFrom(args: unknown): NewContact {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const phones = Array.isArray(a.phones) ? a.phones : [];
  return {
    firstName: typeof a.firstName === 'string' ? a.firstName : '',
    phones: phones
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && typeof (p as Record<string, unknown>).number === 'string')
      .map((p) => ({ number: p.number as string, label: typeof p.label === 'string' ? p.label : 'mobile' })),
  };
}

/** A small form of the simulated phone; the field values on Save, null on Cancel. */
function phoneScreen(title: string, fields: { label: string; value: string }[]): Promise<string[] | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', title);
    backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:100000;font:14px Roboto,sans-serif';
    const card = document.createElement('form');
    card.style.cssText = 'background:#fff;color:#111;padding:16px;border-radius:12px;min-width:260px;display:flex;flex-direction:column;gap:10px';
    const heading = document.createElement('strong');
    heading.textContent = title;
    card.append(heading);
    const inputs = fields.map((f) => {
      const label = document.createElement('label');
      label.style.cssText = 'display:flex;flex-direction:column;gap:4px';
      // Setting textContent replaces all children, so the input has to be appended after it.
      label.textContent = f.label;
      const input = document.createElement('input');
      input.value = f.value;
      input.style.cssText = 'padding:6px;font:inherit';
      label.append(input);
      card.append(label);
      return input;
    });
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
    const cancel = document.createElement('button');
    // A button inside a form submits by default, so without this type Cancel would save.
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const save = document.createElement('button');
    save.type = 'submit';
    save.textContent = 'Save';
    row.append(cancel, save);
    card.append(row);
    backdrop.append(card);
    const close = (result: string[] | null) => {
      backdrop.remove();
      resolve(result);
    };
    cancel.onclick = () => close(null);
    card.onsubmit = (e) => {
      // Keeps the browser from submitting the form itself, which would reload the page.
      e.preventDefault();
      // Values come back in the order of the fields; the callers unpack them by position.
      close(inputs.map((i) => i.value));
    };
    document.body.append(backdrop);
    inputs[0]?.focus();
  });
}

export function installContactsProvider(host: SimulatedHost): void {
  // Only a missing book falls back to the demo contacts; a saved empty list stays empty.
  // Thumbnails turn from number arrays back into bytes.
  const stored = () =>
    host.state.load<StoredContact[] | null>('contacts.book', () => null)?.map((c) => ({ ...c, thumbnail: c.thumbnail ? Uint8Array.from(c.thumbnail) : null })) ?? demoContacts();
  const provider = new MemoryContactsProvider(stored());
  provider.permission = host.state.load('contacts.permission', () => true);
  // Writes the whole book, with thumbnails as plain number arrays. Call it after changing
  // provider.contacts, or the change is missing from the next load.
  const persist = () => host.state.save('contacts.book', provider.contacts.map((c) => ({ ...c, thumbnail: c.thumbnail ? Array.from(c.thumbnail) : null })));

  const controls: ContactsControls = {
    provider,
    screenAnswer: typeof document === 'undefined' ? 'save' : 'ask',
    setPermission(granted) {
      provider.permission = granted;
      host.state.save('contacts.permission', granted);
    },
    setContacts(contacts) {
      provider.contacts = contacts;
      persist();
    },
  };
  host.controls.set('contacts', controls as unknown as Record<string, unknown>);

  // Gives the field values, or null for a cancelled screen. "cancel" is tested first; "save", or a
  // lack of any page, returns the prefilled values unchanged, so "ask" shows a dialog only where a
  // document exists.
  const answer = async (title: string, fields: { label: string; value: string }[]): Promise<string[] | null> => {
    if (controls.screenAnswer === 'cancel') return null;
    if (controls.screenAnswer === 'save' || typeof document === 'undefined') return fields.map((f) => f.value);
    return phoneScreen(title, fields);
  };

  provider.onInsert = () => null; // the channel handler below runs the screen itself

  const ch = CONTACTS_PROVIDER_CHANNEL;
  host.handle(ch, 'requestPermission', () => provider.permission);
  host.handle(ch, 'readAll', (args) => {
    // Checked on every read, so withdrawing permission takes effect with the next call.
    if (!provider.permission) throw new HostErrorReply('PERMISSION_DENIED', 'Contacts permission denied');
    return provider.readAll(optionsFrom(args));
  });
  host.handle(ch, 'readOne', (args) => {
    if (!provider.permission) throw new HostErrorReply('PERMISSION_DENIED', 'Contacts permission denied');
    const id = (args as { id?: unknown } | null)?.id;
    if (typeof id !== 'string') throw new HostErrorReply('BAD_ARGS', 'readOne needs an id');
    return provider.readOne(id, optionsFrom(args));
  });
  host.handle(ch, 'openInsert', async (args) => {
    const prepared = newContactFrom(args);
    // The screen shows only the first prepared phone, so further ones are not inserted.
    const values = await answer('New contact', [
      { label: 'Name', value: prepared.firstName },
      { label: 'Phone', value: prepared.phones[0]?.number ?? '' },
    ]);
    if (!values) return null;
    const [name = '', number = ''] = values;
    // Both values are trimmed: " 555 999 8888 " is stored as "555 999 8888", and a blank number
    // gives a contact without phones.
    const id = provider.insert({ firstName: name.trim(), phones: number.trim() !== '' ? [{ number: number.trim(), label: 'mobile' }] : [] });
    persist();
    return id;
  });
  host.handle(ch, 'openEdit', async (args) => {
    const id = (args as { id?: unknown } | null)?.id;
    // find returns the provider's own object, so the assignments below change the book in place. A
    // missing id matches no contact and ends in NOT_FOUND.
    const contact = provider.contacts.find((c) => c.id === id);
    if (!contact) throw new HostErrorReply('NOT_FOUND', 'No such contact');
    const values = await answer('Edit contact', [
      { label: 'Name', value: contact.displayName },
      { label: 'Phone', value: contact.phones[0]?.number ?? '' },
    ]);
    if (!values) return null;
    const [name = '', number = ''] = values;
    contact.displayName = name.trim();
    // The first word becomes the first name and the rest the last name: "Ana de Lima" gives "Ana"
    // and "de Lima". Other name parts are kept.
    const [first = '', ...rest] = contact.displayName.split(' ');
    contact.name = { ...contact.name, first, last: rest.join(' ') };
    // The screen edits only the first phone. Clearing it removes that phone, so [A, B] becomes
    // [B]; a new number keeps the old label, and a contact without phones gets a mobile one.
    if (number.trim() === '') contact.phones = contact.phones.slice(1);
    else if (contact.phones[0]) contact.phones[0] = { ...contact.phones[0], number: number.trim() };
    else contact.phones = [{ number: number.trim(), label: 'mobile', customLabel: '' }];
    persist();
    // Save and Cancel both reply null, so the reply does not tell whether the contact changed.
    return null;
  });

  // Refills the same provider object instead of replacing it, because the handlers and controls
  // hold a reference to it.
  host.onReset(() => {
    provider.contacts = demoContacts();
    provider.permission = true;
  });
}
