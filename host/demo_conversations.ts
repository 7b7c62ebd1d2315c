/*
 * Builds the chat store the simulated phone starts with from a fixed table of seeds. Each seed
 * gives its lines ages in milliseconds, and demoHubStore subtracts those ages from the `now` it is
 * given, takes the last time and snippet from the seed's final line, and sorts the conversations
 * newest first. The label lookup is shared with the hub channel, which uses it for conversations
 * made by posted notifications. Conversation and message objects are built anew on each call, so
 * the hub can change them in place without altering the seeds.
 */
import { demoAvatarPaths } from './pictures';

// The conversations the simulated phone holds on first start: several apps,
// a group, unread counts, pictures, and messages with a web link and a number.

export interface HostConversation {
  /**
   * Joins a conversation to its entry in the store's messages, so the two must change together.
   * Titles cannot do this job: "Sam Ortega" appears under both wa:sam and vo:sam.
   */
  key: string;
  package: string;
  app: string;
  title: string;
  group: boolean;
  /**
   * Epoch milliseconds of the newest message. This and `snippet` are copies of that message's
   * data, so code that adds a message must update both, as the hub's post does.
   */
  lastAt: number;
  snippet: string;
  /**
   * A count of its own, not derived from the stored messages: dc:devs starts with 12 unread but
   * holds two messages.
   */
  unread: number;
  canReply: boolean;
  avatar: string | null;
}

export interface HostMessage {
  /**
   * Null on the phone owner's lines in the seeds, but a posted notification may also carry null,
   * so `mine` is what tells the two directions apart.
   */
  sender: string | null;
  text: string;
  at: number;
  mine: boolean;
}

export interface HostHubStore {
  conversations: HostConversation[];
  /** Conversation key → its messages, oldest first. Kept as pairs: keys come from outside. */
  messages: [string, HostMessage[]][];
  /**
   * Each pair is an app's package and its rule, such as ['com.whatsapp', 'read']. The hub channel
   * turns the pairs into an object when it replies.
   */
  clearRules: { enabled: boolean; apps: [string, string][] };
}

export const demoApps: readonly { package: string; app: string }[] = [
  { package: 'com.whatsapp', app: 'WhatsApp' },
  { package: 'org.thoughtcrime.securesms', app: 'Signal' },
  { package: 'org.telegram.messenger', app: 'Telegram' },
  { package: 'com.facebook.orca', app: 'Messenger' },
  { package: 'com.instagram.android', app: 'Instagram' },
  { package: 'com.discord', app: 'Discord' },
  { package: 'com.microsoft.teams', app: 'Teams' },
  { package: 'com.snapchat.android', app: 'Snapchat' },
  { package: 'com.twitter.android', app: 'X' },
  { package: 'com.zhiliaoapp.musically', app: 'TikTok' },
  { package: 'vod.idavedoder.erodora', app: 'Vorel' },
  { package: 'com.example.mailbox', app: 'Mailbox' },
];

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The third item is an age, so a larger number means an older message. Leaving out the fourth item
 * means the message was received.
 */
type Line = [sender: string | null, text: string, agoMs: number, mine?: boolean];

interface Seed {
  key: string;
  package: string;
  title: string;
  group?: boolean;
  unread: number;
  avatar?: string;
  /**
   * Must be oldest first and hold at least one line, because the final one supplies the
   * conversation's time and snippet.
   */
  lines: Line[];
}

/**
 * A name without a picture gives null, not undefined, which keeps the field within its declared
 * type.
 */
const avatar = (name: string) => demoAvatarPaths.get(name) ?? null;

/**
 * The order here does not matter, since the built list is sorted. The hub channel tests do rely on
 * the content: twelve entries, "booked" found in wa:sam alone, and 3 unread in ms:lena.
 */
