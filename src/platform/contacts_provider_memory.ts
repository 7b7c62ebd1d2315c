import type { ContactsProvider, NewContact, ProviderContact, ReadOptions } from './contacts_provider';

// An address book held in memory, with the controls a test or the simulated
// phone needs: permission, failures, held reads and a record of calls.

export function providerContact(fields: Partial<ProviderContact> & { id: string }): ProviderContact {
  return {
    displayName: '',
    thumbnail: null,
    phones: [],
    emails: [],
    addresses: [],
    organizations: [],
    notes: [],
    socialMedias: [],
    accounts: [],
    ...fields,
    name: { first: '', middle: '', last: '', prefix: '', suffix: '', nickname: '', ...fields.name },
  };
}

export class MemoryContactsProvider implements ContactsProvider {
  contacts: ProviderContact[];
  permission = true;
  readonly calls: string[] = [];
  /** Thrown by the next reads until cleared. */
  readFault: Error | null = null;
  /** While set, permission requests and full reads wait for it. */
  gate: Promise<void> | null = null;
  /** What the insert screen does with a prepared contact: the new id, or null for cancel. */
  onInsert: (contact: NewContact) => string | null = (contact) => this.insert(contact);
  editFault: Error | null = null;
  readonly edited: string[] = [];
  private nextId = 1000;

  constructor(contacts: ProviderContact[] = []) {
    this.contacts = contacts;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.gate) await this.gate;
    return this.permission;
  }

  private copy(contact: ProviderContact, options: ReadOptions): ProviderContact {
    const copy = structuredClone(contact);
    if (!options.withThumbnail) copy.thumbnail = null;
    if (!options.withAccounts) copy.accounts = [];
    return copy;
  }

  async readAll(options: ReadOptions): Promise<ProviderContact[]> {
    this.calls.push('readAll');
    if (this.gate) await this.gate;
    if (this.readFault) throw this.readFault;
    if (!this.permission) throw new Error('contacts permission denied');
    const all = this.contacts.map((c) => this.copy(c, options));
    return options.sorted ? all.sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0)) : all;
  }

  async readOne(id: string, options: ReadOptions): Promise<ProviderContact | null> {
    this.calls.push(`readOne:${id}`);
    if (this.readFault) throw this.readFault;
    const found = this.contacts.find((c) => c.id === id);
    return found ? this.copy(found, options) : null;
  }

  async openInsert(contact: NewContact): Promise<string | null> {
    this.calls.push('openInsert');
    return this.onInsert(contact);
  }

  async openEdit(id: string): Promise<void> {
    this.calls.push(`openEdit:${id}`);
    if (this.editFault) throw this.editFault;
    this.edited.push(id);
  }

  /** Saves a prepared contact as the phone's contacts app would; its new id. */
  insert(contact: NewContact): string {
    const id = String(this.nextId++);
    this.contacts.push(
      providerContact({
        id,
        displayName: contact.firstName,
        name: { first: contact.firstName, middle: '', last: '', prefix: '', suffix: '', nickname: '' },
        phones: contact.phones.map((p) => ({ number: p.number, label: p.label, customLabel: '' })),
      }),
    );
    return id;
  }
}
