// The chat page over the simulated phone's conversations, opened from plain
// buttons (the feed's rows stand in for them). `?key=<conversation key>`
// opens one at once, `?brightness=dark` for the dark theme, `?bench=<n>`
// first gives that conversation (or the one `?grow=<key>` names) n more
// messages, `?warm` readies the chat page's code at idle as the app does.
// Tests reach the services through `window.__chat`.
import '../../../src/ui/fonts';
import { useEffect, useState } from 'react';
import { ContactsCache } from '../../../src/device/services/contacts_cache';
import { HubChats } from '../../../src/hub/services/hub_chats';
import { MergedChats } from '../../../src/hub/services/merged_chats';
import { fillProcessSlots } from '../../../src/hub/services/process_slots';
import { pushHubChatPage } from '../../../src/hub/ui/chat/hub_chat_page';
import { warmHubChatPage } from '../../../src/hub/ui/chat/open_hub_chat_page';
import { unawaited } from '../../../src/platform/uncaught';
import { useBuildContext } from '../../../src/toolkit/navigator_view';
import { KitApp } from '../kit_app';
import { useListenable } from '../../../src/toolkit/use_listenable';
import { findLinks } from '../../../src/hub/ui/widgets/linked_text';
import { timeHints, type HintTimes } from '../hint_timing';
import { NavHistory } from '../../../src/ui/nav_history';

interface HostHubHandle {
  hub: { messagesOf(key: string): { sender: string | null; text: string; at: number; mine: boolean }[] };
}

const params = new URLSearchParams(location.search);

/** Gives the conversation `count` more messages, older than its own, straight into the phone's store. */
function growConversation(key: string, count: number): void {
  const host = (window as unknown as { simulatedHost: { controls: Map<string, unknown> } }).simulatedHost;
  const handle = host.controls.get('hub') as HostHubHandle | undefined;
  const list = handle?.hub.messagesOf(key);
  if (!list || count <= 0) return;
  const first = list[0]?.at ?? Date.now();
  const words = ['See you at 7', 'Details: https://example.com/plan', 'Call me on +1 555 010 2233', 'Sounds good!', 'On my way'];
  const added = Array.from({ length: count }, (_, i) => ({
    sender: i % 3 === 0 ? null : 'Sam Ortega',
    text: `${words[i % words.length]} (${i + 1})`,
    at: first - (count - i) * 60_000,
    mine: i % 3 === 0,
  }));
  list.unshift(...added);
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor((list.length - 1) / 2)] as number;

/** Times for the benchmark: links found over every message text, and the hint overlay on the top page. */
const chatBench = {
  links(key: string, runs: number): { messages: number; median: number } {
    const host = (window as unknown as { simulatedHost: { controls: Map<string, unknown> } }).simulatedHost;
    const texts = (host.controls.get('hub') as HostHubHandle).hub.messagesOf(key).map((m) => m.text);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      for (const text of texts) findLinks(text);
      times.push(performance.now() - t0);
    }
    return { messages: texts.length, median: median(times) };
  },
  hints(runs: number): HintTimes {
    const nav = NavHistory.navigatorKey.currentState;
    return timeHints({ navigator: nav, route: nav?.top ?? null, overlay: nav?.overlay ?? null, mounted: true }, runs);
  },
};

let cache: ContactsCache | null = null;
function contactsCache(): ContactsCache {
  if (!cache) {
    cache = new ContactsCache();
    fillProcessSlots({ contactsCache: cache, countryCode: '1' });
  }
  return cache;
}

function Home() {
  const context = useBuildContext();
  const chats = HubChats.instance;
  const merged = MergedChats.instance;
  const [opened, setOpened] = useState(false);
  useListenable(chats, merged);
  useEffect(() => {
    const c = contactsCache();
    (window as unknown as { __chat: unknown }).__chat = { chats, merged, cache: c, bench: chatBench };
    const grow = params.get('grow') ?? params.get('key');
    const bench = Number(params.get('bench') ?? 0);
    if (grow && bench > 0) growConversation(grow, bench);
    unawaited(chats.start());
    unawaited(merged.load());
    unawaited(c.load('1').catch(() => undefined));
    // `?warm`: the idle warm-up the app runs after its first frame.
    if (params.has('warm')) warmHubChatPage();
  }, [chats, merged]);
  useEffect(() => {
    const key = params.get('key');
    if (opened || !key || !chats.loaded) return;
    const conversation = chats.conversations.find((c) => c.key === key);
    if (!conversation) return;
    setOpened(true);
    unawaited(pushHubChatPage(context, conversation));
  }, [opened, chats.loaded, chats.conversations, context]);
  return (
    <div style={{ padding: 12, font: '14px Roboto', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <p data-testid="status">{chats.loaded ? 'ready' : 'loading'}</p>
      <ul>
        {params.has('bench') && (
          <li>
            {/* The benchmark's floor: what the navigator's own push costs with nothing on the page. */}
            <button type="button" onClick={() => unawaited(context.navigator?.pushPage(() => <div data-empty-page />, { name: 'empty' }) ?? Promise.resolve())}>
              Open an empty page
            </button>
          </li>
        )}
        {chats.conversations.map((c) => (
          <li key={c.key}>
            <button type="button" onClick={() => unawaited(pushHubChatPage(context, c))}>
              Open {c.title} on {c.app}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default function ChatSection() {
  return <KitApp home={() => <Home />} />;
}
