import { ValueNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { AppFiles } from '../../platform/files';
import { unawaited } from '../../platform/uncaught';
import { nextTask } from '../../platform/next_task';
import { ContactEntry } from '../models/contact_entry';
import { RawContact } from '../models/raw_contact';
import { ContactsIndex } from './contacts_index';
import { DeviceContactsRepository, type ContactsRepository } from './contacts_repository';
import { PhoneNormalizer } from './phone_normalizer';

export const CONTACTS_CACHE_FILE = 'contacts_cache.json';

export const NO_CONTACTS_MESSAGE = 'No contacts with phone numbers were found on this phone.';
export const PERMISSION_MESSAGE =
  'Contacts permission is required \u2014 without it there is nothing to compare. You can grant it in Settings.';

/** Why a load could not give an index; its text form is the sentence shown. */
export class ContactsUnavailable extends Error {
  readonly needsPermission: boolean;
  constructor(message: string, needsPermission: boolean) {
    super(message);
    this.name = 'ContactsUnavailable';
    this.needsPermission = needsPermission;
  }
  override toString(): string {
    return this.message;
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One entry per raw contact with a usable number, in display order. */
export function buildEntries(raw: readonly RawContact[], normalizer: PhoneNormalizer): ContactEntry[] {
  return buildEntriesUnsorted(raw, normalizer).sort(ContactEntry.compareForDisplay);
}

function buildEntriesUnsorted(raw: readonly RawContact[], normalizer: PhoneNormalizer, from = 0, to = raw.length): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (let i = from; i < to; i++) {
    const contact = raw[i] as RawContact;
    // A contact has a handful of numbers: a list kept free of repeats is
    // quicker than a set, and keeps the order of first insertion the same way.
    const numbers: string[] = [];
    for (const number of contact.numbers) {
      const canonical = normalizer.normalize(number);
      if (canonical !== null && !numbers.includes(canonical)) numbers.push(canonical);
    }
    if (numbers.length === 0) continue;
    const name = contact.displayName.trim();
    const first = numbers[0] as string;
    const sorted = Object.freeze(numbers.sort(byCodeUnits));
    entries.push(new ContactEntry(contact.id, name !== '' ? name : first, sorted, contact.thumbnail, contact));
  }
  return entries;
}

/** Sorted entries with one id's entry taken out and `entry` (when given) put in its place in the order. */
function withEntry(sorted: readonly ContactEntry[], id: string, entry: ContactEntry | null): ContactEntry[] {
  const out = sorted.filter((e) => e.id !== id);
  if (!entry) return out;
  let low = 0;
  let high = out.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ContactEntry.compareForDisplay(out[mid] as ContactEntry, entry) <= 0) low = mid + 1;
    else high = mid;
  }
  out.splice(low, 0, entry);
  return out;
}

// Loads of thousands of contacts are done in slices of this many, each its
// own task, so no single step holds the page for long.
const SLICE = 1000;
// Search texts are cheaper to make than entries: more of them fit in one task.
const SEARCH_SLICE = 2000;

/** `buildEntries` in slices, one task each; the same result. */
export async function buildEntriesInSlices(raw: readonly RawContact[], normalizer: PhoneNormalizer): Promise<ContactEntry[]> {
  if (raw.length <= SLICE) return buildEntries(raw, normalizer);
  const entries: ContactEntry[] = [];
  for (let start = 0; start < raw.length; start += SLICE) {
    await nextTask();
    for (const entry of buildEntriesUnsorted(raw, normalizer, start, Math.min(start + SLICE, raw.length))) entries.push(entry);
  }
  await nextTask();
  return entries.sort(ContactEntry.compareForDisplay);
}

/** A counter that rises by exactly one per event and tells its listeners each time. */
export class VersionCounter extends ValueNotifier<number> {
  constructor() {
    super(0);
  }
  raise(): void {
    this.value = this.value + 1;
  }
}

/** The one loader and keeper of the phone's contacts. */
export class ContactsCache {
  readonly repository: ContactsRepository;
  private _raw: readonly RawContact[] | null = null;
  get raw(): readonly RawContact[] | null {
    return this._raw;
  }
  private _index: ContactsIndex | null = null;
  get index(): ContactsIndex | null {
    return this._index;
  }
  /** Tests only: an index as a finished load would leave it. */
  seedIndexForTest(index: ContactsIndex | null): void {
    this._index = index;
  }
  private _countryCode: string | null = null;
  get countryCode(): string | null {
    return this._countryCode;
  }
  pending: Promise<ContactsIndex> | null = null;
  private frequencyMap: ReadonlyMap<string, number> = new Map();
  private searchPrepared: Promise<void> = Promise.resolve();

