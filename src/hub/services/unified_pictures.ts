import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { filePicture, hostPictures, memoryPicture, type HostPictures, type Picture } from '../../platform/pictures';
import { Preferences } from '../../platform/preferences';
import { unawaited } from '../../platform/uncaught';
import { PhoneNormalizer } from '../../device/services/phone_normalizer';
import { HubChats } from './hub_chats';
import { HubFeed } from './hub_feed';
import { MergedChats, type MergedGroup } from './merged_chats';
import { PictureCache, parseSuiteId } from './picture_cache';
import { processContactsCache, processCountryCode, smsEnabled } from './process_slots';
import { UnifiedLink } from './unified_link';
import { UnifiedLinks, splitMemberKey } from './unified_links';
import { processWide } from '../../platform/process_wide';

// One picture per merged chat, shown on every member's row: the preferred
// channel's picture, unless another channel's picture changed after the
// preference was set; then the most recently changed one. Changes are told
// by fingerprints kept per group with the time each was last seen to change.

export const SEEN_KEY = 'unified_pictures_v1';
export const CHOSEN_KEY = 'unified_pictures_chosen_v1';
/** A key is computed again on request only after this long (or after a change anywhere). */
export const RECOMPUTE_AFTER_MS = 30_000;

export type Sha256Hex = (bytes: Uint8Array) => Promise<string>;

/** SHA-256 in lower-case hex through Web Crypto. */
export const webSha256Hex: Sha256Hex = async (bytes) => {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
};

export interface ChosenJson {
  key: string;
  sms?: string;
  vorel?: number;
  file?: string;
}

/** Where a group's chosen picture comes from: a number's contact photo, a suite picture or a picture file. */
export class _Chosen {
  constructor(
    readonly key: string,
    readonly sms: string | null = null,
    readonly suiteId: number | null = null,
    readonly file: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: _Chosen | null): boolean {
    return (
      other !== null && this.key === other.key && this.sms === other.sms && this.suiteId === other.suiteId && this.file === other.file
    );
  }

  toJson(): ChosenJson {
    const json: ChosenJson = { key: this.key };
    if (this.sms !== null) json.sms = this.sms;
    if (this.suiteId !== null) json.vorel = this.suiteId;
    if (this.file !== null) json.file = this.file;
    return json;
  }

  /** None for anything that is not a choice, including a member of the wrong type. */
  static fromJson(value: unknown): _Chosen | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const { key, sms, vorel, file } = value as Record<string, unknown>;
    if (typeof key !== 'string') return null;
    const absent = (v: unknown) => v === undefined || v === null;
    if (!absent(sms) && typeof sms !== 'string') return null;
    if (!absent(file) && typeof file !== 'string') return null;
    if (!absent(vorel) && !(typeof vorel === 'number' && Number.isFinite(vorel))) return null;
    return new _Chosen(
      key,
      typeof sms === 'string' ? sms : null,
      typeof vorel === 'number' ? Math.trunc(vorel) : null,
      typeof file === 'string' ? file : null,
    );
  }
}

type Seen = Map<string, Map<string, [fingerprint: string, seenAt: number]>>;

export interface UnifiedPicturesParts {
  /** Epoch milliseconds. */
  now?: () => number;
  sha256Hex?: Sha256Hex;
  mergedChats?: MergedChats;
  hubChats?: HubChats;
  hubFeed?: HubFeed;
  pictureCache?: PictureCache;
  files?: HostPictures;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The members of the JSON object stored under the key; none when there is none or it cannot be read (logged). */
async function readStoredObject(key: string): Promise<[string, unknown][]> {
  try {
    const text = (await Preferences.instance()).getString(key);
    if (text === null) return [];
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? Object.entries(decoded) : [];
  } catch (error) {
    debugLog('unified pictures: ' + errorText(error));
    return [];
  }
}

async function writeStored(key: string, json: unknown): Promise<void> {
  try {
    await (await Preferences.instance()).setString(key, JSON.stringify(json));
  } catch (error) {
    debugLog('unified pictures: ' + errorText(error));
  }
}

export class UnifiedPictures extends ChangeNotifier {
  private static readonly one = processWide(() => new UnifiedPictures());

  static get instance(): UnifiedPictures {
    return UnifiedPictures.one.get();
  }

  /** Two pictures are the same: both none, equal file paths, or the very same bytes object. */
  static sameImage(a: Picture | null, b: Picture | null): boolean {
    if (a === b) return true;
    if (a === null || b === null) return false;
    if (a.kind === 'file' && b.kind === 'file') return a.path === b.path;
    if (a.kind === 'memory' && b.kind === 'memory') return a.bytes === b.bytes && a.bytes.length === b.bytes.length;
    return false;
  }

