// The feed's rows as plain data: one per conversation, text thread and caller,
// with a person's linked conversations folded into one merged row. Everything
// here is a pure function of its inputs; `HubFeedEntries` remembers the last
// answer and gives it again while every input is the same object (or the same
// version), so a rebuild that changed nothing costs a handful of comparisons.
import { HubApp } from '../../models/hub_app';
import { HubConversation } from '../../models/hub_conversation';
import type { MergedGroup } from '../../services/merged_chats';
import type { SmsThread } from '../../../telephony/models/sms_thread';
import type { CallLogEntry } from '../../../telephony/models/call_log_entry';
import { CallLogType } from '../../../telephony/models/call_log_type';
import { prettyPhone } from '../../../device/services/phone_normalizer';
import { SearchTerms } from '../../../device/services/search_terms';
import { filePicture, type Picture } from '../../../platform/pictures';
import { UnifiedPictures } from '../../services/unified_pictures';

/** Whom a row's picture menu is about. */
export interface FeedTarget {
  readonly name: string;
  readonly numbers: readonly string[];
  readonly names: readonly string[];
  readonly appLabel: string | null;
  readonly group: boolean;
  readonly byName: boolean;
}

/** What a row draws as its leading picture; the view turns it into pixels. */
export type FeedPicture =
  /** An app conversation; `app` null for an app the Hub does not know. */
  | { readonly kind: 'app'; readonly app: HubApp | null; readonly image: Picture | null }
  | { readonly kind: 'sms'; readonly image: Picture | null }
  | { readonly kind: 'phone' };

/** What a tap on the row does. */
export type FeedTap =
  | { readonly kind: 'chat'; readonly key: string }
  | { readonly kind: 'sms'; readonly addresses: readonly string[] }
  | { readonly kind: 'call'; readonly call: CallLogEntry }
  /** The merged page of a group, opened on one of its channels. */
  | { readonly kind: 'merged'; readonly groupId: string; readonly channel: string };

export interface FeedEntry {
  /** "app:" + conversation key or "sms:" + thread id; null for callers and merged rows. */
  readonly key: string | null;
  readonly mergedId: string | null;
  readonly target: FeedTarget | null;
  /** An app's member name, "other", "sms" or "phone". */
  readonly provider: string;
  /**
   * The key the merged page knows this row's channel by: the provider, except
   * for an app the Hub does not know, which that page keys by its package id.
   */
  readonly channel: string;
  readonly label: string;
  readonly picture: FeedPicture;
  readonly name: string;
  readonly sublabel: string;
  readonly time: Date;
  readonly unread: number;
  readonly tap: FeedTap;
  /** The conversation a long press may remove; app conversations only. */
  readonly removable: HubConversation | null;
  readonly aliases: readonly string[];
  readonly texts: readonly string[];
  readonly hits: ReadonlySet<string>;
}

export interface FeedInputs {
  /** The page's app; null on the page of all of the Hub. */
  readonly app: HubApp | null;
  readonly conversations: readonly HubConversation[];
  readonly threads: readonly SmsThread[];
  readonly calls: readonly CallLogEntry[];
  readonly groups: readonly MergedGroup[];
  readonly appHits: ReadonlyMap<string, ReadonlySet<string>>;
  readonly smsHits: ReadonlyMap<string, ReadonlySet<number>>;
  /** Grows whenever the answers of `pictureFor` or `contactPhoto` may have changed. */
  readonly picturesVersion: number;
  readonly pictureFor: (memberKey: string) => Picture | null;
  readonly contactPhoto: (addresses: readonly string[]) => Picture | null;
  readonly threadTitle: (thread: SmsThread) => string;
}

export interface FeedFilter {
  /** Channels switched off in the Hub settings; only looked at on the all-of-Hub page. */
  readonly providersOff: ReadonlySet<string>;
  readonly unseenOnly: boolean;
  /** The search field's text, untrimmed. */
  readonly text: string;
  readonly onlyProvider: string | null;
  readonly searchOff: ReadonlySet<string>;
  readonly names: boolean;
  readonly contents: boolean;
}

const noHits: ReadonlySet<string> = new Set();

