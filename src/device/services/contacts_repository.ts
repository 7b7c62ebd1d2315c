import { contactsProvider, contactsRootToken, type ContactsProvider } from '../../platform/contacts_provider';
import { debugLog, errorText } from '../../platform/debug_log';
import { portSlot } from '../../platform/process_wide';
import { runWorkerJob, type WorkerFactory } from '../../platform/worker';
import type { RawContact } from '../models/raw_contact';
import { fromMessage, loadAll, rawFromContact, readOptions } from './contacts_reader';

/** A source of raw contacts. */
export interface ContactsRepository {
  /** Asks for read access when the source needs it; true once it is granted. */
  requestPermission(): Promise<boolean>;
  loadRaw(): Promise<RawContact[]>;
  raw(id: string): Promise<RawContact | null>;
}

/** The worker that reads the address book off the UI thread. */
export const contactsWorkerFactory: WorkerFactory = () =>
  new Worker(new URL('./contacts_worker.ts', import.meta.url), { type: 'module', name: 'contacts' });

export interface DeviceRepositoryOptions {
  provider?: () => ContactsProvider;
  workerFactory?: WorkerFactory;
  /** A fresh port to the provider's read calls, or null when there is none. */
  rootToken?: () => MessagePort | null;
}

/** Asks for read-only contacts permission; a missing answer counts as refused. */
export async function requestContactsPermission(provider: ContactsProvider = contactsProvider()): Promise<boolean> {
  return (await provider.requestPermission(true)) === true;
}

/** The phone's address book. Keeps no state of its own. */
export class DeviceContactsRepository implements ContactsRepository {
  /** The one that "Add to contacts" and the contact page's edit go through. */
  static get instance(): DeviceContactsRepository {
    return installedRepository.get();
  }

  readonly thumbnails: boolean;
  private readonly provider: () => ContactsProvider;
  private readonly workerFactory: WorkerFactory;
  private readonly rootToken: () => MessagePort | null;

  constructor(thumbnails = true, options: DeviceRepositoryOptions = {}) {
    this.thumbnails = thumbnails;
    this.provider = options.provider ?? contactsProvider;
    this.workerFactory = options.workerFactory ?? contactsWorkerFactory;
    this.rootToken = options.rootToken ?? (() => contactsRootToken(this.provider()));
  }

  requestPermission(): Promise<boolean> {
    return requestContactsPermission(this.provider());
  }

  async loadRaw(): Promise<RawContact[]> {
    let token: MessagePort | null = null;
    try {
      token = this.rootToken();
      if (token) return await this.loadRawOff(token);
    } catch (error) {
      debugLog('contacts off the main isolate: ' + errorText(error));
    } finally {
      // Once moved to the worker the port is no longer ours; closing is then a no-op.
      token?.close();
    }
    return loadAll(this.provider(), this.thumbnails);
  }

  private async loadRawOff(token: MessagePort): Promise<RawContact[]> {
    const reply = await runWorkerJob<unknown>(this.workerFactory, { token, thumbnails: this.thumbnails }, [token]);
    if (!Array.isArray(reply)) throw new Error('the worker sent no contact list');
    const raws: RawContact[] = [];
    for (const message of reply) {
      const raw = fromMessage(message);
      if (raw) raws.push(raw);
    }
    return raws;
  }

  async raw(id: string): Promise<RawContact | null> {
    const record = await this.provider().readOne(id, readOptions(true));
    return record ? rawFromContact(record) : null;
  }

  /** Opens the contacts app's new-contact screen, prefilled; the new contact's id, or null. */
  async add(name: string, number: string): Promise<string | null> {
    try {
      const trimmed = number.trim();
      const provider = this.provider();
      const id = await provider.openInsert({ firstName: name, phones: trimmed !== '' ? [{ number: trimmed, label: 'mobile' }] : [] });
      if (id === null) return null;
      const record = await provider.readOne(id, readOptions(true));
      return record ? record.id : null;
    } catch {
      return null;
    }
  }

  /** Opens the contacts app's editor; false when the request did not go through. */
  async edit(id: string): Promise<boolean> {
    try {
      await this.provider().openEdit(id);
      return true;
    } catch {
      return false;
    }
  }
}

/** Tests install a memory provider underneath, or another repository. */
const installedRepository = portSlot(() => new DeviceContactsRepository(true));

export function installContactsRepository(next: DeviceContactsRepository): void {
  installedRepository.install(next);
}
