// What the chat page and the merged chat page both do with a conversation:
// opening it in its own app, and how often a mark-read is asked again.
import { platformPorts } from '../../../platform/ports';
import { isolated } from '../../../platform/bidi';
import { HubApp } from '../../models/hub_app';
import type { HubConversation } from '../../models/hub_conversation';
import { HubOpened } from '../../models/hub_opened';
import { HUB_REPLY_TIMEOUT_MS, HubChats } from '../../services/hub_chats';
import { processContactsCache, processCountryCode } from '../../services/process_slots';
import { openWhatsAppChat, signalLinkFor } from './channel_book';

/**
 * How long a chat page waits for its messages before it says it could not
 * read them. A reply after that is still shown when it is the newest read.
 */
export const messagesDeadlineMs = HUB_REPLY_TIMEOUT_MS;

/** Asks in a row, without the unread count dropping, after which the page stops asking. */
export const markReadBound = 3;

const countryCode = () => processCountryCode() ?? '1';

/** The number of the phone contact named like the conversation, or null. */
export async function numberForConversation(conversation: HubConversation): Promise<string | null> {
  const cache = processContactsCache();
  if (conversation.group || !cache) return null;
  try {
    const index = cache.index ?? (await cache.load(countryCode()));
    const wanted = conversation.title.trim().toLowerCase();
    for (const entry of index.entries) {
      if (entry.displayName.trim().toLowerCase() === wanted && entry.numbers.length > 0) return entry.numbers[0] as string;
    }
    return null;
  } catch {
    return null;
  }
}

export function openedText(opened: HubOpened, conversation: HubConversation, shape: 'goTo' | 'openIn'): string | null {
  const label = isolated(conversation.app);
  if (opened === HubOpened.app) {
    const first = shape === 'goTo' ? `${label} opened.` : `Opened ${label}.`;
    return `${first} It has no link to one chat, so find ${isolated(conversation.title)} there.`;
  }
  if (opened === HubOpened.failed) return `${label} could not be opened.`;
  return null;
}

/**
 * Opens the conversation in its own app: by the person's number where the
 * app has a link for one, else through the host side. Null means opened, or
 * nothing to say; otherwise the sentence to show.
 */
export async function goToConversation(conversation: HubConversation, chats: HubChats = HubChats.instance): Promise<string | null> {
  const app = HubApp.forPackage(conversation.package);
  if (app === HubApp.whatsapp || app === HubApp.signal) {
    const number = await numberForConversation(conversation);
    if (number !== null && app === HubApp.whatsapp) {
      if ((await openWhatsAppChat(number)) === null) return null;
    } else if (number !== null) {
      const link = signalLinkFor(number);
      if (link !== null) {
        try {
          if (await platformPorts().launcher.launch(link)) return null;
        } catch {
          // Falls through to the host side, as a refused launch does.
        }
      }
    }
  }
  return openedText(await chats.open(conversation.key, { text: '' }), conversation, 'goTo');
}
