import type { HubMessage } from '../models/hub_message';

// The form in which a conversation would leave the phone when shared. This
// build has no way to send it anywhere, so `share` always says no.

export interface SnapshotLineJson {
  mine: boolean;
  text: string;
  at: string;
  who?: string;
}

export class SnapshotLine {
  readonly mine: boolean;
  readonly text: string;
  readonly at: Date;
  readonly who: string | null;

  constructor(mine: boolean, text: string, at: Date, who: string | null = null) {
    this.mine = mine;
    this.text = text;
    this.at = new Date(at.getTime());
    this.who = who;
    Object.freeze(this);
  }

  toJson(): SnapshotLineJson {
    const json: SnapshotLineJson = { mine: this.mine, text: this.text, at: this.at.toISOString() };
    if (this.who !== null && this.who !== '') json.who = this.who;
    return json;
  }
}

/** The newest lines a snapshot keeps. */
export const SNAPSHOT_MAX_LINES = 2000;

export const ConversationSnapshot = {
  /** One line per message, in the list's order; the user's own lines carry no sender. */
  linesOf(messages: readonly HubMessage[]): SnapshotLine[] {
    return messages.map((m) => new SnapshotLine(m.mine, m.text, m.at, m.mine ? null : m.sender));
  },

  /** Oldest first, at most the newest 2,000; lines with equal times keep their order. */
  ordered(lines: readonly SnapshotLine[]): SnapshotLine[] {
    const copy = [...lines].sort((a, b) => a.at.getTime() - b.at.getTime());
    return copy.length > SNAPSHOT_MAX_LINES ? copy.slice(copy.length - SNAPSHOT_MAX_LINES) : copy;
  },

  /** Whether the snapshot could be shared: never, here, and nothing is asked. */
  share(): Promise<boolean> {
    return Promise.resolve(false);
  },
};
