// The letters in a person's round avatar.
import { initialsOf } from '../../../device/models/contact_entry';

/**
 * One or two capital letters: the first word's first character, and the last
 * word's when there are two or more words; "?" for a blank name. The same
 * rule as a contact's own initials, so a person looks the same everywhere.
 */
export function avatarInitials(name: string): string {
  return initialsOf(name);
}
