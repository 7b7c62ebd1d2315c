// A person turned into the ways to reach them: their channels widened by
// their merged chat and by the apps their phone contact has accounts in, the
// row actions a feed row's picture menu offers, and the small round icons
// that stand before those actions. The icons never act themselves: the row
// action around them does the work.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import PhoneIcon from '@mui/icons-material/Phone';
import { cssColour, withOpacity, type Argb } from '../../../colour/colour';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { PhoneNormalizer } from '../../../device/services/phone_normalizer';
import type { BuildContext } from '../../../toolkit/navigator';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { NotificationBar } from '../../../ui/notification_bar';
import { HubApp } from '../../models/hub_app';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, type MergedGroup } from '../../services/merged_chats';
import { ChannelBook, type ChannelApp, type PersonChannels } from '../../services/person_channels';
import { processContactsCache, processCountryCode } from '../../services/process_slots';
import { openSignalChat, openWhatsAppChat, type RowAction } from './channel_book';
import { hubAppBrandColour, hubAppIcon, hubAppIconColour, VorelLogo } from './provider_widgets';
import { SmsButton } from './sms_button';
import { PageOpeners } from '../openers/page_openers';
import { unawaited } from '../../../platform/uncaught';
import { isolated } from '../../../platform/bidi';
import { ContactsIndexMemo } from '../../services/contacts_index_memo';

/**
 * What a tap on each row action does. Call, text and open are required; the two handlers by number
 * may be null or absent, which means no such entry is offered unless withNumberApps fills them in.
 * onText receives all the channels, so the handler has both the number and the thread id at hand.
 */
export interface ChannelHandlers {
  readonly onSignal?: ((number: string) => void) | null;
  readonly onCall: (number: string, name: string) => void;
  readonly onText: (channels: PersonChannels, name: string) => void;
  readonly onOpen: (channel: ChannelApp) => void;
  readonly onWhatsApp?: ((number: string) => void) | null;
}

const white = '#ffffff';
/**
 * Packed colours with the opacity in the top byte: 0xff2e7d32 is fully opaque, with red 2e, green
 * 7d and blue 32. They must pass through cssColour before they reach a style, whereas white above
 * is already CSS text.
 */
const phoneGreen: Argb = 0xff2e7d32;
const vorelPink: Argb = 0xffd81b60;
const vorelViolet: Argb = 0xff7b1fa2;

/**
 * Hidden from screen readers because the button around it carries the label. Without flexShrink 0
 * a narrow row could squeeze the circle into an oval.
 */
function Round({ size, fill, children }: { size: number; fill: string; children: ReactNode }) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: fill,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </span>
  );
}

export function PhoneChannelButton({ number, onPressed }: { number: string; onPressed: () => void }) {
  // One text serves as tooltip and as accessible name, since the icon itself says nothing to a
  // screen reader.
  const tip = 'Phone call ' + number + ' (mobile network)';
  return (
    <VorelTooltip title={tip}>
      <IconButton aria-label={tip} onClick={onPressed} sx={{ minWidth: 34, minHeight: 34, padding: 0 }}>
        <Round size={32} fill={cssColour(phoneGreen)}>
          <PhoneIcon sx={{ fontSize: 18, color: white }} />
        </Round>
      </IconButton>
    </VorelTooltip>
  );
}

/**
 * A 32 pixel gradient circle inside a 38 pixel button, with the small logo hanging 2 pixels over
 * the lower right edge. The relative span is what the logo is positioned against; without it the
 * logo would be placed against some element further out. A given icon replaces only the chat
 * bubble, not the logo.
 */
