// The host most tests start from: a hub channel that grants access and lists
// conversations, plus whichever other hub methods the test names. A method
// left out answers as the phone does to one it lacks, so a test that needs
// "markRead" or "messages" says so. Other channels chain on the result.
import { ScriptedHost, type Handler } from '../src/platform/fake_host';
import { HUB_CHANNEL, HUB_EVENTS_CHANNEL } from '../src/hub/services/hub_chats';

export interface HubScript {
  /** Read on every call, so a test may change the list between loads. Default: none. */
  conversations?: readonly unknown[] | (() => readonly unknown[]);
  /** Default: granted. */
  hasAccess?: boolean | (() => boolean);
  /** Further hub methods by name ("markRead", "messages", "searchTerms", …). */
  methods?: Record<string, Handler>;
  /** Serve "brevanto/hub/events", so the chats can listen for changes. */
  events?: boolean;
}

export function scriptedHub(script: HubScript = {}): ScriptedHost {
  const { conversations = [], hasAccess = true, methods = {}, events = false } = script;
  const host = new ScriptedHost()
    .handle(HUB_CHANNEL, 'hasAccess', typeof hasAccess === 'function' ? hasAccess : () => hasAccess)
    .handle(HUB_CHANNEL, 'conversations', typeof conversations === 'function' ? conversations : () => conversations);
  for (const [method, handler] of Object.entries(methods)) host.handle(HUB_CHANNEL, method, handler);
  if (events) host.serveEvents(HUB_EVENTS_CHANNEL);
  return host;
}
