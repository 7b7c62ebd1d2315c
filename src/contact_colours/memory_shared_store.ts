import type { SharedRead } from '../shared_store/shared_store';
import type { SharedStorePort } from './contact_palettes';

// A shared store held in memory, for tests of what sits on the shared store:
// reads can be made to fail and writes to stop part-way, as the host side's
// can, and every write call is recorded.

export class MemorySharedStore implements SharedStorePort {
  readonly spaces = new Map<string, Map<string, string>>();
  /** Every write call: its space and its entries (null deletes). */
  readonly writes: { space: string; entries: Map<string, string | null> }[] = [];
  /** Spaces whose reads fail (as a time-out or an error reply does). */
  readonly failingReads = new Set<string>();
  /** When set, a write stops before the first entry this says no to, as a failed call does. */
  refuse: ((space: string, key: string) => boolean) | null = null;
  reads = 0;

  space(name: string): Map<string, string> {
    let space = this.spaces.get(name);
    if (!space) {
      space = new Map();
      this.spaces.set(name, space);
    }
    return space;
  }

  async read(space: string): Promise<SharedRead> {
    this.reads++;
    await Promise.resolve();
    if (this.failingReads.has(space)) return { entries: new Map(), ok: false };
    return { entries: new Map(this.space(space)), ok: true };
  }

  async write(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean> {
    if (entries.size === 0) return true;
    this.writes.push({ space, entries: new Map(entries) });
    await Promise.resolve();
    const target = this.space(space);
    for (const [key, value] of entries) {
      if (this.refuse?.(space, key)) return false;
      if (value === null) target.delete(key);
      else target.set(key, value);
    }
    return true;
  }

  writeOne(space: string, key: string, value: string | null): Promise<boolean> {
    return this.write(space, new Map([[key, value]]));
  }
}
