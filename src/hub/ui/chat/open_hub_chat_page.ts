import type { BuildContext } from '../../../toolkit/navigator';
import { openPageOnce } from '../../../toolkit/open_page_once';
import type { HubConversation } from '../../models/hub_conversation';
import { idleWarmUp } from '../../../platform/next_task';

/**
 * Opens a conversation's chat page, fetching its code on first use: the feed
 * is what a person sees at start, so the chat page and everything it carries
 * (menus, link prompt, text selector) stay out of the first screen's bundle.
 */
export async function openHubChatPage(context: BuildContext, conversation: HubConversation): Promise<unknown> {
  const nav = context.navigator;
  if (!nav) return undefined;
  return openPageOnce(nav, async () => {
    const { pushHubChatPage } = await import('./hub_chat_page');
    return pushHubChatPage(context, conversation);
  });
}

/** Fetches and readies the chat page's code at idle, so the first chat opened does not pay for it. */
export const warmHubChatPage = idleWarmUp(() => import('./warm_hub_chat_page').then((page) => page.warmHubChatPageCode()));
