import { last10Digits } from '../device/services/phone_normalizer';

// The keys a person's colour is stored and found under, shared by the chosen
// colours and the slot lookups so both key a person alike.
export const MIN_DIGITS = 7;
const spaces = /\s+/g;

/** Trimmed, lower-cased, each run of blanks one blank. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(spaces, ' ');
}

/** "id:" with the id; "n:" with the last ten digits of each number of 7 or more; "name:" only when neither gave a key. */
export function colourKeys(id: string | null, name: string | null, numbers: readonly string[]): string[] {
  const keys: string[] = [];
  if (id !== null && id !== '') keys.push('id:' + id);
  for (const number of numbers) {
    const digits = last10Digits(number);
    if (digits.length >= MIN_DIGITS) keys.push('n:' + digits);
  }
  if (keys.length === 0 && name !== null) {
    const key = nameKey(name);
    if (key !== '') keys.push('name:' + key);
  }
  return keys;
}
