/** True when both maps hold the same keys, each with values that `same` finds equal. */
export function sameMap<V>(next: ReadonlyMap<string, V>, old: ReadonlyMap<string, V>, same: (a: V, b: V) => boolean): boolean {
  if (next.size !== old.size) return false;
  for (const [key, value] of next) {
    if (!old.has(key) || !same(value, old.get(key) as V)) return false;
  }
  return true;
}
