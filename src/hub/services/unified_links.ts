import { last10Digits } from '../../device/services/phone_normalizer';
import { HubApp } from '../models/hub_app';
import type { HubConversation } from '../models/hub_conversation';
import type { SmsThread } from '../../telephony/models/sms_thread';
import { HubChats } from './hub_chats';

// Person keys: how merged chats name a preferred channel and how the unified
// pictures name their candidates. "vorel:" members give "vorel|" + id, while
// unresolved suite links are matched as "vorel|u" + id; the two stay apart.

function splitMemberKey(key: string): [kind: string, ref: string] {
  const i = key.indexOf(':');
  return i < 0 ? ['', key] : [key.slice(0, i), key.slice(i + 1)];
}

export const UnifiedLinks = {
  /** Digits 0-9 only; of 11 or more, the last 10 (the contacts index's loose key). */
  phoneKey(text: string): string {
    return last10Digits(text);
  },

  isThread(thread: SmsThread, ref: string): boolean {
    return String(thread.threadId) === ref;
  },

  keyOf(
    memberKey: string,
    threads: readonly SmsThread[],
    conversations: readonly HubConversation[] = HubChats.instance.conversations,
  ): string {
    const [kind, ref] = splitMemberKey(memberKey);
    switch (kind) {
      case 'vorel':
        return `vorel|${ref}`;
      case 'sms': {
        const thread = threads.find((t) => UnifiedLinks.isThread(t, ref));
        if (thread && thread.addresses.length === 1) return `sms|${UnifiedLinks.phoneKey(thread.addresses[0] as string)}`;
        return `sms|t${ref}`;
      }
      case 'app': {
        const c = conversations.find((x) => x.key === ref);
        if (!c) return `app|${ref}`;
        return `${HubApp.forPackage(c.package)?.name ?? c.app}|${c.title}`;
      }
      default:
        return memberKey;
    }
  },
};

export { splitMemberKey };
