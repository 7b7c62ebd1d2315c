import type { MergePickerOptions } from '../openers/page_openers';
import { HubApp } from '../../models/hub_app';
import { smsThreadTitle } from '../widgets/chat_view';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, appMemberKey, smsMemberKey, type MergedGroup } from '../../services/merged_chats';
import { nameKey } from '../../services/person_channels';
import { smsEnabled } from '../../services/process_slots';
import { ChangeNotifier, ValueNotifier } from '../../../platform/change_notifier';
import type { Controller } from '../../../toolkit/use_controller';
import { Telephony } from '../../../telephony/services/telephony';

// What the merge picker offers and how it orders, filters and saves the
// ticked conversations; the dialog only draws it.

/** The icon before a candidate: text threads get the message icon, app conversations their app's. */
export type CandidateIcon = { readonly kind: 'sms' } | { readonly kind: 'app'; readonly app: HubApp | null };

/** One conversation the picker offers. */
export interface MergeCandidate {
  /** The member key it would have. */
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly icon: CandidateIcon;
}

export interface CandidateSources {
  readonly chats: HubChats;
  readonly telephony: Telephony;
  readonly smsOn: () => boolean;
}

const appSources = (): CandidateSources => ({ chats: HubChats.instance, telephony: Telephony.instance, smsOn: smsEnabled });

/** Every text thread (while texts are on), then every Hub conversation, groups included. */
export async function mergeCandidates(sources: CandidateSources = appSources()): Promise<MergeCandidate[]> {
  const out: MergeCandidate[] = [];
  if (sources.smsOn()) {
    for (const thread of (await sources.telephony.threads({ ask: false })) ?? []) {
      out.push({ id: smsMemberKey(thread.threadId), name: smsThreadTitle(thread), label: 'SMS', icon: { kind: 'sms' } });
    }
  }
  for (const c of sources.chats.conversations) {
    out.push({ id: appMemberKey(c.key), name: c.title, label: c.app, icon: { kind: 'app', app: HubApp.forPackage(c.package) } });
  }
  return out;
}

/** Ticked first, then the same person by name, then the rest; each by lower-cased name in code-unit order. */
export function orderCandidates(
  candidates: readonly MergeCandidate[],
  ticked: (c: MergeCandidate) => boolean,
  sameName: (c: MergeCandidate) => boolean,
): MergeCandidate[] {
  const rank = (c: MergeCandidate) => (ticked(c) ? 0 : sameName(c) ? 1 : 2);
  const keyed = candidates.map((c) => ({ c, rank: rank(c), name: c.name.toLowerCase() }));
  // Plain < on strings compares UTF-16 code units, never the locale's order.
  keyed.sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return keyed.map((k) => k.c);
}

/** Candidates whose name or label holds the query (trimmed, any case); all for an empty one. */
export function filterCandidates(candidates: readonly MergeCandidate[], search: string): MergeCandidate[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...candidates];
  return candidates.filter((c) => c.name.toLowerCase().includes(query) || c.label.toLowerCase().includes(query));
}

export type { MergePickerOptions };

export const pickerTexts = {
  titleNew: 'Merge conversations',
  titleEdit: 'Merged Chat',
  name: 'Name',
  search: 'Search conversations',
  explanation: 'Tick every conversation that is this person: their chats in each channel become one, shown once in the Hub and Chat.',
  sameName: ' - same name',
  unmerge: 'Unmerge',
  cancel: 'Cancel',
  save: 'Save',
} as const;

export class MergePickerController extends ChangeNotifier implements Controller {
  readonly group: MergedGroup | null;
  /** The member key of the conversation the user started from. */
  readonly startKey: string | null;
  readonly startTitle: string | null;
  readonly name: ValueNotifier<string>;
  readonly search = new ValueNotifier('');
  private picked: string[];
  private busy = false;

  constructor(
    readonly candidates: readonly MergeCandidate[],
    options: MergePickerOptions,
    private readonly merged: MergedChats = MergedChats.instance,
  ) {
    super();
    this.group = options.group ?? null;
    this.startKey = options.start ?? null;
    this.startTitle = options.startTitle ?? null;
    this.name = new ValueNotifier(this.group?.name ?? this.startTitle ?? '');
    const first = [...(this.group?.members ?? [])];
    if (this.startKey !== null) first.push(this.startKey);
    this.picked = [...new Set(first)];
    this.name.addListener(this.changed);
    this.search.addListener(this.changed);
  }

  private readonly changed = () => this.notifyListeners();

  get title(): string {
    return this.group ? pickerTexts.titleEdit : pickerTexts.titleNew;
  }

  /** Ticked ids in the order they were ticked. */
  get pickedIds(): readonly string[] {
    return this.picked;
  }

  isPicked(id: string): boolean {
    return this.picked.includes(id);
  }

  /** Same person by name as the start or the edited group; never a ticked one. */
  sameName(c: MergeCandidate): boolean {
    if (this.isPicked(c.id)) return false;
    const reference = this.startTitle ?? this.group?.name ?? null;
    if (reference === null) return false;
    const key = nameKey(reference);
    return key !== null && key === nameKey(c.name);
  }

  /** The rows to draw, filtered by the search and ordered. */
  get shown(): MergeCandidate[] {
    return orderCandidates(
      filterCandidates(this.candidates, this.search.value),
      (c) => this.isPicked(c.id),
      (c) => this.sameName(c),
    );
  }

  get canSave(): boolean {
    return this.picked.length >= 2 && this.name.value.trim() !== '';
  }

  setPicked(id: string, on: boolean): void {
    const has = this.isPicked(id);
    if (on === has) return;
    this.picked = on ? [...this.picked, id] : this.picked.filter((p) => p !== id);
    this.notifyListeners();
  }

  /**
   * Stores the ticked ids under the name; the group that was saved, or none
   * when fewer than 2 entries were left. `undefined` while a save runs, so a
   * second tap does not store the chat twice.
   */
  async save(): Promise<MergedGroup | null | undefined> {
    if (!this.canSave || this.busy) return undefined;
    this.busy = true;
    try {
      return await this.merged.link(this.name.value.trim(), this.picked, this.group);
    } finally {
      this.busy = false;
    }
  }

  async unmerge(): Promise<void> {
    if (this.group) await this.merged.remove(this.group);
  }

  override dispose(): void {
    this.name.removeListener(this.changed);
    this.search.removeListener(this.changed);
    this.name.dispose();
    this.search.dispose();
    super.dispose();
  }
}