/**
 * What a row's name colour is asked by: its one number, or its name when it
 * has no number; none for a group or a person with several numbers.
 */
export function colourQuery(target: FeedTarget | null): { numbers: readonly string[]; name: string | null } | null {
  if (target === null || target.group) return null;
  if (target.numbers.length === 1) return { numbers: target.numbers, name: null };
  if (target.numbers.length === 0) return { numbers: [], name: target.name };
  return null;
}

function termsHolding<T>(hits: ReadonlyMap<string, ReadonlySet<T>>, id: T): ReadonlySet<string> {
  if (hits.size === 0) return noHits;
  let found: Set<string> | null = null;
  for (const [term, ids] of hits) {
    if (ids.has(id)) (found ??= new Set()).add(term);
  }
  return found ?? noHits;
}

const byTimeNewestFirst = (a: FeedEntry, b: FeedEntry) => b.time.getTime() - a.time.getTime();

/** Rows of the last build by member key, so an unchanged row keeps its object (and memoised views skip it). */
export type PreviousRows = ReadonlyMap<string, FeedEntry>;
const noPrevious: PreviousRows = new Map();

// What each row was made from, to tell whether the next build may keep it.
const madeFrom = new WeakMap<FeedEntry, unknown>();

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function samePicture(a: FeedPicture, image: Picture | null): boolean {
  return a.kind !== 'phone' && UnifiedPictures.sameImage(a.image, image);
}

function appRows(inputs: FeedInputs, previous: PreviousRows): FeedEntry[] {
  const rows: FeedEntry[] = [];
  for (const c of inputs.conversations) {
    const app = HubApp.forPackage(c.package);
    if (inputs.app !== null && app !== inputs.app) continue;
    const memberKey = 'app:' + c.key;
    const image = inputs.pictureFor(memberKey) ?? (c.avatar ? filePicture(c.avatar) : null);
    const hits = termsHolding(inputs.appHits, c.key);
    const before = previous.get(memberKey);
    const source = before ? madeFrom.get(before) : undefined;
    if (before && source instanceof HubConversation && source.equals(c) && samePicture(before.picture, image) && sameSet(before.hits, hits)) {
      rows.push(before);
      continue;
    }
    const row: FeedEntry = {
      key: memberKey,
      mergedId: null,
      target: { name: c.title, numbers: [], names: [], appLabel: c.app, group: c.group, byName: true },
      provider: app?.name ?? 'other',
      channel: app?.name ?? c.package,
      label: c.app,
      picture: { kind: 'app', app, image },
      name: c.title,
      sublabel: c.snippet,
      time: c.lastAt,
      unread: c.unread,
      tap: { kind: 'chat', key: c.key },
      removable: c,
      aliases: [c.app],
      texts: [],
      hits,
    };
    madeFrom.set(row, c);
    rows.push(row);
  }
  return rows;
}

function threadRows(inputs: FeedInputs, previous: PreviousRows): FeedEntry[] {
  return inputs.threads.map((t) => {
    const memberKey = 'sms:' + t.threadId;
    const image = inputs.pictureFor(memberKey) ?? inputs.contactPhoto(t.addresses);
    const hits = termsHolding(inputs.smsHits, t.threadId);
    const before = previous.get(memberKey);
    if (before && madeFrom.get(before) === t && samePicture(before.picture, image) && sameSet(before.hits, hits)) return before;
    const title = inputs.threadTitle(t);
    const row: FeedEntry = {
      key: memberKey,
      mergedId: null,
      target: {
        name: title,
        numbers: t.addresses,
        names: t.names.map((n) => n ?? ''),
        appLabel: 'SMS',
        group: false,
        byName: false,
      },
      provider: 'sms',
      channel: 'sms',
      label: 'SMS',
      picture: { kind: 'sms', image },
      name: title,
      sublabel: t.snippet,
      time: t.date,
      unread: t.unread,
      tap: { kind: 'sms', addresses: t.addresses },
      removable: null,
      aliases: t.addresses,
      texts: [],
      hits,
    };
    madeFrom.set(row, t);
    return row;
  });
}

/** A caller's key: the number's digits and plus signs, so spacing does not split a caller. */
export function callerKey(number: string): string {
  const kept = number.replace(/[^\d+]/g, '');
  return kept === '' ? '?' : kept;
}