export function VorelChannelButton({ icon, tooltip = 'Vorel Chat', onPressed }: { icon?: ReactNode; tooltip?: string; onPressed: () => void }) {
  return (
    <VorelTooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} sx={{ width: 38, height: 38, padding: 0 }}>
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <span
            aria-hidden
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${cssColour(vorelPink)}, ${cssColour(vorelViolet)})`,
              boxShadow: `0 1px 4px ${cssColour(withOpacity(vorelPink, 0.25))}`,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon ?? <ChatBubbleIcon sx={{ fontSize: 18, color: white }} />}
          </span>
          <span style={{ position: 'absolute', right: -2, bottom: -2, background: white, borderRadius: '50%', padding: 1, display: 'inline-flex' }}>
            <VorelLogo size={13} />
          </span>
        </span>
      </IconButton>
    </VorelTooltip>
  );
}

export function AppChannelButton({ app, tooltip, onPressed }: { app: HubApp; tooltip: string; onPressed: () => void }) {
  return (
    <VorelTooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} sx={{ minWidth: 34, minHeight: 34, padding: 0 }}>
        <Round size={32} fill={cssColour(hubAppBrandColour(app))}>
          {hubAppIcon(app, 13, hubAppIconColour(app))}
        </Round>
      </IconButton>
    </VorelTooltip>
  );
}

/** The icons that stand before row actions; inert, so the action around them does the work. */
export const ActionIcons = {
  // Stands in for the press handler that the drawn buttons require but, being inert, never call.
  _none: () => {},

  // The three fixed keys are tried first, then the key is compared with the member names of
  // HubApp, exactly and with case. An unknown key returns the fallback as it was given, without
  // the inert wrapper, so a caller that passes a control there must wrap it itself.
  forProvider(key: string, fallback: ReactNode): ReactNode {
    if (key === 'bv') return ActionIcons.inert(<VorelChannelButton tooltip="Vorel Chat" onPressed={ActionIcons._none} />);
    if (key === 'sms') return ActionIcons.inert(<SmsButton onPressed={ActionIcons._none} tooltip="Text" />);
    if (key === 'phone') return ActionIcons.inert(<PhoneChannelButton number="" onPressed={ActionIcons._none} />);
    const app = HubApp.values.find((a) => a.name === key);
    return app ? ActionIcons.app(app) : fallback;
  },

  app(app: HubApp): ReactNode {
    return ActionIcons.inert(<AppChannelButton app={app} tooltip={app.label} onPressed={ActionIcons._none} />);
  },

  inert(part: ReactNode): ReactNode {
    // Truly inert: the drawn button takes no pointer, no focus and no place
    // among the controls, so the action around it is the one control there.
    return (
      <Box component="span" inert sx={{ display: 'inline-flex' }}>
        {part}
      </Box>
    );
  },
};

/** The person's channels widened by their merged chat, and the providers that group names. */
export function withMerged(
  channels: PersonChannels,
  merged: MergedChats = MergedChats.instance,
  chats: HubChats = HubChats.instance,
): { channels: PersonChannels; providers: Set<string> } {
  // The text thread decides first; only when it leads to no group are the app channels tried, in
  // their given order, and the first match ends the search. The null check keeps a person without
  // a thread from being looked up as "sms:null".
  let group: MergedGroup | null = null;
  if (channels.smsThreadId !== null) group = merged.groupHolding('sms:' + channels.smsThreadId);
  if (!group) {
    for (const channel of channels.apps) {
      const key = 'app:' + channel.key;
      group = merged.groups.find((g) => g.members.includes(key)) ?? null;
      if (group) break;
    }
  }
  // Without a group the same object goes back untouched, and the providers stay empty even when
  // the person has app channels of their own.
  if (!group) return { channels, providers: new Set() };
  // One channel per app. The person's own channels go in first, so a member of the group can only
  // fill an app that is still free.
  const byApp = new Map<HubApp, ChannelApp>();
  for (const channel of channels.apps) if (!byApp.has(channel.app)) byApp.set(channel.app, channel);
  for (const member of group.members) {
    // Members carry their kind in front: "app:tg" gives the key "tg", while an "sms:" member is
    // passed over because the thread is already in the channels.
    if (!member.startsWith('app:')) continue;
    const key = member.slice(4);
    const conversation = chats.conversations.find((c) => c.key === key);
    // A member may name a conversation that is no longer held, and a group conversation does not
    // reach this one person; both are skipped.
    if (!conversation || conversation.group) continue;
    const app = HubApp.forPackage(conversation.package);
    if (!app || byApp.has(app)) continue;
    byApp.set(app, { app, key: conversation.key, title: conversation.title, lastAt: conversation.lastAt });
  }
  // Unresolved entries name a provider without giving a channel. Keeping the name still matters:
  // "signal" in this set lets withNumberApps offer Signal by number. The values are untyped, so
  // anything but a string is ignored.
  const providers = new Set<string>();
  for (const entry of group.unresolved) {
    const provider = entry.get('provider');
    if (typeof provider === 'string') providers.add(provider);
  }
  for (const app of byApp.keys()) providers.add(app.name);
  const apps: ChannelApp[] = [];
  // Walking the fixed app order makes the result independent of the order of the members. An app
  // that is not in that order would get no channel here, though its name would remain among the
  // providers.
  for (const app of ChannelBook.appOrder) {
    const channel = byApp.get(app);
    if (channel) apps.push(channel);
  }
  // A new object, so the channels passed in are not changed. Once a group is found, vorel is null
  // whatever it was before.
  return {
    channels: {
      trustedId: channels.trustedId,
      vorel: null,
      number: channels.number,
      canCall: channels.canCall,
      canSms: channels.canSms,
      smsThreadId: channels.smsThreadId,
      apps,
    },
    providers,
  };
}

/** Each normalised number of the index with the apps its contact has accounts in. */
export function numberAppStores(index: ContactsIndex): Map<string, Set<HubApp>> {
  const stores = new Map<string, Set<HubApp>>();
  for (const entry of index.entries) {
    // Collected once per contact and then given to each of its numbers, since an account belongs
    // to the contact and not to one number.
    const apps = new Set<HubApp>();
    for (const account of entry.info?.places ?? []) {
      const type = account.type.toLowerCase();
      // WhatsApp is tried first and the second test is an else, so one account adds at most one
      // app.
      if (type.includes('whatsapp')) apps.add(HubApp.whatsapp);
      else if (type.includes('securesms')) apps.add(HubApp.signal);
    }
    // Contacts without either app leave no entry, so a missing number means that no app is known
    // for it.
    if (apps.size === 0) continue;
    for (const number of entry.numbers) {
      // Each number needs a set of its own, because a later contact with the same number adds to
      // it. If a contact's two numbers shared one set, a second contact holding only the first
      // number would add its apps to both.
      const own = stores.get(number);
      if (own) for (const app of apps) own.add(app);
      else stores.set(number, new Set(apps));
    }
  }
  return stores;
}


/**
 * Gives an empty set when there is no number or no contacts index yet. The map is kept by the memo
 * under its own name, beside the contact list that channel_book keeps there for the index.
 */
export function appsForNumber(number: string | null | undefined): Set<HubApp> {
  const index = processContactsCache()?.index ?? null;
  if (!number || !index) return new Set();
  // A number that cannot be normalised is looked up as it stands.
  const normalised = new PhoneNormalizer(processCountryCode() ?? '1').normalize(number) ?? number;
  const stores = ContactsIndexMemo.instance.of('apps by number', index, numberAppStores);
  // A copy, so a caller that changes the result does not change the map held by the memo.
  return new Set(stores.get(normalised) ?? []);
}

/**
 * Turns an opener that answers with a sentence into a plain tap handler. Null means the chat
 * opened and nothing is shown. The answer may come after the screen has gone, so the context is
 * asked again at that moment, not when the handler is made.
 */
function openerFor(context: BuildContext, open: (number: string) => Promise<string | null>): (number: string) => void {
  return (number) => {
    unawaited(open(number).then((message) => {
      if (message !== null && context.mounted) NotificationBar.instance.show(context, message);
    }));
  };
}

/** The handlers with WhatsApp and Signal by number, where the person is known to use them. */
export function withNumberApps(context: BuildContext, handlers: ChannelHandlers, providers: ReadonlySet<string>, number?: string | null): ChannelHandlers {
  // Copied before the names from the contact's accounts are added, so the caller's set stays as it
  // was. A handler that is already given wins below; otherwise one is made only for an app named
  // in this set.
  const known = new Set(providers);
  for (const app of appsForNumber(number)) known.add(app.name);
  return {
    onCall: handlers.onCall,
    onText: handlers.onText,
    onOpen: handlers.onOpen,
    onWhatsApp: handlers.onWhatsApp ?? (known.has('whatsapp') ? openerFor(context, openWhatsAppChat) : null),
    onSignal: handlers.onSignal ?? (known.has('signal') ? openerFor(context, openSignalChat) : null),
  };
}

/**
 * The order is fixed: call, text, app channels, then WhatsApp and Signal by number. An entry by
 * number has the same key as that app's channel entry, which is what lets a menu recognise the two
 * as one.
 */
export function channelRowActions(channels: PersonChannels, name: string, handlers: ChannelHandlers): RowAction[] {
  const actions: RowAction[] = [];
  const number = channels.number;
  if (channels.canCall && number !== null) {
    // The isolates around the name keep a name written from right to left from rearranging the
    // words beside it.
    actions.push({
      label: 'Call ' + isolated(name),
      icon: ActionIcons.inert(<PhoneChannelButton number="" onPressed={ActionIcons._none} />),
      key: 'phone',
      // number is a const, so the null check above still holds when the tap comes later.
      onTap: () => handlers.onCall(number, name),
    });
  }
  // Does not ask for a number: the handler gets the whole channels and can work from the thread
  // id.
  if (channels.canSms) {
    actions.push({
      label: 'Text Message ' + isolated(name),
      icon: ActionIcons.inert(<SmsButton onPressed={ActionIcons._none} tooltip="Text" />),
      key: 'sms',
      onTap: () => handlers.onText(channels, name),
    });
  }
  for (const channel of channels.apps) {
    actions.push({
      label: 'Send ' + channel.app.label + ' Message',
      icon: ActionIcons.app(channel.app),
      key: 'app:' + channel.app.name,
      onTap: () => handlers.onOpen(channel),
    });
  }
  const onWhatsApp = handlers.onWhatsApp;
  // An existing chat suppresses the entry by number: a person with a WhatsApp channel gets only
  // the one that opens it, even when onWhatsApp is given. Signal below follows the same rule.
  if (onWhatsApp && number !== null && !channels.apps.some((c) => c.app === HubApp.whatsapp)) {
    actions.push({ label: 'Send WhatsApp Message', icon: ActionIcons.app(HubApp.whatsapp), key: 'app:whatsapp', onTap: () => onWhatsApp(number) });
  }
  const onSignal = handlers.onSignal;
  if (onSignal && number !== null && !channels.apps.some((c) => c.app === HubApp.signal)) {
    actions.push({ label: 'Send Signal Message', icon: ActionIcons.app(HubApp.signal), key: 'app:signal', onTap: () => onSignal(number) });
  }
  return actions;
}

/** Pushes the chat page of the conversation, when the Hub still holds it. */
export function openAppConversation(context: BuildContext, key: string, chats: HubChats = HubChats.instance): void {
  // Looked up when the action runs, so a conversation dropped since the menu was built does
  // nothing. The page is pushed later and nobody waits for it, so the caller cannot tell from the
  // return whether it opened.
  const conversation = chats.conversations.find((c) => c.key === key);
  if (!conversation) return;
  unawaited(PageOpeners.instance.openHubChatPage(context, conversation));
}
