// The Hub's small person and provider parts on one page: provider logos and
// toggles, the SMS button, a chat picture, a bubble of linked text, and the
// profile opener's name link, picture menu and group sheet, against the
// simulated phone's address book. `?theme=dark` draws it dark.
import { useState } from 'react';
import '../../../src/ui/fonts';
import { ContactsCache } from '../../../src/device/services/contacts_cache';
import { memoryPicture } from '../../../src/platform/pictures';
import { HubApp } from '../../../src/hub/models/hub_app';
import { fillProcessSlots } from '../../../src/hub/services/process_slots';
import { NavigatorHost, useBuildContext } from '../../../src/toolkit/navigator_view';
import { NavigatorState } from '../../../src/toolkit/navigator';
import { VorelThemeProvider, useScheme } from '../../../src/ui/theme';
import { cssColour } from '../../../src/colour/colour';
import { bubbleTint } from '../../../src/ui/look';
import { VorelChannelIcon } from '../../../src/ui/channel_icon';
import { ChatPicture } from '../../../src/hub/ui/widgets/chat_picture';
import { LinkedText } from '../../../src/hub/ui/widgets/linked_text';
import { ContactNameLink, ProfileIcon, ProfileOpener, type ProfileTarget } from '../../../src/hub/ui/widgets/profile_opener';
import { ProviderLogo, ProviderToggle } from '../../../src/hub/ui/widgets/provider_widgets';
import { SmsButton } from '../../../src/hub/ui/widgets/sms_button';
import { avatarInitials } from '../../../src/hub/ui/widgets/user_avatar';
import { openWhatsAppChat } from '../../../src/hub/ui/widgets/channel_book';
import type { RowAction } from '../../../src/hub/ui/widgets/channel_book';
import { usePress } from '../../../src/toolkit/use_press';
import { timeLabel, messageStamp } from '../../../src/hub/ui/widgets/chat_view';

/**
 * Read once when the module loads, so another theme needs a page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact word "dark" draws dark; a missing or different value draws light, whatever the
 * browser prefers.
 */
const brightness = params.get('theme') === 'dark' ? 'dark' : 'light';

// A 16 × 16 red square: a real raster picture for the chat picture.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mO4IZ1AEmIY1TCqYfhqAACxeVMQJntncAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * Made once at module level, so each render of the page passes the same picture object and the
 * bytes are not wrapped again.
 */
const picture = memoryPicture(png);

/**
 * Packed with boundary cases for finding links: a bare host right before a full stop, an address
 * that ends in its own bracket while standing inside brackets, a phone number with brackets and
 * spaces, and a time that is also digits and punctuation.
 */
const message = 'Menu at www.example.com. Or (see https://en.example.org/Foo_(bar)), call (212) 555-0101 at 12:30.';

/**
 * A person known by name alone: `byName` is set and there is no number to go by.
 */
const dana: ProfileTarget = { name: 'Dana Reed', numbers: [], names: [], appLabel: 'WhatsApp', group: false, byName: true };
/**
 * A group with two numbers and one entry in `names` for each; the first is empty, so this target
 * covers a member with a name and a member without one.
 */
const trip: ProfileTarget = { name: 'Trip', numbers: ['+15551234567', '+15557770001'], names: ['', 'Mira'], appLabel: 'Signal', group: true, byName: false };
/**
 * A group about which nothing but its name is given, the counterpart to `trip` for the same sheet.
 */
const family: ProfileTarget = { name: 'Family', numbers: [], names: [], appLabel: 'WhatsApp', group: true, byName: false };

/**
 * Turns the three gestures of `usePress` into the words "tap", "hold" and "secondary" and hands
 * them to `onBubble`. The page writes the last one under the bubble, so a test can read which
 * gesture was seen. The linked text lies inside the pressed element, so a press on a link starts
 * within the bubble's own handlers.
 */
function Bubble({ onBubble }: { onBubble: (what: string) => void }) {
  const scheme = useScheme();
  const press = usePress({ onTap: () => onBubble('tap'), onLongPress: () => onBubble('hold'), onSecondary: () => onBubble('secondary') });
  return (
    <div
      data-testid="bubble"
      {...press}
      style={{
        padding: '8px 12px', borderRadius: 16, maxWidth: 300, backgroundColor: cssColour(bubbleTint(scheme, 0xff25d366)),
        color: cssColour(scheme.onSurface), font: '14px/20px Roboto, sans-serif',
      }}
    >
      <LinkedText text={message} />
      <div style={{ fontSize: 11, opacity: 0.7, marginTop: 4 }}>{messageStamp(new Date())}</div>
    </div>
  );
}

