import { asMap, dateAt, isTrue, msOf, textAt, wholeAt, field } from '../../platform/host_replies';

// One conversation the host side saw in another app's notifications.

/** The map form the device feed cache stores, keys in this order. */
export interface HubConversationMap {
  key: string;
  package: string;
  app: string;
  title: string;
  group: boolean;
  lastAt: number;
  snippet: string;
  unread: number;
  canReply: boolean;
  avatar: string | null;
}

export interface HubConversationFields {
  key: string;
  package: string;
  app: string;
  title: string;
  group: boolean;
  lastAt: Date;
  snippet: string;
  unread: number;
  canReply: boolean;
  avatar: string | null;
}

export class HubConversation {
  readonly key: string;
  readonly package: string;
  readonly app: string;
  readonly title: string;
  readonly group: boolean;
  readonly lastAt: Date;
  readonly snippet: string;
  readonly unread: number;
  readonly canReply: boolean;
  readonly avatar: string | null;

  constructor(f: HubConversationFields) {
    this.key = f.key;
    this.package = f.package;
    this.app = f.app;
    this.title = f.title;
    this.group = f.group;
    // A private copy: a Date is mutable and the record must not be.
    this.lastAt = new Date(f.lastAt.getTime());
    this.snippet = f.snippet;
    this.unread = f.unread;
    this.canReply = f.canReply;
    this.avatar = f.avatar;
    // Not frozen at run time: a full load makes thousands of these, and
    // freezing costs more than reading them. `readonly` keeps callers honest.
  }

  /**
   * Reads a host reply item. A value that is not a map reads as an empty map;
   * only a non-number "lastAt" or "unread", or a "lastAt" out of range, fails.
   */
  static fromMap(value: unknown): HubConversation {
    const m = asMap(value);
    const avatar = field(m, 'avatar');
    return new HubConversation({
      key: textAt(m, 'key'),
      package: textAt(m, 'package'),
      app: textAt(m, 'app'),
      title: textAt(m, 'title'),
      group: isTrue(field(m, 'group')),
      lastAt: dateAt(m, 'lastAt'),
      snippet: textAt(m, 'snippet'),
      unread: wholeAt(m, 'unread'),
      canReply: isTrue(field(m, 'canReply')),
      avatar: typeof avatar === 'string' && avatar !== '' ? avatar : null,
    });
  }

  toMap(): HubConversationMap {
    return {
      key: this.key,
      package: this.package,
      app: this.app,
      title: this.title,
      group: this.group,
      lastAt: msOf(this.lastAt),
      snippet: this.snippet,
      unread: this.unread,
      canReply: this.canReply,
      avatar: this.avatar,
    };
  }

  /** Field-by-field equality (dates by their instant). */
  equals(other: HubConversation): boolean {
    return (
      this.key === other.key &&
      this.package === other.package &&
      this.app === other.app &&
      this.title === other.title &&
      this.group === other.group &&
      this.lastAt.getTime() === other.lastAt.getTime() &&
      this.snippet === other.snippet &&
      this.unread === other.unread &&
      this.canReply === other.canReply &&
      this.avatar === other.avatar
    );
  }
}
