/*
 * Pins down the person keys: how a number is cut to its comparable digits, and how a member key
 * becomes a provider key with the threads and conversations at hand.
 */
import { expect, it } from 'vitest';
import { SmsThread } from '../../telephony/models/sms_thread';
import { UnifiedLinks } from './unified_links';
import { hubConversation } from '../../../test/records';

const thread = (threadId: number, addresses: string[]) =>
  new SmsThread({ threadId, addresses, names: [], snippet: '', date: new Date(0), unread: 0, lastIncoming: null });

it.each([
  ['+1 (555) 123-4567', '5551234567'],
  ['555-1234', '5551234'],
  ['+44 20 7946 0958', '2079460958'],
  ['15551234567', '5551234567'],
  ['٥٥٥١٢٣٤', ''],
  ['', ''],
])('phoneKey(%j) is %j', (text, key) => {
  expect(UnifiedLinks.phoneKey(text)).toBe(key);
});

/**
 * Thread 12 has one address and is keyed by its number; 13 has two, so its own id serves instead.
 */
const threads = [thread(12, ['+15551234567']), thread(13, ['5551234567', '5550000000'])];
/**
 * Both k1 entries match "app:k1", and the first one found decides. "app:a:b" splits at its first
 * colon only.
 */
const conversations = [
  hubConversation({ key: 'k1', package: 'com.whatsapp', app: 'WhatsApp', title: 'Sam' }),
  hubConversation({ key: 'k2', package: 'com.example.chat', app: 'Chatter', title: 'Lee' }),
  hubConversation({ key: 'k1', package: 'org.telegram.messenger', app: 'Telegram', title: 'Later duplicate' }),
];

it.each([
  ['sms:12', 'sms|5551234567'],
  ['sms:13', 'sms|t13'],
  ['sms:99', 'sms|t99'],
  ['app:k1', 'whatsapp|Sam'],
  ['app:k2', 'Chatter|Lee'],
  ['app:nope', 'app|nope'],
  ['app:a:b', 'app|a:b'],
  ['vorel:42', 'vorel|42'],
  ['other:1', 'other:1'],
  ['plain', 'plain'],
])('keyOf(%j) is %j', (member, key) => {
  expect(UnifiedLinks.keyOf(member, threads, conversations)).toBe(key);
});