const callTypeText = new Map<CallLogType, string>([
  [CallLogType.incoming, 'Incoming call'],
  [CallLogType.outgoing, 'Outgoing call'],
  [CallLogType.missed, 'Missed call'],
  [CallLogType.rejected, 'Declined call'],
  [CallLogType.blocked, 'Blocked call'],
  [CallLogType.voicemail, 'Voicemail'],
]);

export function callLabel(call: CallLogEntry): string {
  const kind = callTypeText.get(call.type) ?? 'Call';
  const seconds = Math.trunc(call.duration);
  if (!(seconds >= 1)) return kind;
  return `${kind} · ${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function callerName(call: CallLogEntry): string {
  if (call.name !== null && call.name.trim() !== '') return call.name;
  if (call.number !== '') return prettyPhone(call.number);
  return 'Unknown';
}

function callerRows(calls: readonly CallLogEntry[]): FeedEntry[] {
  const groups = new Map<string, CallLogEntry[]>();
  for (const call of calls) {
    const k = callerKey(call.number);
    const list = groups.get(k);
    if (list) list.push(call);
    else groups.set(k, [call]);
  }
  const rows: FeedEntry[] = [];
  for (const list of groups.values()) {
    const sorted = [...list].sort((a, b) => b.date.getTime() - a.date.getTime());
    const newest = sorted[0] as CallLogEntry;
    const name = callerName(newest);
    const count = sorted.length;
    rows.push({
      key: null,
      mergedId: null,
      target: newest.number !== '' ? { name, numbers: [newest.number], names: [], appLabel: null, group: false, byName: false } : null,
      provider: 'phone',
      channel: 'phone',
      label: 'Phone',
      picture: { kind: 'phone' },
      name,
      sublabel: callLabel(newest) + (count >= 2 ? ` (${count})` : ''),
      time: newest.date,
      unread: 0,
      tap: { kind: 'call', call: newest },
      removable: null,
      aliases: [newest.number],
      texts: sorted.map(callLabel),
      hits: noHits,
    });
  }
  return rows;
}

/** Member key -> the indexes (in store order) of the groups that hold it. */
export function memberIndex(groups: readonly MergedGroup[]): Map<string, number[]> {
  const index = new Map<string, number[]>();
  groups.forEach((g, i) => {
    for (const key of g.members) {
      const at = index.get(key);
      if (!at) index.set(key, [i]);
      else if (at[at.length - 1] !== i) at.push(i);
    }
  });
  return index;
}

/**
 * The rows with one merged row in place of the members of each group that has
 * any member present. `index` must be `memberIndex(groups)`.
 */
export function mergedEntries(
  rows: readonly FeedEntry[],
  groups: readonly MergedGroup[],
  index: ReadonlyMap<string, readonly number[]>,
  previous: ReadonlyMap<string, FeedEntry> = noPrevious,
): FeedEntry[] {
  if (groups.length === 0) return [...rows];
  const members: (FeedEntry[] | undefined)[] = new Array(groups.length);
  const rest: FeedEntry[] = [];
  for (const row of rows) {
    const holders = row.key === null ? undefined : index.get(row.key);
    if (holders === undefined) {
      rest.push(row);
      continue;
    }
    for (const at of holders) (members[at] ??= []).push(row);
  }
  groups.forEach((group, i) => {
    const present = members[i];
    if (!present) return;
    const before = previous.get(group.id);
    const was = before ? (madeFrom.get(before) as { name: string; members: readonly FeedEntry[] } | undefined) : undefined;
    if (before && was && was.name === group.name && was.members.length === present.length && was.members.every((m, k) => m === present[k])) {
      rest.push(before);
      return;
    }
    // Newest first, so the label, aliases and texts lead with the channel the person last used.
    const sorted = [...present].sort(byTimeNewestFirst);
    const newest = sorted[0] as FeedEntry;
    const labels: string[] = [];
    for (const m of sorted) if (!labels.includes(m.label)) labels.push(m.label);
    const aliases: string[] = [];
    const texts: string[] = [];
    let hits: Set<string> | null = null;
    let unread = 0;
    for (const m of sorted) {
      unread += m.unread;
      aliases.push(m.name, ...m.aliases);
      texts.push(...m.texts);
      if (m.hits.size > 0) for (const h of m.hits) (hits ??= new Set()).add(h);
    }
    const row: FeedEntry = {
      key: null,
      mergedId: group.id,
      target: newest.target,
      provider: newest.provider,
      channel: newest.channel === 'bv' ? 'vorel' : newest.channel,
      label: 'Merged · ' + labels.join(', '),
      picture: newest.picture,
      name: group.name,
      sublabel: newest.sublabel,
      time: newest.time,
      unread,
      tap: { kind: 'merged', groupId: group.id, channel: newest.channel === 'bv' ? 'vorel' : newest.channel },
      removable: null,
      aliases,
      texts,
      hits: hits ?? noHits,
    };
    madeFrom.set(row, { name: group.name, members: present });
    rest.push(row);
  });
  return rest;
}

const phoneLike = /^\+?[\d\s().-]{3,}$/;

// Lower-cased search texts of a row, made on the first keystroke that needs
// them and kept for as long as the row object lives.
interface RowTexts {
  names: string[];
  digits: string[];
  contents: string[];
}
const rowTexts = new WeakMap<FeedEntry, RowTexts>();

function textsOf(row: FeedEntry): RowTexts {
  let made = rowTexts.get(row);
  if (!made) {
    const names = [row.name.toLowerCase()];
    const digits: string[] = [];
    for (const alias of row.aliases) {
      names.push(alias.toLowerCase());
      if (phoneLike.test(alias)) digits.push(alias.replace(/\D/g, ''));
    }
    const contents = [row.sublabel.toLowerCase()];
    for (const t of row.texts) contents.push(t.toLowerCase());
    made = { names, digits, contents };
    rowTexts.set(row, made);
  }
  return made;
}

/**
 * Makes the lower-cased texts the search compares, ahead of the first
 * keystroke (a page does this while idle); rows kept across rebuilds keep them.
 */
export function prepareSearchTexts(rows: readonly FeedEntry[]): void {
  for (const row of rows) textsOf(row);
}

export function matchesSearch(row: FeedEntry, query: string, contents: boolean, names: boolean): boolean {
  return matchesTerms(row, SearchTerms.split(query), contents, names);
}

function matchesTerms(row: FeedEntry, terms: readonly string[], contents: boolean, names: boolean): boolean {
  if (terms.length === 0) return true;
  const texts = textsOf(row);
  return terms.every(
    (term) =>
      (names && SearchTerms.termMatches(term, texts.names, texts.digits)) ||
      (contents && (row.hits.has(term) || texts.contents.some((t) => t.includes(term)))),
  );
}

/** Every row of the page, merged rows in place of their members, newest first. */
export function buildFeedEntries(
  inputs: FeedInputs,
  index: ReadonlyMap<string, readonly number[]> = memberIndex(inputs.groups),
  previous: PreviousRows = noPrevious,
): FeedEntry[] {
  let rows = appRows(inputs, previous);
  if (inputs.app === null) {
    rows.push(...threadRows(inputs, previous), ...callerRows(inputs.calls));
    rows = mergedEntries(rows, inputs.groups, index, previous);
  }
  return rows.sort(byTimeNewestFirst);
}

/** The rows the page shows, in the order given. */
export function filterEntries(rows: readonly FeedEntry[], filter: FeedFilter, allOfHub: boolean): FeedEntry[] {
  const query = filter.text.trim();
  const terms = SearchTerms.split(query);
  return rows.filter((row) => {
    if (allOfHub && filter.providersOff.has(row.provider)) return false;
    if (filter.unseenOnly && row.unread < 1) return false;
    if (query !== '') {
      if (filter.onlyProvider !== null) {
        if (row.provider !== filter.onlyProvider) return false;
      } else if (filter.searchOff.has(row.provider)) return false;
    }
    return matchesTerms(row, terms, filter.contents, filter.names);
  });
}

function sameInputs(a: FeedInputs, b: FeedInputs): boolean {
  return (
    a.app === b.app &&
    a.conversations === b.conversations &&
    a.threads === b.threads &&
    a.calls === b.calls &&
    a.groups === b.groups &&
    a.appHits === b.appHits &&
    a.smsHits === b.smsHits &&
    a.picturesVersion === b.picturesVersion
  );
}

function sameFilter(a: FeedFilter, b: FeedFilter): boolean {
  return (
    a.providersOff === b.providersOff &&
    a.unseenOnly === b.unseenOnly &&
    a.text === b.text &&
    a.onlyProvider === b.onlyProvider &&
    a.searchOff === b.searchOff &&
    a.names === b.names &&
    a.contents === b.contents
  );
}

/** The key of a row's main action, which the picture menu's other actions are told apart from. */
export function mainActionKey(provider: string): string | null {
  if (provider === 'sms' || provider === 'phone') return provider;
  if (provider === 'other') return null;
  return 'app:' + provider;
}

/** The channels the search offers: on the page of all of the Hub those not switched off in the settings, on an app's page none. */
export function offeredChannels<P extends { readonly key: string }>(allOfHub: boolean, channels: readonly P[], providersOff: ReadonlySet<string>): P[] {
  return allOfHub ? channels.filter((p) => !providersOff.has(p.key)) : [];
}

/** The offered channels split, each keeping its order, into those that have rows and the quiet ones. */
export function splitByRows<P extends { readonly key: string }>(offered: readonly P[], providersWithRows: ReadonlySet<string>): { withRows: P[]; quiet: P[] } {
  return {
    withRows: offered.filter((p) => providersWithRows.has(p.key)),
    quiet: offered.filter((p) => !providersWithRows.has(p.key)),
  };
}

/** The feed's rows, remembered per input so unchanged inputs give the same objects back. */
export class HubFeedEntries {
  private lastInputs: FeedInputs | null = null;
  private lastRows: readonly FeedEntry[] = [];
  private previous: Map<string, FeedEntry> = new Map();
  private indexGroups: readonly MergedGroup[] | null = null;
  private index: ReadonlyMap<string, readonly number[]> = new Map();
  private filterRows: readonly FeedEntry[] | null = null;
  private lastFilter: FeedFilter | null = null;
  private lastAllOfHub = true;
  private filtered: readonly FeedEntry[] = [];
  private providerRows: readonly FeedEntry[] | null = null;
  private providerSet: ReadonlySet<string> = new Set();

  entries(inputs: FeedInputs): readonly FeedEntry[] {
    if (this.lastInputs && sameInputs(this.lastInputs, inputs)) return this.lastRows;
    if (this.indexGroups !== inputs.groups) {
      this.indexGroups = inputs.groups;
      this.index = memberIndex(inputs.groups);
    }
    const made = buildFeedEntries(inputs, this.index, this.previous);
    this.previous = new Map();
    for (const row of made) this.previous.set(row.key ?? row.mergedId ?? '', row);
    // Members folded into merged rows are kept too: the next merged row is reused when its members are.
    for (const row of made) {
      if (row.mergedId === null) continue;
      const from = madeFrom.get(row) as { members: readonly FeedEntry[] } | undefined;
      for (const m of from?.members ?? []) if (m.key !== null) this.previous.set(m.key, m);
    }
    this.lastRows = Object.freeze(made);
    this.lastInputs = inputs;
    return this.lastRows;
  }

  filter(rows: readonly FeedEntry[], filter: FeedFilter, allOfHub: boolean): readonly FeedEntry[] {
    if (rows === this.filterRows && allOfHub === this.lastAllOfHub && this.lastFilter && sameFilter(this.lastFilter, filter)) {
      return this.filtered;
    }
    this.filtered = Object.freeze(filterEntries(rows, filter, allOfHub));
    this.filterRows = rows;
    this.lastFilter = filter;
    this.lastAllOfHub = allOfHub;
    return this.filtered;
  }

  /** The provider keys that have at least one row, before any filter. */
  providers(rows: readonly FeedEntry[]): ReadonlySet<string> {
    if (rows !== this.providerRows) {
      this.providerRows = rows;
      this.providerSet = new Set(rows.map((r) => r.provider));
    }
    return this.providerSet;
  }
}
