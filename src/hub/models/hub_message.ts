import { asMap, dateAt, field, isTrue, optionalTextAt, textAt } from '../../platform/host_replies';

// One message of a conversation from another app.

export interface HubMessageFields {
  sender: string | null;
  text: string;
  at: Date;
  mine: boolean;
}

export class HubMessage {
  /** Who wrote it (in groups); null when the host side gives none. */
  readonly sender: string | null;
  readonly text: string;
  readonly at: Date;
  readonly mine: boolean;

  constructor(f: HubMessageFields) {
    this.sender = f.sender;
    this.text = f.text;
    this.at = new Date(f.at.getTime());
    this.mine = f.mine;
  }

  /** Reads a host reply item; a sender that is not a text, or a bad "at", fails. */
  static fromMap(value: unknown): HubMessage {
    const m = asMap(value);
    return new HubMessage({
      sender: optionalTextAt(m, 'sender'),
      text: textAt(m, 'text'),
      at: dateAt(m, 'at'),
      mine: isTrue(field(m, 'mine')),
    });
  }
}
