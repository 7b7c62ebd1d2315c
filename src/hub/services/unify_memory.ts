import { Preferences } from '../../platform/preferences';
import { processWide } from '../../platform/process_wide';

export const UNIFY_SKIP_KEY = 'unify_skip_v1';

// What the link prompt remembers over the run: who was asked (never cleared,
// never stored) and whom never to ask again (read once, then only grows).
export class UnifyMemory {
  private static readonly one = processWide(() => new UnifyMemory());

  static get instance(): UnifyMemory {
    return UnifyMemory.one.get();
  }

  private readonly asked = new Set<string>();
  private skip: Set<string> | null = null;

  /** Marks the key asked; false when it was asked already this run. */
  markAsked(key: string): boolean {
    if (this.asked.has(key)) return false;
    this.asked.add(key);
    return true;
  }

  /** The name keys never to ask about again. A set that cannot be read counts as empty for the run. */
  async loadSkip(): Promise<Set<string>> {
    if (this.skip) return this.skip;
    let read: Set<string>;
    try {
      const prefs = await Preferences.instance();
      read = new Set(prefs.getStringList(UNIFY_SKIP_KEY) ?? []);
    } catch {
      read = new Set();
    }
    // A second caller that raced the read keeps the set the first one made.
    this.skip ??= read;
    return this.skip;
  }

  /** Never ask about this person again; a failed write leaves only this run remembering. */
  async addSkip(personKey: string): Promise<void> {
    const set = await this.loadSkip();
    set.add(personKey);
    try {
      const prefs = await Preferences.instance();
      await prefs.setStringList(UNIFY_SKIP_KEY, [...set]);
    } catch {
      // Not retried: the person stays skipped for this run.
    }
  }
}
