import { memberNamed } from '../../platform/host_replies';

// What came of asking the host side to open a conversation in its own app.

export type HubOpenedName = 'chat' | 'chatText' | 'app' | 'failed';

export class HubOpened {
  /** The host side opened the conversation itself. */
  static readonly chat = new HubOpened('chat');
  /** Opened the conversation with the given text ready; callers treat it as `chat`. */
  static readonly chatText = new HubOpened('chatText');
  /** Only the app could be opened, not the one conversation. */
  static readonly app = new HubOpened('app');
  /** Nothing was opened. */
  static readonly failed = new HubOpened('failed');

  static readonly values: readonly HubOpened[] = [HubOpened.chat, HubOpened.chatText, HubOpened.app, HubOpened.failed];

  private constructor(readonly name: HubOpenedName) {
    Object.freeze(this);
  }

  /** The member named by a reply; anything else, null included, is `failed`. */
  static fromReply(reply: unknown): HubOpened {
    return memberNamed(HubOpened.values, reply, HubOpened.failed);
  }

  toString(): string {
    return `HubOpened.${this.name}`;
  }
}
