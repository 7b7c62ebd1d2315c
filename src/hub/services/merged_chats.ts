import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { formatLocalIso, parseIsoDateTime } from '../../platform/iso_time';
import { nextMicrosId } from '../../platform/micros_clock';
import { Preferences } from '../../platform/preferences';
import type { SmsThread } from '../../telephony/models/sms_thread';
import { Telephony } from '../../telephony/services/telephony';
import { smsEnabled } from './process_slots';
import { UnifiedLinks } from './unified_links';
import { processWide } from '../../platform/process_wide';

// The user's merged chats: groups of one person's conversations across
// channels, read once from the preference store and written back whole after
// every change.

export const MERGED_CHATS_KEY = 'merged_chats_v1';
/** Where stored text that could not be read is kept before the first save replaces it. */
export const MERGED_CHATS_UNREADABLE_KEY = 'merged_chats_v1.unreadable';

export function smsMemberKey(threadId: number): string {
  return `sms:${threadId}`;
}

export function appMemberKey(conversationKey: string): string {
  return `app:${conversationKey}`;
}

// ---- groups ----

export interface MergedGroupJson {
  id: string;
  name: string;
  members: string[];
  unresolved?: Record<string, unknown>[];
  primary?: string;
  primaryAt?: string;
}

const isPlainMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export class MergedGroup {
  readonly id: string;
  name: string;
  /** Member keys in the order given; the store's operations change this list in place. */
  readonly members: string[];
  /** Channels without a conversation yet: maps with "provider", "ref" and "name". */
  readonly unresolved: Map<string, unknown>[];
  primary: string | null;
  primaryAt: Date | null;

  constructor(
    id: string,
    members: string[],
    name: string,
    options: { primary?: string | null; primaryAt?: Date | null; unresolved?: Map<string, unknown>[] } = {},
  ) {
    this.id = id;
    this.members = members;
    this.name = name;
    this.primary = options.primary ?? null;
    this.primaryAt = options.primaryAt ?? null;
    this.unresolved = options.unresolved ?? [];
  }

  /** Members plus unresolved entries: a group with fewer than 2 is dropped. */
  get size(): number {
    return this.members.length + this.unresolved.length;
  }

  toJson(): MergedGroupJson {
    const json: MergedGroupJson = { id: this.id, name: this.name, members: [...this.members] };
    if (this.unresolved.length > 0) json.unresolved = this.unresolved.map((u) => Object.fromEntries(u));
    if (this.primary !== null) json.primary = this.primary;
    if (this.primaryAt !== null) json.primaryAt = formatLocalIso(this.primaryAt);
    return json;
  }

  /** None for anything that is not a group, including a "primary" that is not text. */
  static fromJson(value: unknown): MergedGroup | null {
    if (!isPlainMap(value)) return null;
    const { id, name, members, unresolved, primary, primaryAt } = value;
    if (typeof id !== 'string' || typeof name !== 'string' || !Array.isArray(members)) return null;
    if (primary !== undefined && primary !== null && typeof primary !== 'string') return null;
    const links: Map<string, unknown>[] = [];
    if (Array.isArray(unresolved)) {
      for (const entry of unresolved) if (isPlainMap(entry)) links.push(new Map(Object.entries(entry)));
    }
    return new MergedGroup(
      id,
      members.map((m) => (typeof m === 'string' ? m : String(m))),
      name,
      {
        primary: typeof primary === 'string' ? primary : null,
        primaryAt: parseIsoDateTime(primaryAt === undefined || primaryAt === null ? '' : String(primaryAt)),
        unresolved: links,
      },
    );
  }
}

function distinct(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}

function removeKeys(list: string[], keys: ReadonlySet<string>): void {
  let w = 0;
  for (const k of list) if (!keys.has(k)) list[w++] = k;
  list.length = w;
}

const prune = (groups: readonly MergedGroup[]) => groups.filter((g) => g.size >= 2);

