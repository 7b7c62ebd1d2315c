// Small shared pieces of the chat-like screens: the colours of a chat page,
// the record handed to the message menu, and the time and date texts. All
// times are read in the phone's own zone: a message sent at 21:07 local time
// says "9:07 pm" wherever the clock's epoch puts it.
import type { Brightness } from '../../../colour/colour';
import type { ContactColour } from '../../../contact_colours/contact_colour';
import { prettyPhone } from '../../../device/services/phone_normalizer';
import type { SmsThread } from '../../../telephony/models/sms_thread';
import { VorelChatLook } from '../../../ui/look';

/** What a chat page needs of the contact colours: the one lookup every screen colours a person with. */
export interface ChatColourSource {
  colourFor(id: string | null, numbers: readonly string[], name: string | null): ContactColour | null | undefined;
}

/** The theme a look is made for: a brightness, or anything that carries one (a scheme, a theme). */
export type LookTheme = Brightness | { readonly brightness: Brightness } | { readonly scheme: { readonly brightness: Brightness } };

function brightnessOf(theme: LookTheme): Brightness {
  if (typeof theme === 'string') return theme;
  return 'brightness' in theme ? theme.brightness : theme.scheme.brightness;
}

/** A message as the message menu sees it. */
export interface HubLine {
  readonly text: string;
}

export const monthAbbreviations: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The colours of one chat page. A group has no single person to colour; a
 * person without a colour keeps the theme's colours.
 */
export function chatLookFor(
  colours: ChatColourSource,
  theme: LookTheme,
  appKey: string,
  name: string,
  { group = false, numbers = [] }: { group?: boolean; numbers?: readonly string[] } = {},
): VorelChatLook {
  if (group) return new VorelChatLook(appKey, null, null);
  const pair = colours.colourFor(null, numbers, name) ?? null;
  if (pair === null) return new VorelChatLook(appKey, null, null);
  return new VorelChatLook(appKey, pair.light, pair.accentFor(brightnessOf(theme)));
}

const asDate = (time: Date | number): Date => (typeof time === 'number' ? new Date(time) : time);

/** "9:07 pm": twelve-hour clock, no leading zero on the hour, lower-case am and pm. */
export function timeLabel(time: Date | number): string {
  const t = asDate(time);
  const hour = t.getHours();
  const h = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(t.getMinutes()).padStart(2, '0');
  return `${h}:${minute} ${hour >= 12 ? 'pm' : 'am'}`;
}

/** The time for today, "5 Mar" for another day of this year, "Mar 2023" for another year. */
export function dateLabel(time: Date | number, now: Date = new Date()): string {
  const t = asDate(time);
  const sameYear = t.getFullYear() === now.getFullYear();
  if (sameYear && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) return timeLabel(t);
  const month = monthAbbreviations[t.getMonth()] as string;
  return sameYear ? `${t.getDate()} ${month}` : `${month} ${t.getFullYear()}`;
}

/** The date and the time, or only the time when the date already is the time (today). */
export function messageStamp(time: Date | number, now: Date = new Date()): string {
  const time12 = timeLabel(time);
  const date = dateLabel(time, now);
  return date === time12 ? time12 : `${date} ${time12}`;
}

/** Each address by its name when the thread names it, else pretty-printed; "Unknown" without addresses. */
export function smsThreadTitle(thread: Pick<SmsThread, 'addresses' | 'names'>): string {
  if (thread.addresses.length === 0) return 'Unknown';
  return thread.addresses
    .map((address, i) => {
      const name = thread.names[i];
      return name !== null && name !== undefined && name.trim() !== '' ? name : prettyPhone(address);
    })
    .join(', ');
}
