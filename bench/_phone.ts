// The simulated phone's memory for a benchmark: what the phone's hub store
// holds (conversations and their messages), handed to the page before it
// starts, so the app and its floor read the same data the same way.
import type { BrowserContext } from '@playwright/test';
import type { HostConversation, HostHubStore, HostMessage } from '../host/demo_conversations';
import { HubApp } from '../src/hub/models/hub_app';

export const storeKey = 'vorel.simhost.hub';
const at = Date.UTC(2026, 2, 10, 9);

/** n conversations over every app, newest first; keys are "b:<i>". */
export function conversations(n: number): HostConversation[] {
  const apps = HubApp.values;
  return Array.from({ length: n }, (_, i) => {
    const app = apps[i % apps.length] as HubApp;
    return {
      key: 'b:' + i,
      package: app.packages[0] as string,
      app: app.label,
      title: 'Person ' + i,
      group: i % 17 === 0,
      lastAt: at - i * 60_000,
      snippet: 'Message number ' + i + ' about the plans for the weekend',
      unread: i % 3,
      canReply: true,
      avatar: null,
    };
  });
}

const words = ['See you at 7', 'Details: https://example.com/plan', 'Call me on +1 555 010 2233', 'Sounds good!', 'On my way'];

/** n messages of a chat, oldest first, a few with a link or a number in them. */
export function messages(n: number): HostMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    sender: i % 3 === 0 ? null : 'Sam Ortega',
    text: `${words[i % words.length]} (${i + 1})`,
    at: at - (n - i) * 60_000,
    mine: i % 3 === 0,
  }));
}

/** One message of `chars` characters with a link in about every 32 of them. */
export function linkHeavyText(chars: number): { text: string; links: number } {
  const parts: string[] = [];
  let length = 0;
  let links = 0;
  for (let i = 0; length < chars; i++) {
    const part = i % 2 === 0 ? `see https://x.io/${i} ` : 'and words ';
    if (i % 2 === 0) links++;
    parts.push(part);
    length += part.length;
  }
  return { text: parts.join('').slice(0, chars), links };
}

export function store(list: HostConversation[], chats: [string, HostMessage[]][] = []): HostHubStore {
  const withMessages = new Set(chats.map(([k]) => k));
  return {
    conversations: list,
    messages: [...chats, ...list.filter((c) => !withMessages.has(c.key)).map((c): [string, HostMessage[]] => [c.key, []])],
    clearRules: { enabled: false, apps: [] },
  };
}

/**
 * Gives every page of the context this phone memory. It is held in the page,
 * not in the browser's storage: a phone holds more than the browser's quota
 * for one site (about 5 million characters), and the phone's own reading of
 * it (its parse) stays in the figures as it would be.
 */
export async function seedPhone(context: BrowserContext, hub: HostHubStore): Promise<void> {
  await context.addInitScript(
    ({ key, text }) => {
      let held: string | null = text;
      const getItem = Storage.prototype.getItem;
      const setItem = Storage.prototype.setItem;
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        return name === key ? held : getItem.call(this, name);
      };
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key) held = String(value);
        else setItem.call(this, name, value);
      };
      Storage.prototype.removeItem = function (this: Storage, name: string) {
        if (name === key) held = null;
        else removeItem.call(this, name);
      };
      // The first-run welcome would cover the first screen.
      setItem.call(localStorage, 'vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true }));
    },
    { key: storeKey, text: JSON.stringify(hub) },
  );
}