function Page() {
  const context = useBuildContext();
  const scheme = useScheme();
  // Shared by the bubble and the row action in the picture menu; whichever reported last is shown.
  const [bubble, setBubble] = useState('none');
  // Stays empty until a call to `openWhatsAppChat` settles. A message it gives back is shown as it
  // is, and null or undefined is shown as "opened".
  const [whatsApp, setWhatsApp] = useState('');
  // A tap on an unselected toggle only selects it, and a tap on the selected one switches it.
  // Signal starts selected, so its first tap turns it off; Telegram starts off and unselected, so
  // it takes two taps to turn it on.
  const [selected, setSelected] = useState('signal');
  // Holds the names that are switched off; a name not in the set counts as on.
  const [off, setOff] = useState<ReadonlySet<string>>(new Set(['telegram']));
  const rowActions: RowAction[] = [{ label: 'Open in WhatsApp', key: 'app:whatsapp', icon: <VorelChannelIcon channelKey="whatsapp" size={32} />, onTap: () => setBubble('row action') }];
  // Works on a copy, because React skips the update when it is handed the same set object again.
  // From {telegram}, toggling signal gives {telegram, signal}, and toggling it once more gives
  // {telegram}.
  const toggle = (key: string) => {
    const next = new Set(off);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setOff(next);
  };
  // The logo row is built from `HubApp.values`, so an app added there appears here by itself. Its
  // name must differ from the four fixed keys around it, as they all serve as React keys in one
  // list.
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12, color: cssColour(scheme.onSurface), background: cssColour(scheme.surface), minHeight: '100%', boxSizing: 'border-box', fontFamily: 'Roboto, sans-serif' }}>
      <div data-testid="logos" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {['trusted', 'sms', 'phone', ...HubApp.values.map((a) => a.name), 'other'].map((k) => (
          <ProviderLogo key={k} providerKey={k} size={28} />
        ))}
      </div>
      <div data-testid="toggles" style={{ display: 'flex', flexWrap: 'wrap' }}>
        {[HubApp.whatsapp, HubApp.signal, HubApp.snapchat, HubApp.telegram].map((app) => (
          <ProviderToggle
            key={app.name}
            label={app.label}
            on={!off.has(app.name)}
            selected={selected === app.name}
            tooltip={`Show ${app.label}`}
            onTap={() => (selected === app.name ? toggle(app.name) : setSelected(app.name))}
            logo={<ProviderLogo providerKey={app.name} size={32} />}
          />
        ))}
        <SmsButton />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <ProfileIcon name="Dana Reed" target={dana} actions={rowActions}>
          <ChatPicture image={picture} fallback={<span>{avatarInitials('Dana Reed')}</span>} badge={<ProviderLogo providerKey="whatsapp" size={18} />} />
        </ProfileIcon>
        <div style={{ minWidth: 0, width: 140, fontWeight: 700 }}>
          <ContactNameLink name="Dana Reed" target={dana} />
        </div>
        <span data-testid="time">{timeLabel(new Date(2026, 2, 5, 21, 7))}</span>
      </div>
      <Bubble onBubble={setBubble} />
      <p data-testid="bubble-seen" style={{ margin: 0 }}>{bubble}</p>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" onClick={() => void ProfileOpener.open(context, trip)}>
          Trip members
        </button>
        <button type="button" onClick={() => void ProfileOpener.open(context, family)}>
          Family members
        </button>
        <button type="button" onClick={() => void openWhatsAppChat('12345').then((m) => setWhatsApp(m ?? 'opened'))}>
          WhatsApp a short number
        </button>
        <button type="button" onClick={() => void openWhatsAppChat('+1 555 123 4567').then((m) => setWhatsApp(m ?? 'opened'))}>
          WhatsApp Dana
        </button>
      </div>
      <p data-testid="whatsapp" style={{ margin: 0 }}>{whatsApp}</p>
    </div>
  );
}

/**
 * Sets up what the widgets need and then shows the page in a navigator made here, not one built by
 * the host from options.
 */
export default function WidgetsSection() {
  // The initialiser runs during the first render, before any child is drawn, so the process slots
  // are filled by the time the page's widgets ask for them. Keeping the navigator in state gives
  // later renders the same one; a new one each time would start again from the home page.
  const [nav] = useState(() => {
    fillProcessSlots({ contactsCache: new ContactsCache(), countryCode: '1' });
    return new NavigatorState({ home: () => <Page /> });
  });
  return (
    <VorelThemeProvider brightness={brightness}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost navigator={nav} />
      </div>
    </VorelThemeProvider>
  );
}