const seeds: Seed[] = [
  {
    key: 'wa:sam',
    package: 'com.whatsapp',
    title: 'Sam Ortega',
    unread: 2,
    avatar: 'sam',
    lines: [
      [null, 'Are we still on for Saturday?', 3 * HOUR, true],
      ['Sam Ortega', 'Yes! Booked the table, details here: https://example.com/booking/4471', 25 * MIN],
      ['Sam Ortega', 'If I am late call me on +1 555 010 2233', 12 * MIN],
    ],
  },
  {
    key: 'wa:climbing',
    package: 'com.whatsapp',
    title: 'Climbing Crew',
    group: true,
    unread: 5,
    lines: [
      ['Lena', 'Gym at 7?', 5 * HOUR],
      ['Kai', 'I can bring the spare harness', 4 * HOUR],
      ['Mira', 'Count me in', 2 * HOUR],
      [null, 'See you there', 90 * MIN, true],
      ['Lena', 'Wall 3 got new routes this week', 40 * MIN],
    ],
  },
  {
    key: 'sig:ann',
    package: 'org.thoughtcrime.securesms',
    title: 'Ann Whitfield',
    unread: 1,
    avatar: 'ann',
    lines: [
      [null, 'Sent you the draft', 2 * DAY, true],
      ['Ann Whitfield', 'Read it, looks good. Two small notes.', 55 * MIN],
    ],
  },
  {
    key: 'tg:bo',
    package: 'org.telegram.messenger',
    title: 'Bo Lindqvist',
    unread: 0,
    avatar: 'bo',
    lines: [
      ['Bo Lindqvist', 'The photos from the trip are up', 1 * DAY],
      [null, 'Thanks, they are great', 20 * HOUR, true],
    ],
  },
  {
    key: 'ms:lena',
    package: 'com.facebook.orca',
    title: 'Lena Brandt',
    unread: 3,
    avatar: 'lena',
    lines: [
      ['Lena Brandt', 'Happy birthday!!', 7 * HOUR],
      ['Lena Brandt', 'Did you get the package?', 6 * HOUR],
      ['Lena Brandt', 'Tracking says it arrived', 6 * HOUR - 5 * MIN],
    ],
  },
  {
    key: 'ig:kai',
    package: 'com.instagram.android',
    title: 'Kai Nakamura',
    unread: 0,
    avatar: 'kai',
    lines: [['Kai Nakamura', 'That view though', 3 * DAY]],
  },
  {
    key: 'dc:devs',
    package: 'com.discord',
    title: 'Weekend Devs',
    group: true,
    unread: 12,
    lines: [
      ['mira', 'build is green again', 9 * HOUR],
      ['kai', 'nice, shipping tonight', 8 * HOUR],
    ],
  },
  {
    key: 'tm:standup',
    package: 'com.microsoft.teams',
    title: 'Platform Standup',
    unread: 0,
    lines: [['Mira Okafor', 'Moved standup to 9:30 tomorrow', 1 * DAY + 2 * HOUR]],
  },
  {
    key: 'sc:mira',
    package: 'com.snapchat.android',
    title: 'Mira Okafor',
    unread: 1,
    avatar: 'mira',
    lines: [['Mira Okafor', 'Sent a Snap', 30 * MIN]],
  },
  {
    key: 'vo:sam',
    package: 'vod.idavedoder.erodora',
    title: 'Sam Ortega',
    unread: 0,
    avatar: 'sam',
    lines: [[null, 'Call you after work', 2 * DAY + 3 * HOUR, true]],
  },
  {
    key: 'wa:ann',
    package: 'com.whatsapp',
    title: 'Ann Whitfield',
    unread: 0,
    avatar: 'ann',
    lines: [['Ann Whitfield', 'Thanks for today', 4 * DAY]],
  },
  {
    key: 'mb:newsletter',
    package: 'com.example.mailbox',
    title: 'Town Library',
    unread: 1,
    lines: [['Town Library', 'Your reserved book is ready for pickup', 10 * HOUR]],
  },
];

/**
 * A package that is not in the table is shown by its package name, so the caller gets a string in
 * either case.
 */
export function appLabelOf(pkg: string): string {
  return demoApps.find((a) => a.package === pkg)?.app ?? pkg;
}

/** The phone's store as of `now`; times are relative so the demo always looks recent. */
export function demoHubStore(now: number): HostHubStore {
  const conversations: HostConversation[] = [];
  const messages: [string, HostMessage[]][] = [];
  for (const s of seeds) {
    const lines: HostMessage[] = s.lines.map(([sender, text, ago, mine]) => ({ sender, text, at: now - ago, mine: mine ?? false }));
    // The cast holds while every seed has a line. With an empty `lines` this would be undefined,
    // and reading `last.at` below would throw.
    const last = lines[lines.length - 1] as HostMessage;
    conversations.push({
      key: s.key,
      package: s.package,
      app: appLabelOf(s.package),
      title: s.title,
      group: s.group ?? false,
      lastAt: last.at,
      snippet: last.text,
      unread: s.unread,
      canReply: s.package !== 'com.example.mailbox',
      avatar: s.avatar ? avatar(s.avatar) : null,
    });
    messages.push([s.key, lines]);
  }
  // Newest first: wa:sam (12 minutes) leads, then sc:mira (30) and wa:climbing (40). The hub's
  // post keeps this order by moving the changed conversation to the front. The messages stay in
  // seed order, as they are looked up by key.
  conversations.sort((a, b) => b.lastAt - a.lastAt);
  return { conversations, messages, clearRules: { enabled: false, apps: [] } };
}
