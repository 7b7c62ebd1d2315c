// What the link prompt remembers and what it offers: who was asked this run,
// whom never to ask again, and the person's other channels not yet linked.
import type { HubApp } from '../../models/hub_app';
import { appMemberKey, smsMemberKey, type MergedChats } from '../../services/merged_chats';
import type { PersonChannels } from '../../services/person_channels';
import { Preferences } from '../../../platform/preferences';
import { isolated } from '../../../platform/bidi';

export const UNIFY_SKIP_KEY = 'unify_skip_v1';

export interface UnifyCandidate {
  readonly key: string;
  readonly label: string;
}

export type UnifyAnswer = 'never' | 'later' | 'link';

// Member keys asked about in this run; never cleared, never stored.
let asked = new Set<string>();
// Read once per run, then only grows.
let skip: Set<string> | null = null;

/** Marks the key asked; false when it was asked already this run. */
export function markAsked(key: string): boolean {
  if (asked.has(key)) return false;
  asked.add(key);
  return true;
}

/** The name keys never to ask about again. A set that cannot be read counts as empty for the run. */
export async function loadUnifySkip(): Promise<Set<string>> {
  if (skip) return skip;
  let read: Set<string>;
  try {
    const prefs = await Preferences.instance();
    read = new Set(prefs.getStringList(UNIFY_SKIP_KEY) ?? []);
  } catch {
    read = new Set();
  }
  // A second caller that raced the read keeps the set the first one made.
  skip ??= read;
  return skip;
}

/** Never ask about this person again; a failed write leaves only this run remembering. */
export async function addUnifySkip(personKey: string): Promise<void> {
  const set = await loadUnifySkip();
  set.add(personKey);
  try {
    const prefs = await Preferences.instance();
    await prefs.setStringList(UNIFY_SKIP_KEY, [...set]);
  } catch {
    // Not retried: the person stays skipped for this run.
  }
}

/** The person's channels that the page's own key and no merged chat hold yet, text thread first. */
export function unifyCandidates(ownKey: string, channels: PersonChannels, merged: MergedChats): UnifyCandidate[] {
  const out: UnifyCandidate[] = [];
  const add = (key: string, label: string) => {
    if (key === ownKey || merged.groupHolding(key) || out.some((c) => c.key === key)) return;
    out.push({ key, label });
  };
  if (channels.smsThreadId !== null) add(smsMemberKey(channels.smsThreadId), 'SMS');
  for (const channel of channels.apps) add(appMemberKey(channel.key), `${(channel.app as HubApp).label}: ${isolated(channel.title)}`);
  return out;
}

export function unifyLines(title: string, candidates: readonly UnifyCandidate[]): { lead: string; bullets: string[] } {
  return { lead: `${isolated(title)} is also here:`, bullets: candidates.map((c) => `\u2022 ${c.label}`) };
}

/** Tests only: a new run. */
export function resetUnifyPromptForTest(): void {
  asked = new Set();
  skip = null;
}
