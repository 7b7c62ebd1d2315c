// The phone's own text threads, messages and call log on first start of the
// simulated phone: several threads (one with picture parts, one group), unread
// counts, and a call log with every call type.

export interface HostSmsMessage {
  /**
   * Unique across all threads, because one counter numbers every message of the store.
   */
  id: number;
  address: string;
  body: string;
  date: number;
  status: string;
  read: boolean;
  mms: boolean;
  senderName: string | null;
  delivery: string | null;
  /**
   * Empty for a plain text. In the demo data only the picture message of thread 102 has parts.
   */
  parts: { id: number; contentType: string; name: string | null }[];
}

export interface HostSmsThread {
  threadId: number;
  addresses: string[];
  /**
   * Runs parallel to `addresses`, index by index, with null where a number has no name: in thread
   * 102 the second address has none.
   */
  names: (string | null)[];
  /** Messages oldest first. */
  messages: HostSmsMessage[];
}

export interface HostCall {
  id: number;
  number: string;
  name: string | null;
  type: string;
  date: number;
  duration: number;
}

export interface HostTelephonyStore {
  threads: HostSmsThread[];
  calls: HostCall[];
  roles: { phone: boolean; sms: boolean };
  nextId: number;
}

const MIN = 60_000;
const HOUR = 60 * MIN;

export function demoTelephonyStore(now: number): HostTelephonyStore {
  // One counter for all threads, advanced in the order the messages are written below: thread 101
  // gets 1 to 4, 102 gets 5 to 7, 103 gets 8, and 104 gets 9 to 12. Inserting a message shifts the
  // ids of those after it.
  let id = 1;
  // `extra` is spread last, so it overrides the defaults. That is how the failed message in thread
  // 104 gets the delivery 'pending', where the status alone would give null.
  const msg = (address: string, body: string, ago: number, status: string, extra: Partial<HostSmsMessage> = {}): HostSmsMessage => ({
    id: id++,
    address,
    body,
    date: now - ago,
    status,
    read: true,
    mms: false,
    senderName: null,
    delivery: status === 'sent' ? 'delivered' : null,
    parts: [],
    ...extra,
  });
  // Within a thread the ages must fall from one message to the next, since the messages are stored
  // as written and nothing sorts them.
  const threads: HostSmsThread[] = [
    {
      threadId: 101,
      addresses: ['+15551230001'],
      names: ['Mara Quill'],
      messages: [
        msg('+15551230001', 'Are we still on for Saturday?', 3 * HOUR, 'received'),
        msg('+15551230001', 'Yes! 10am at the market.', 3 * HOUR - 5 * MIN, 'sent'),
        msg('+15551230001', 'Great, bring the list', 12 * MIN, 'received', { read: false }),
        msg('+15551230001', 'And the bags 🛍️', 11 * MIN, 'received', { read: false }),
      ],
    },
    {
      threadId: 102,
      addresses: ['+15551230002', '+15551230003'],
      names: ['Teo Brandt', null],
      messages: [
        msg('+15551230002', 'Photos from the trip', 26 * HOUR, 'received', {
          mms: true,
          senderName: 'Teo Brandt',
          parts: [
            { id: 1, contentType: 'text/plain', name: null },
            { id: 2, contentType: 'image/jpeg', name: 'beach.jpg' },
            { id: 3, contentType: 'image/jpeg', name: 'dunes.jpg' },
          ],
        }),
        msg('+15551230003', 'So good', 25 * HOUR, 'received', { senderName: null }),
        msg('+15551230002', 'Thanks both', 24 * HOUR, 'sent'),
      ],
    },
    {
      threadId: 103,
      addresses: ['72345'],
      names: [null],
      messages: [
        msg('72345', 'Your code is 481 220. It expires in 10 minutes.', 2 * 24 * HOUR, 'received', { read: false }),
      ],
    },
    {
      threadId: 104,
      addresses: ['+15551230004'],
      names: ['Ines Vaal'],
      messages: [
        msg('+15551230004', 'Running 5 minutes late', 5 * 24 * HOUR, 'sent'),
        msg('+15551230004', 'No worries', 5 * 24 * HOUR - 2 * MIN, 'received'),
        msg('+15551230004', 'Call me when you can', 40 * MIN, 'failed', { delivery: 'pending' }),
        msg('+15551230004', 'Draft: see you at…', 30 * MIN, 'draft'),
      ],
    },
  ];
  // Paired by index with `numbers` below, so both lists need the same length. A type added without
  // a number would make the destructuring in the map throw, and the cast there hides this from the
  // type checker.
  const types = ['incoming', 'outgoing', 'missed', 'rejected', 'blocked', 'voicemail', 'other'];
  const numbers: [string, string | null][] = [
    ['+15551230001', 'Mara Quill'],
    ['+15551230004', 'Ines Vaal'],
    ['+15559870000', null],
    ['+15551230002', 'Teo Brandt'],
    ['+18005550199', null],
    ['+15551230003', null],
    ['', null],
  ];
  // Calls come out newest first, 2 hours and 7 minutes apart: the incoming one is 2 hours old, the
  // missed one 6 hours 14 minutes. Durations are 60 for incoming (i = 0), 97 for outgoing (i = 1),
  // 22 for voicemail and 0 for the rest.
  const calls: HostCall[] = types.map((type, i) => {
    const [number, name] = numbers[i] as [string, string | null];
    return {
      id: 500 + i,
      number,
      name,
      type,
      date: now - (i + 1) * 2 * HOUR - i * 7 * MIN,
      duration: type === 'incoming' || type === 'outgoing' ? 60 + i * 37 : type === 'voicemail' ? 22 : 0,
    };
  });
  // After twelve messages the counter stands at 13, so nextId is 1013, above the message ids, the
  // thread ids (101 to 104) and the call ids (500 to 506).
  return { threads, calls, roles: { phone: false, sms: false }, nextId: id + 1000 };
}
