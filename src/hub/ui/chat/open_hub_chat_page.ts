import type { BuildContext } from '../../../toolkit/navigator';
import { unawaited } from '../../../platform/uncaught';
import { openPageOnce } from '../../../toolkit/open_page_once';
import type { HubConversation } from '../../models/hub_conversation';
import { processWide } from '../../../platform/process_wide';
import { whenIdle } from '../../../platform/next_task';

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

const warming = processWide(() => ({ started: false }));

/**
 * Fetches and readies the chat page's code when the browser is next idle, so
 * the first chat opened does not pay for it. Meant to be called once the
 * first screen has painted; later calls do nothing.
 */
export function warmHubChatPage(): void {
  if (warming.get().started || typeof window === 'undefined') return;
  warming.get().started = true;
  const warm = () => unawaited(import('./warm_hub_chat_page').then((page) => page.warmHubChatPageCode()));
  whenIdle(warm, 3000);
}