  seen: Seen | null = null;
  chosen: Map<string, _Chosen> | null = null;
  restoring: Promise<void> | null = null;
  readonly providers = new Map<string, Picture | null>();
  readonly asked = new Map<string, number>();
  readonly busy = new Set<string>();
  /** Keys asked for again while their computation ran: they run once more when it ends. */
  readonly again = new Set<string>();
  readonly fingerprints = new Map<string, { bytes: Uint8Array; fingerprint: string }>();
  readonly built = new Map<string, { fingerprint: string; source: _Chosen; picture: Picture }>();

  private readonly now: () => number;
  private readonly sha256: Sha256Hex;
  private readonly merged: MergedChats;
  private readonly hubChats: HubChats;
  private readonly feed: HubFeed;
  private readonly pictureCache: PictureCache;
  private readonly ownFiles: HostPictures | null;
  private seenRead: Promise<Seen> | null = null;
  // The merged groups have been read once; from then on they are current.
  private groupsRead = false;
  private chosenRead: Promise<Map<string, _Chosen>> | null = null;

  constructor(parts: UnifiedPicturesParts = {}) {
    super();
    this.now = parts.now ?? (() => Date.now());
    this.sha256 = parts.sha256Hex ?? webSha256Hex;
    this.merged = parts.mergedChats ?? MergedChats.instance;
    this.hubChats = parts.hubChats ?? HubChats.instance;
    this.feed = parts.hubFeed ?? HubFeed.instance;
    this.pictureCache = parts.pictureCache ?? PictureCache.instance;
    this.ownFiles = parts.files ?? null;
    const forget = () => this._forgetAll();
    this.merged.addListener(forget);
    this.hubChats.addListener(forget);
    this.feed.addListener(forget);
  }

  // The host's picture files as installed now, unless a source was given.
  private get files(): HostPictures {
    return this.ownFiles ?? hostPictures();
  }

  /** The current picture for a member key, from memory; computes it again in the background when due. */
  providerFor(memberKey: string): Picture | null {
    if (this.restoring === null) this.restoring = this.restoreChosen();
    // The feed asks for every row on every host event, and most rows are in no
    // group: once the groups are read, such a key with no picture would only
    // compute to none again, so it is answered from memory, writing nothing.
    if (this.groupsRead && this.merged.groupHolding(memberKey) === null && !this.busy.has(memberKey) && (this.providers.get(memberKey) ?? null) === null) {
      return null;
    }
    // Until then the keys wait for the one read of the groups: a feed of
    // thousands of rows would otherwise start a computation for every row,
    // nearly all of which would find no group.
    if (!this.groupsRead) {
      this.waiting.add(memberKey);
      this.groupsReading ??= this.readGroupsThenWaiting();
      return this.providers.get(memberKey) ?? null;
    }
    const last = this.asked.get(memberKey);
    const now = this.now();
    if (last === undefined || now - last > RECOMPUTE_AFTER_MS) {
      this.asked.set(memberKey, now);
      unawaited(this.update(memberKey));
    }
    return this.providers.get(memberKey) ?? null;
  }

  private readonly waiting = new Set<string>();
  private groupsReading: Promise<void> | null = null;

  /** Reads the groups once, then asks again for the waiting keys, which now skip those in no group. */
  private async readGroupsThenWaiting(): Promise<void> {
    try {
      await this.merged.load();
      this.groupsRead = true;
    } catch (error) {
      debugLog('unified pictures: ' + errorText(error));
      this.groupsReading = null;
    }
    const keys = [...this.waiting];
    this.waiting.clear();
    if (!this.groupsRead) return;
    for (const key of keys) this.providerFor(key);
  }

  /** The photo of the phone contact of a single address, or none. */
  contactPhoto(addresses: readonly string[]): Uint8Array | null {
    if (addresses.length !== 1) return null;
    const index = processContactsCache()?.index ?? null;
    if (!index) return null;
    const number = new PhoneNormalizer(processCountryCode() ?? '1').normalize(addresses[0] as string);
    if (number === null) return null;
    const thumbnail = index.byNumber.get(number)?.thumbnail ?? null;
    return thumbnail && thumbnail.length > 0 ? thumbnail : null;
  }

  _forgetAll(): void {
    this.asked.clear();
  }