export class MergedChats extends ChangeNotifier {
  private static readonly one = processWide(() => new MergedChats());

  static get instance(): MergedChats {
    return MergedChats.one.get();
  }

  private list: readonly MergedGroup[] = Object.freeze([]);
  private loadingRead: Promise<void> | null = null;
  // Member key → first group holding it, built on the first lookup after a change.
  private byMember: Map<string, MergedGroup> | null = null;
  private unreadableText: string | null = null;

  /** Replaced by a new list on every change; the groups inside are shared. */
  get groups(): readonly MergedGroup[] {
    return this.list;
  }

  private setGroups(next: MergedGroup[]): void {
    this.list = Object.freeze(next);
    this.byMember = null;
  }

  get loading(): Promise<void> | null {
    return this.loadingRead;
  }

  load(): Promise<void> {
    this.loadingRead ??= this.readStored();
    return this.loadingRead;
  }

  private async readStored(): Promise<void> {
    let text: string | null = null;
    try {
      const prefs = await Preferences.instance();
      text = prefs.getString(MERGED_CHATS_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored merged chats are not a list');
      const groups: MergedGroup[] = [];
      for (const entry of decoded) {
        const group = MergedGroup.fromJson(entry);
        if (group) groups.push(group);
      }
      this.setGroups(groups);
      this.notifyListeners();
    } catch (error) {
      debugLog('merged chats: ' + errorText(error));
      // The next save writes the whole list; what could not be read is kept aside first.
      this.unreadableText = text;
    }
  }

  async save(): Promise<void> {
    this.notifyListeners();
    try {
      const prefs = await Preferences.instance();
      if (this.unreadableText !== null) {
        const aside = this.unreadableText;
        this.unreadableText = null;
        // The copy aside is a courtesy: when it cannot be written (a large
        // unreadable text can exceed the store's quota), the list is saved anyway.
        try {
          await prefs.setString(MERGED_CHATS_UNREADABLE_KEY, aside);
        } catch (error) {
          debugLog('merged chats: ' + errorText(error));
        }
      }
      await prefs.setString(MERGED_CHATS_KEY, JSON.stringify(this.list.map((g) => g.toJson())));
    } catch (error) {
      debugLog('merged chats: ' + errorText(error));
    }
  }

  // Changes wait for the one stored read first: a change made earlier would
  // otherwise be replaced by the read, or saved over groups not yet read.

  async put(group: MergedGroup): Promise<void> {
    await this.load();
    let next = [...this.list];
    if (!next.includes(group)) {
      const keys = new Set(group.members);
      for (const g of next) removeKeys(g.members, keys);
      next.push(group);
    }
    next = prune(next);
    this.setGroups(next);
    await this.save();
  }

  async remove(group: MergedGroup): Promise<void> {
    await this.load();
    this.setGroups(prune(this.list.filter((g) => g !== group)));
    await this.save();
  }

  async link(name: string, keys: readonly string[], into: MergedGroup | null = null): Promise<MergedGroup | null> {
    await this.load();
    const wanted = distinct(keys);
    const wantedSet = new Set(wanted);
    for (const g of this.list) if (g !== into) removeKeys(g.members, wantedSet);
    let next = [...this.list];
    let result: MergedGroup | null = null;
    if (into) {
      into.name = name;
      into.members.length = 0;
      into.members.push(...wanted);
      // An edit of a group that left the store meanwhile (unmerged elsewhere,
      // or pruned) is kept as a group again: answering it as saved while
      // storing nothing would lose the user's edit.
      if (!next.includes(into)) next.push(into);
      result = into;
    } else if (wanted.length >= 2) {
      result = new MergedGroup(nextMicrosId(), wanted, name);
      next.push(result);
    }
    next = prune(next);
    this.setGroups(next);
    if (result && result.size < 2) result = null;
    await this.save();
    return result;
  }

  groupHolding(key: string): MergedGroup | null {
    if (!this.byMember) {
      const index = new Map<string, MergedGroup>();
      for (const g of this.list) for (const m of g.members) if (!index.has(m)) index.set(m, g);
      this.byMember = index;
    }
    return this.byMember.get(key) ?? null;
  }

  groupById(id: string): MergedGroup | null {
    return this.list.find((g) => g.id === id) ?? null;
  }

  async groupFor(name: string, keys: readonly string[]): Promise<MergedGroup> {
    await this.load();
    for (const key of keys) {
      const found = this.groupHolding(key);
      if (found) return found;
    }
    return new MergedGroup(nextMicrosId(), distinct(keys), name);
  }

  /** Sets the preferred channel, stamped now, and stores the group. */
  async setPrimary(group: MergedGroup, key: string): Promise<void> {
    group.primary = key;
    group.primaryAt = new Date();
    await this.put(group);
  }

  async addMember(group: MergedGroup, key: string): Promise<void> {
    if (!group.members.includes(key)) {
      group.members.push(key);
      this.byMember = null;
    }
    await this.put(group);
  }

  /**
   * The merged chat of a phone contact: the group of one of its text
   * threads, else one whose unresolved entries name its numbers or suite id,
   * else a new unstored group with an unresolved entry per uncovered number.
   */
  async groupForContact(name: string, numbers: readonly string[], suiteId: number): Promise<MergedGroup> {
    const threadKeys = await smsThreadKeysFor(numbers);
    await this.load();
    for (const key of threadKeys) {
      const found = this.groupHolding(key);
      if (found) return found;
    }
    const wanted = new Set(numbers.map((n) => `sms|${UnifiedLinks.phoneKey(n)}`));
    if (suiteId > 0) wanted.add(`vorel|u${suiteId}`);
    for (const g of this.list) {
      for (const entry of g.unresolved) {
        if (wanted.has(`${String(entry.get('provider'))}|${String(entry.get('ref'))}`)) return g;
      }
    }
    const group = await this.groupFor(name, threadKeys);
    const threadKeySet = new Set(threadKeys);
    const covered = new Set<string>();
    for (const t of await smsThreadsOrEmpty()) {
      if (t.addresses.length === 1 && threadKeySet.has(smsMemberKey(t.threadId))) {
        covered.add(UnifiedLinks.phoneKey(t.addresses[0] as string));
      }
    }
    for (const key of distinct(numbers.map((n) => UnifiedLinks.phoneKey(n)))) {
      if (key === '' || covered.has(key)) continue;
      group.unresolved.push(
        new Map<string, unknown>([
          ['provider', 'sms'],
          ['ref', key],
          ['name', name],
        ]),
      );
    }
    return group;
  }
}

/** The phone's text threads, or none asked while texts are off. */
export async function smsThreadsOrEmpty(): Promise<SmsThread[]> {
  if (!smsEnabled()) return [];
  return (await Telephony.instance.threads({ ask: false })) ?? [];
}

/** Member keys of the single-address threads with one of these numbers. */
export async function smsThreadKeysFor(numbers: readonly string[]): Promise<string[]> {
  if (numbers.length === 0 || !smsEnabled()) return [];
  const keys = new Set(numbers.map((n) => UnifiedLinks.phoneKey(n)));
  const out: string[] = [];
  for (const t of await smsThreadsOrEmpty()) {
    if (t.addresses.length === 1 && keys.has(UnifiedLinks.phoneKey(t.addresses[0] as string))) out.push(smsMemberKey(t.threadId));
  }
  return out;
}

export function groupForContact(name: string, numbers: readonly string[], suiteId: number): Promise<MergedGroup> {
  return MergedChats.instance.groupForContact(name, numbers, suiteId);
}

export function setPrimary(group: MergedGroup, key: string): Promise<void> {
  return MergedChats.instance.setPrimary(group, key);
}

export function addMember(group: MergedGroup, key: string): Promise<void> {
  return MergedChats.instance.addMember(group, key);
}
