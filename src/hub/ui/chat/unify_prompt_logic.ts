// What the link prompt remembers and what it offers: who was asked this run,
// whom never to ask again, and the person's other channels not yet linked.
import type { HubApp } from '../../models/hub_app';
import { appMemberKey, smsMemberKey, type MergedChats } from '../../services/merged_chats';
import type { PersonChannels } from '../../services/person_channels';
import { isolated } from '../../../platform/bidi';
import { UnifyMemory } from '../../services/unify_memory';

export { UNIFY_SKIP_KEY } from '../../services/unify_memory';

export interface UnifyCandidate {
  readonly key: string;
  readonly label: string;
}

export type UnifyAnswer = 'never' | 'later' | 'link';

/** Marks the key asked; false when it was asked already this run. */
export function markAsked(key: string): boolean {
  return UnifyMemory.instance.markAsked(key);
}

/** The name keys never to ask about again. A set that cannot be read counts as empty for the run. */
export function loadUnifySkip(): Promise<Set<string>> {
  return UnifyMemory.instance.loadSkip();
}

/** Never ask about this person again; a failed write leaves only this run remembering. */
export function addUnifySkip(personKey: string): Promise<void> {
  return UnifyMemory.instance.addSkip(personKey);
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