  async update(memberKey: string): Promise<void> {
    if (this.busy.has(memberKey)) {
      this.again.add(memberKey);
      return;
    }
    this.busy.add(memberKey);
    try {
      do {
        this.again.delete(memberKey);
        try {
          const picture = await this.compute(memberKey);
          const old = this.providers.get(memberKey) ?? null;
          this.providers.set(memberKey, picture);
          if (!UnifiedPictures.sameImage(old, picture)) this.notifyListeners();
        } catch (error) {
          debugLog('unified pictures: ' + errorText(error));
        }
      } while (this.again.has(memberKey));
    } finally {
      this.busy.delete(memberKey);
    }
  }

  private threads() {
    return smsEnabled() ? this.feed.smsThreads : [];
  }

  /** The picture for a merged chat's member: its group's candidates, what changed of them, and the pick. */
  async compute(memberKey: string): Promise<Picture | null> {
    await this.merged.load();
    this.groupsRead = true;
    const group = this.merged.groupHolding(memberKey);
    if (!group) return null;
    if (group.primary === null) {
      await this.setChosen(group.id, null);
      return null;
    }
    const { candidates, prints } = await this.candidatesOf(group);
    const groupSeen = await this.noteSeen(group.id, prints);
    const pick = this.pickOf(group, groupSeen, candidates);
    const source = candidates.get(pick);
    if (!source) {
      // Until the text threads are known, a missing thread photo is no reason to forget the choice.
      if (this.feed.fresh || !smsEnabled()) await this.setChosen(group.id, null);
      return null;
    }
    await this.setChosen(group.id, source);
    return this.providerOf(source, prints.get(pick) as string);
  }

  /** Every picture the group's members and unresolved links offer, with a fingerprint each. */
  private async candidatesOf(group: MergedGroup): Promise<{ candidates: Map<string, _Chosen>; prints: Map<string, string> }> {
    const threads = this.threads();
    const candidates = new Map<string, _Chosen>();
    const prints = new Map<string, string>();
    const offerPhoto = async (k: string, address: string) => {
      const bytes = this.contactPhoto([address]);
      if (!bytes) return;
      candidates.set(k, new _Chosen(k, address));
      prints.set(k, await this.fingerprintOf(k, bytes));
    };

    for (const m of group.members) {
      const k = UnifiedLinks.keyOf(m, threads, this.hubChats.conversations);
      const [kind, ref] = splitMemberKey(m);
      if (kind === 'sms') {
        const thread = threads.find((t) => UnifiedLinks.isThread(t, ref));
        if (thread && thread.addresses.length === 1) await offerPhoto(k, thread.addresses[0] as string);
      } else if (kind === 'app') {
        const c = this.hubChats.conversations.find((x) => x.key === ref);
        if (c?.avatar && (await this.files.exists(c.avatar))) {
          candidates.set(k, new _Chosen(k, null, null, c.avatar));
          prints.set(k, c.avatar);
        }
      }
    }
    for (const entry of group.unresolved) {
      const link = UnifiedLink.fromJson(entry);
      if (!link) continue;
      const k = `${link.provider}|${link.ref}`;
      if (link.provider === 'sms') {
        await offerPhoto(k, link.ref);
      } else if (link.provider === 'vorel') {
        const id = parseSuiteId(link.ref.startsWith('u') ? link.ref.slice(1) : link.ref) ?? 0;
        const hash = await this.pictureCache.hashOf(id);
        if (hash !== null) {
          candidates.set(k, new _Chosen(k, null, id));
          prints.set(k, hash);
        }
      }
    }
    return { candidates, prints };
  }

  /** Records when each fingerprint was first seen changed (0 for one never seen before), saving on a change. */
  private async noteSeen(groupId: string, prints: ReadonlyMap<string, string>): Promise<Map<string, [string, number]>> {
    const seen = await this.loadSeen();
    let groupSeen = seen.get(groupId);
    if (!groupSeen) {
      groupSeen = new Map();
      seen.set(groupId, groupSeen);
    }
    const now = Math.floor(this.now());
    let changed = false;
    for (const [k, fingerprint] of prints) {
      const had = groupSeen.get(k);
      if (had && had[0] === fingerprint) continue;
      groupSeen.set(k, [fingerprint, had ? now : 0]);
      changed = true;
    }
    if (changed) await this.saveSeen();
    return groupSeen;
  }

  /** The candidate whose picture changed last after the user's own choice, else the choice. */
  private pickOf(group: MergedGroup, groupSeen: ReadonlyMap<string, readonly [string, number]>, candidates: ReadonlyMap<string, _Chosen>): string {
    let best = group.primaryAt?.getTime() ?? 0;
    let pick: string | null = null;
    for (const [k, [, seenAt]] of groupSeen) {
      if (seenAt > best && candidates.has(k)) {
        best = seenAt;
        pick = k;
      }
    }
    return pick ?? (group.primary as string);
  }