  readonly frequencyVersion = new VersionCounter();
  readonly contactVersion = new VersionCounter();
  readonly indexVersion = new VersionCounter();

  // Raised by every load that replaces the shared one and by a wipe, so a load
  // that was overtaken keeps its hands off the cache when it finishes late.
  private loadSerial = 0;
  // File work runs one step after another; a wipe raises the epoch so that
  // saves started before it never write again.
  private fileChain: Promise<void> = Promise.resolve();
  private fileEpoch = 0;
  private newestToSave: readonly RawContact[] | null = null;
  private saveQueued: Promise<void> | null = null;

  constructor(repository: ContactsRepository = new DeviceContactsRepository(true)) {
    this.repository = repository;
  }

  get frequency(): ReadonlyMap<string, number> {
    return this.frequencyMap;
  }

  private get usesDevice(): boolean {
    return this.repository instanceof DeviceContactsRepository;
  }

  load(code: string): Promise<ContactsIndex> {
    if (this._index && this._countryCode === code) return Promise.resolve(this._index);
    if (this.pending && this._countryCode === code) return this.pending;
    this._countryCode = code;
    const serial = ++this.loadSerial;
    const fromDisk = this._raw === null && this.usesDevice;
    // Started on a later step, so even a failure before the first await
    // arrives after `pending` holds this load and can clear it.
    const work = Promise.resolve().then(() => (fromDisk ? this.loadFromDisk(code, serial) : this.buildIndex(code, serial)));
    this.pending = work;
    work.then(
      () => this.clearPending(work),
      () => this.clearPending(work),
    );
    return work;
  }

  private clearPending(work: Promise<ContactsIndex>): void {
    if (this.pending === work) this.pending = null;
  }

  private isCurrent(serial: number): boolean {
    return serial === this.loadSerial;
  }

  private async loadFromDisk(code: string, serial: number): Promise<ContactsIndex> {
    const stored = await this.readFile();
    if (stored && stored.length > 0) {
      const entries = await buildEntriesInSlices(stored, new PhoneNormalizer(code));
      if (entries.length > 0) {
        await nextTask();
        const index = ContactsIndex.fromEntries(entries);
        if (!this.isCurrent(serial)) return index;
        this._raw = stored;
        this._countryCode = code;
        this._index = index;
        this.pending = null;
        this.indexVersion.raise();
        this.prepareSearch(index);
        unawaited(this.refresh(code));
        return index;
      }
    }
    return this.buildIndex(code, serial);
  }

  private async buildIndex(code: string, serial: number): Promise<ContactsIndex> {
    let raw = this._raw;
    if (raw === null) {
      raw = await this.fetchRaw();
      if (this.isCurrent(serial)) this._raw = raw;
    }
    const entries = await buildEntriesInSlices(raw, new PhoneNormalizer(code));
    if (entries.length === 0) throw new ContactsUnavailable(NO_CONTACTS_MESSAGE, false);
    const index = ContactsIndex.fromEntries(entries);
    if (!this.isCurrent(serial)) return index;
    this._countryCode = code;
    this._index = index;
    this.indexVersion.raise();
    this.prepareSearch(index);
    unawaited(this.save(raw));
    this.pending = null;
    return index;
  }

  private async fetchRaw(): Promise<readonly RawContact[]> {
    const granted = await this.repository.requestPermission();
    if (!granted) throw new ContactsUnavailable(PERMISSION_MESSAGE, true);
    return this.repository.loadRaw();
  }

  private async refresh(code: string): Promise<void> {
    try {
      const raw = await this.fetchRaw();
      const entries = await buildEntriesInSlices(raw, new PhoneNormalizer(code));
      if (entries.length === 0) return;
      await nextTask();
      const index = ContactsIndex.fromEntries(entries);
      // A load for another country code owns the cache now.
      if (this._countryCode !== code) return;
      this._raw = raw;
      this._index = index;
      this.indexVersion.raise();
      this.prepareSearch(index);
      await this.save(raw);
    } catch (error) {
      if (error instanceof ContactsUnavailable && error.needsPermission) {
        await this.wipe();
      } else {
        debugLog('contacts refresh: ' + errorText(error));
      }
    }
  }

  /** The permission is gone: no contact data may outlive it, in memory or on disk. */
  private wipe(): Promise<void> {
    this.loadSerial++;
    this.pending = null;
    this._raw = null;
    this._index = null;
    this._countryCode = null;
    this.fileEpoch++;
    this.newestToSave = null;
    this.saveQueued = null;
    this.indexVersion.raise();
    return this.onFileChain(() => this.deleteFile());
  }

