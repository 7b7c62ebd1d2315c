// What the profile menus show, apart from drawing them: the head of a
// person's menu and the row actions a menu keeps.
import type { ContactEntry } from '../../../device/models/contact_entry';
import type { RowAction } from './channel_book';

export interface ProfileMenuHead {
  readonly title: string;
  readonly subtitle: string | undefined;
  /** The person's numbers, each once: the ones the source gave, then the contact's. */
  readonly numbers: readonly string[];
}

/** The head of a person's menu, from the name the row gave, its normalised numbers and the phone contact found, if any. */
export function profileMenuHead(name: string, normalised: readonly string[], entry: ContactEntry | null): ProfileMenuHead {
  const trimmed = name.trim();
  const title = entry?.displayName ?? (trimmed !== '' ? trimmed : (normalised[0] ?? 'Unknown'));
  const numbers: string[] = [];
  for (const n of [...normalised, ...(entry?.numbers ?? [])]) if (!numbers.includes(n)) numbers.push(n);
  return { title, subtitle: entry ? undefined : 'Not in your contacts', numbers };
}

/**
 * The actions once each, in order: an action is told apart by its key, or by
 * its label when it has none. `taken` holds what was seen, so the number's
 * own call and text can be left out when the row offers them already.
 */
export function distinctActions(actions: readonly RowAction[]): { kept: RowAction[]; taken: Set<string> } {
  const taken = new Set<string>();
  const kept: RowAction[] = [];
  for (const action of actions) {
    const key = action.key ?? action.label;
    if (taken.has(key)) continue;
    taken.add(key);
    kept.push(action);
  }
  return { kept, taken };
}