  async fingerprintOf(key: string, bytes: Uint8Array): Promise<string> {
    const cached = this.fingerprints.get(key);
    if (cached && cached.bytes === bytes) return cached.fingerprint;
    const fingerprint = await this.sha256Hex(bytes);
    this.fingerprints.set(key, { bytes, fingerprint });
    return fingerprint;
  }

  sha256Hex(bytes: Uint8Array): Promise<string> {
    return this.sha256(bytes);
  }

  async providerOf(source: _Chosen, fingerprint: string): Promise<Picture | null> {
    const built = this.built.get(source.key);
    if (built && built.fingerprint === fingerprint && built.source.equals(source)) return built.picture;
    const picture = await this.imageOf(source);
    if (picture) this.built.set(source.key, { fingerprint, source, picture });
    return picture;
  }

  async imageOf(source: _Chosen): Promise<Picture | null> {
    if (source.sms !== null) {
      const bytes = this.contactPhoto([source.sms]);
      return bytes && bytes.length > 0 ? memoryPicture(bytes) : null;
    }
    if (source.suiteId !== null) {
      const bytes = await this.pictureCache.bytes(source.suiteId);
      return bytes && bytes.length > 0 ? memoryPicture(bytes) : null;
    }
    if (source.file !== null) return (await this.files.exists(source.file)) ? filePicture(source.file) : null;
    return null;
  }

  async setChosen(groupId: string, source: _Chosen | null): Promise<void> {
    const chosen = await this.loadChosen();
    const current = chosen.get(groupId) ?? null;
    if (source === null ? current === null : source.equals(current)) return;
    if (source === null) chosen.delete(groupId);
    else chosen.set(groupId, source);
    await this.saveChosen();
  }

  async restoreChosen(): Promise<void> {
    try {
      const chosen = await this.loadChosen();
      if (chosen.size === 0) return;
      await this.merged.load();
      const ids = new Set(this.merged.groups.map((g) => g.id));
      let removed = false;
      for (const id of [...chosen.keys()]) {
        if (!ids.has(id)) {
          chosen.delete(id);
          removed = true;
        }
      }
      if (removed) await this.saveChosen();
      let put = false;
      for (const group of this.merged.groups as readonly MergedGroup[]) {
        const entry = chosen.get(group.id);
        if (!entry) continue;
        const picture = await this.imageOf(entry);
        if (!picture) continue;
        for (const m of group.members) {
          if (this.providers.has(m)) continue;
          this.providers.set(m, picture);
          put = true;
        }
      }
      if (put) this.notifyListeners();
    } catch (error) {
      debugLog('unified pictures: ' + errorText(error));
    }
  }

  loadSeen(): Promise<Seen> {
    this.seenRead ??= this.readSeen();
    return this.seenRead;
  }

  private async readSeen(): Promise<Seen> {
    const seen: Seen = new Map();
    for (const [groupId, value] of await readStoredObject(SEEN_KEY)) {
      const inner = new Map<string, [string, number]>();
      if (isObject(value)) {
        for (const [k, item] of Object.entries(value)) {
          // An entry of another shape is skipped; the others still count.
          if (!Array.isArray(item) || item.length !== 2) continue;
          const at: unknown = item[1];
          if (typeof at !== 'number' || !Number.isFinite(at)) continue;
          inner.set(k, [String(item[0]), Math.trunc(at)]);
        }
      }
      seen.set(groupId, inner);
    }
    this.seen = seen;
    return seen;
  }

  async saveSeen(): Promise<void> {
    if (!this.seen) return;
    await writeStored(SEEN_KEY, Object.fromEntries([...this.seen].map(([id, inner]) => [id, Object.fromEntries(inner)])));
  }

  loadChosen(): Promise<Map<string, _Chosen>> {
    this.chosenRead ??= this.readChosen();
    return this.chosenRead;
  }

  private async readChosen(): Promise<Map<string, _Chosen>> {
    const chosen = new Map<string, _Chosen>();
    for (const [groupId, value] of await readStoredObject(CHOSEN_KEY)) {
      const entry = _Chosen.fromJson(value);
      if (entry) chosen.set(groupId, entry);
    }
    this.chosen = chosen;
    return chosen;
  }

  async saveChosen(): Promise<void> {
    if (!this.chosen) return;
    await writeStored(CHOSEN_KEY, Object.fromEntries([...this.chosen].map(([id, c]) => [id, c.toJson()])));
  }
}