  async refreshContact(id: string): Promise<ContactEntry | null> {
    const contact = await this.repository.raw(id);
    let result: ContactEntry | null = null;
    if (contact) {
      if (this._raw !== null) {
        let replaced = false;
        const next = this._raw.map((r) => {
          if (r.id !== id) return r;
          replaced = true;
          return contact;
        });
        if (!replaced) next.push(contact);
        this._raw = next;
      }
      if (this._index && this._countryCode !== null) {
        result = buildEntries([contact], new PhoneNormalizer(this._countryCode))[0] ?? null;
        this._index = ContactsIndex.fromEntries(withEntry(this._index.entries, id, result));
      }
    }
    this.contactVersion.raise();
    if (this._raw !== null) unawaited(this.save(this._raw));
    return result;
  }

  /**
   * Makes every entry's search text in slices, one task each, right after an
   * index is published: the first keystroke then costs what later ones do
   * instead of making thousands of them at once. Stops when the index is replaced.
   */
  private prepareSearch(index: ContactsIndex): void {
    const entries = index.entries;
    this.searchPrepared = (async () => {
      for (let start = 0; start < entries.length; start += SEARCH_SLICE) {
        await nextTask();
        if (this._index !== index) return;
        const end = Math.min(start + SEARCH_SLICE, entries.length);
        for (let i = start; i < end; i++) void (entries[i] as ContactEntry).searchHaystack;
      }
    })();
  }

  /** Settles once the search text of the current index is made (tests and benchmarks). */
  whenSearchPrepared(): Promise<void> {
    return this.searchPrepared;
  }

  setFrequency(counts: ReadonlyMap<string, number>): void {
    this.frequencyMap = new Map(counts);
    this.frequencyVersion.raise();
  }

  // ---- the file ----

  private onFileChain(step: () => Promise<void>): Promise<void> {
    const next = this.fileChain.then(step, step);
    this.fileChain = next.catch(() => {});
    return next;
  }

  /**
   * Saves run one after another and each writes the newest list asked for;
   * several asked for while one runs become one more write.
   */
  save(raw: readonly RawContact[]): Promise<void> {
    if (!this.usesDevice) return Promise.resolve();
    this.newestToSave = raw;
    if (this.saveQueued) return this.saveQueued;
    const epoch = this.fileEpoch;
    const queued = this.onFileChain(async () => {
      if (epoch !== this.fileEpoch) return;
      this.saveQueued = null;
      const list = this.newestToSave;
      this.newestToSave = null;
      if (list) await this.writeFile(list);
    });
    this.saveQueued = queued;
    return queued;
  }

  private async writeFile(list: readonly RawContact[]): Promise<void> {
    try {
      const files = AppFiles.instance();
      // Written in slices, each turned into bytes on its own task.
      const utf8 = new TextEncoder();
      const parts: Uint8Array[] = [utf8.encode('[')];
      for (let start = 0; start < list.length; start += SLICE) {
        if (start > 0) await nextTask();
        const json = JSON.stringify(list.slice(start, start + SLICE).map((r) => r.toJson())).slice(1, -1);
        parts.push(utf8.encode(start > 0 ? `,${json}` : json));
      }
      parts.push(utf8.encode(']'));
      const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      // Renamed over the old file: there is always a whole file, old or new.
      await files.replace(CONTACTS_CACHE_FILE, bytes);
    } catch (error) {
      debugLog('contacts cache: ' + errorText(error));
    }
  }

  private async readFile(): Promise<RawContact[] | null> {
    try {
      const files = AppFiles.instance();
      if (!(await files.exists(CONTACTS_CACHE_FILE))) return null;
      const text = await files.readText(CONTACTS_CACHE_FILE);
      await nextTask();
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      await nextTask();
      const out: RawContact[] = [];
      for (let i = 0; i < decoded.length; i++) {
        if (i > 0 && i % (SLICE * 4) === 0) await nextTask();
        const raw = RawContact.fromJson(decoded[i]);
        if (raw) out.push(raw);
      }
      return out;
    } catch (error) {
      debugLog('contacts cache: ' + errorText(error));
      return null;
    }
  }

  private async deleteFile(): Promise<void> {
    try {
      const files = AppFiles.instance();
      await files.delete(`${CONTACTS_CACHE_FILE}.tmp`);
      if (await files.exists(CONTACTS_CACHE_FILE)) await files.delete(CONTACTS_CACHE_FILE);
    } catch (error) {
      debugLog('contacts cache: ' + errorText(error));
    }
  }
}
