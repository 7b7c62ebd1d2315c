// The feed page's two mark-as-seen actions: a page for one app marks that
// app's conversations; the page of all of the Hub asks first, then marks the
// conversations and the text threads and reports what the phone really marked.
import { errorText } from '../../../platform/debug_log';
import type { BuildContext } from '../../../toolkit/navigator';
import type { Telephony } from '../../../telephony/services/telephony';
import type { HubConversation } from '../../models/hub_conversation';
import type { HubChats } from '../../services/hub_chats';
import type { FeedPrompts } from './feed_prompts';

/** What the actions use of the page; `shown` is checked after every wait. */
export interface MarkSeenPage {
  readonly chats: HubChats;
  readonly telephony: Telephony;
  readonly shown: boolean;
}

export async function markAppSeen(page: MarkSeenPage, prompts: FeedPrompts, context: BuildContext, unseen: readonly HubConversation[]): Promise<void> {
  if (unseen.length === 0) return;
  await page.chats.markAllRead(unseen.map((c) => c.key));
  if (!page.shown) return;
  prompts.banner(context, unseen.length === 1 ? '1 chat marked as seen.' : `${unseen.length} chats marked as seen.`);
}

export async function markAllSeen(page: MarkSeenPage, prompts: FeedPrompts, context: BuildContext): Promise<void> {
  const keys = page.chats.conversations.filter((c) => c.unread >= 1).map((c) => c.key);
  const threads = ((await page.telephony.threads()) ?? []).filter((t) => t.unread >= 1);
  if (!page.shown) return;
  const parts = summaryParts(keys.length, threads.length);
  if (parts.length === 0) {
    await page.telephony.markSmsOpened();
    await page.telephony.markPhoneOpened();
    if (page.shown) prompts.banner(context, 'Everything here is already seen.');
    return;
  }
  const message = parts.join(', ') + ' will be marked as seen. Vorel chats are not changed.';
  const ok = await prompts.confirm(context, 'Mark All As Seen', 'Mark All As Seen?', message, false);
  if (!ok || !page.shown) return;
  let markedThreads = 0;
  try {
    if (keys.length > 0) await page.chats.markAllRead(keys);
    // The phone may refuse a thread; only what it marked is reported.
    for (const t of threads) if (await page.telephony.markRead(t.threadId)) markedThreads++;
    await page.telephony.markSmsOpened();
    await page.telephony.markPhoneOpened();
  } catch (error) {
    if (page.shown) prompts.banner(context, 'Could not mark everything as seen: ' + errorText(error));
    return;
  }
  if (!page.shown) return;
  const done = summaryParts(keys.length, markedThreads);
  if (markedThreads < threads.length) {
    const missed = threads.length - markedThreads;
    const left = `${missed} text conversation${missed === 1 ? ' was' : 's were'} not marked`;
    prompts.banner(context, 'Could not mark everything as seen: ' + (done.length > 0 ? `marked ${done.join(', ')}; ` : '') + left + '.');
    return;
  }
  prompts.banner(context, 'Marked as seen: ' + done.join(', ') + '.');
}

export function summaryParts(chats: number, threads: number): string[] {
  const parts: string[] = [];
  if (chats > 0) parts.push(`${chats} chat${chats === 1 ? '' : 's'}`);
  if (threads > 0) parts.push(`${threads} text conversation${threads === 1 ? '' : 's'}`);
  return parts;
}
