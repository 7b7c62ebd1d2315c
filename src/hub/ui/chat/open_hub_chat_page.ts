import type { BuildContext } from '../../../toolkit/navigator';
import type { HubConversation } from '../../models/hub_conversation';

/**
 * Opens a conversation's chat page, fetching its code on first use: the feed
 * is what a person sees at start, so the chat page and everything it carries
 * (menus, link prompt, text selector) stay out of the first screen's bundle.
 */
export async function openHubChatPage(context: BuildContext, conversation: HubConversation): Promise<unknown> {
  const { openHubChatPage: open } = await import('./hub_chat_page');
  return open(context, conversation);
}
