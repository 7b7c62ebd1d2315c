import type { BuildContext, NavigatorState } from '../../../toolkit/navigator';
import { openPageOnce } from '../../../toolkit/open_page_once';
import type { MergedGroup } from '../../services/merged_chats';

/**
 * Opens a group's merged chat page, fetching its code on first use so the
 * first screen does not carry it.
 */
export async function openMergedChatPage(context: BuildContext | NavigatorState, group: MergedGroup, channel: string): Promise<unknown> {
  const nav = 'pushPage' in context ? context : context.navigator;
  if (!nav) return undefined;
  return openPageOnce(nav, async () => {
    const { openMergedChatPage: open } = await import('./merged_chat_page');
    return open(context, group, channel);
  });
}
