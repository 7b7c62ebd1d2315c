import type { ContactsIndex } from '../../device/services/contacts_index';
import { processWide } from '../../platform/process_wide';

// What the menus derive from the address book (channel contacts, apps by
// number) is rebuilt only when the contacts index is another object: a menu
// opens per row, and the address book rarely changes. Each kind is kept
// under its own name, the last index's value only.
export class ContactsIndexMemo {
  private static readonly one = processWide(() => new ContactsIndexMemo());

  static get instance(): ContactsIndexMemo {
    return ContactsIndexMemo.one.get();
  }

  private readonly kept = new Map<string, { index: ContactsIndex; value: unknown }>();

  /** `build(index)`, made once per index object for `name`. */
  of<T>(name: string, index: ContactsIndex, build: (index: ContactsIndex) => T): T {
    const last = this.kept.get(name);
    if (last && last.index === index) return last.value as T;
    const value = build(index);
    this.kept.set(name, { index, value });
    return value;
  }

  /** The value last made for `name`, whatever its index; undefined before the first. */
  last<T>(name: string): T | undefined {
    return this.kept.get(name)?.value as T | undefined;
  }
}
