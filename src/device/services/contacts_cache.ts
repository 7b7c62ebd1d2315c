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
    const given = contact.numbers;
    for (let k = 0; k < given.length; k++) {
      const canonical = normalizer.normalize(given[k] as string);
      if (canonical !== null && !numbers.includes(canonical)) numbers.push(canonical);
    }
    if (numbers.length === 0) continue;
    const name = contact.displayName.trim();
    const first = numbers[0] as string;
    // A handful of numbers: put in order in place, without the set-up a
    // library sort makes for every call.
    for (let k = 1; k < numbers.length; k++) {
      const number = numbers[k] as string;
      let at = k;
      while (at > 0 && (numbers[at - 1] as string) > number) {
        numbers[at] = numbers[at - 1] as string;
        at--;
      }
      numbers[at] = number;
    }
    const sorted = Object.freeze(numbers);
    const entry = new ContactEntry(contact.id, name !== '' ? name : first, sorted, contact.thumbnail, contact);
    // Made here, in the build's own slices, so the first keystroke after an
    // index is published makes none.
    void entry.searchHaystack;
    entries.push(entry);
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
// A save looks at the clock every this many contacts, and lets the page in
// once a slice has taken this long.
const WRITE_CHECK = 100;
const WRITE_BUDGET_MS = 8;
// Search texts are cheaper to make than entries: more of them fit in one task.
const SEARCH_SLICE = 2000;

/** `buildEntries` in slices, one task each; the same result. */
export async function buildEntriesInSlices(raw: readonly RawContact[], normalizer: PhoneNormalizer): Promise<ContactEntry[]> {
  if (raw.length <= SLICE) return buildEntries(raw, normalizer);
  // Each slice is sorted on its own task and the sorted runs merged in
  // slices: one sort of the whole list would be one long task. Merging
  // neighbours, the earlier run first on a tie, keeps the order the stable
  // sort of the whole list gives.
  let runs: ContactEntry[][] = [];
  for (let start = 0; start < raw.length; start += SLICE) {
    await nextTask();
    runs.push(buildEntriesUnsorted(raw, normalizer, start, Math.min(start + SLICE, raw.length)).sort(ContactEntry.compareForDisplay));
  }
  const budget = { left: MERGE_SLICE };
  while (runs.length > 1) {
    const merged: ContactEntry[][] = [];
    for (let i = 0; i < runs.length; i += 2) {
      const a = runs[i] as ContactEntry[];
      const b = runs[i + 1];
      merged.push(b ? await mergeRuns(a, b, budget) : a);
    }
    runs = merged;
  }
  await nextTask();
  return runs[0] ?? [];
}

// Entries placed per task while sorted runs are merged.
const MERGE_SLICE = 20_000;

async function mergeRuns(a: ContactEntry[], b: ContactEntry[], budget: { left: number }): Promise<ContactEntry[]> {
  const out = new Array<ContactEntry>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    if (--budget.left <= 0) {
      budget.left = MERGE_SLICE;
      await nextTask();
    }
    out[k++] = ContactEntry.compareForDisplay(a[i] as ContactEntry, b[j] as ContactEntry) <= 0 ? (a[i++] as ContactEntry) : (b[j++] as ContactEntry);
  }
  while (i < a.length) out[k++] = a[i++] as ContactEntry;
  while (j < b.length) out[k++] = b[j++] as ContactEntry;
  return out;
}

// The file as bytes: decoded this many at a time, one task each.
const DECODE_SLICE = 2 << 20;
// About this many characters of the file are parsed per task (some 1,000 contacts).
const PARSE_SLICE = 1 << 19;
// Where one record of the file ends and the next begins, as this cache writes
// it. A quote inside a text is always escaped, and no nested object begins
// with "id", so the mark only ever falls between two records.
const RECORD_MARK = '},{"id":';

async function decodeInSlices(bytes: Uint8Array): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  if (bytes.length <= DECODE_SLICE) return decoder.decode(bytes);
  const texts: string[] = [];
  for (let start = 0; start < bytes.length; start += DECODE_SLICE) {
    texts.push(decoder.decode(bytes.subarray(start, start + DECODE_SLICE), { stream: true }));
    await nextTask();
  }
  texts.push(decoder.decode());
  return texts.join('');
}

function recordsOf(decoded: unknown, out: RawContact[]): void {
  for (let i = 0; i < (decoded as unknown[]).length; i++) {
    const raw = RawContact.fromJson((decoded as unknown[])[i]);
    if (raw) out.push(raw);
  }
}

/**
 * The records of the file, read a run of them per task: one parse of a whole
 * large file would hold the page for the length of it. A file that is not laid
 * out as this cache writes it, or a run that does not parse on its own, is
 * read whole instead, which gives the same records or the same error.
 */
export async function readRecordsInSlices(text: string, slice = PARSE_SLICE): Promise<RawContact[] | null> {
  const out: RawContact[] = [];
  const laidOut = text.length > slice && text.startsWith('[{"id":') && text.endsWith('}]');
  if (laidOut) {
    let from = 1;
    while (from < text.length - 1) {
      const mark = text.indexOf(RECORD_MARK, from + slice);
      const to = mark < 0 ? text.length - 1 : mark + 1;
      let decoded: unknown;
      try {
        decoded = JSON.parse('[' + text.slice(from, to) + ']');
      } catch {
        out.length = 0;
        break;
      }
      recordsOf(decoded, out);
      from = to + 1;
      await nextTask();
      if (from >= text.length - 1) return out;
    }
  }
  await nextTask();
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return null;
  await nextTask();
  recordsOf(decoded, out);
  return out;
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
        const index = await ContactsIndex.fromEntriesInSlices(entries);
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
    const index = await ContactsIndex.fromEntriesInSlices(entries);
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
      const index = await ContactsIndex.fromEntriesInSlices(entries);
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

  /** Settles once every file step asked for so far has run (tests and benchmarks). */
  whenFilesIdle(): Promise<void> {
    return this.fileChain;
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
      // Turned into bytes a few milliseconds of work per task: a contact
      // whose text is kept costs next to nothing, one read back from the file
      // has its card decoded first. Each contact keeps its text, so a save
      // after a one-contact change encodes one contact.
      const utf8 = new TextEncoder();
      const parts: Uint8Array[] = [];
      let size = 2;
      let start = 0;
      while (start < list.length) {
        if (start > 0) await nextTask();
        const began = performance.now();
        const texts: string[] = [];
        let chars = 0;
        let i = start;
        while (i < list.length) {
          const text = (list[i] as RawContact).jsonText();
          texts.push(text);
          chars += text.length;
          i++;
          // Kept texts cost nothing to find but still have to be encoded.
          if (chars > PARSE_SLICE || (i % WRITE_CHECK === 0 && performance.now() - began > WRITE_BUDGET_MS)) break;
        }
        const part = utf8.encode(start > 0 ? ',' + texts.join(',') : texts.join(','));
        parts.push(part);
        size += part.length;
        start = i;
      }
      const bytes = new Uint8Array(size);
      bytes[0] = 0x5b; // [
      let at = 1;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      bytes[at] = 0x5d; // ]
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
      const text = await decodeInSlices(await files.readBytes(CONTACTS_CACHE_FILE));
      return await readRecordsInSlices(text);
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
