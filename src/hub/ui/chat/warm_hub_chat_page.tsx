// The chat page drawn once at idle, off the document, so that the first
// conversation a person opens finds its code compiled and its styles in place.
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Brightness } from '../../../colour/colour';
import { ContactColours } from '../../../contact_colours/contact_colours';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { warmScrollAreas } from '../../../toolkit/scroll_area';
import { AppTheme } from '../../../ui/theme';
import { HubApp } from '../../models/hub_app';
import { HubConversation } from '../../models/hub_conversation';
import { HubMessage } from '../../models/hub_message';
import { chatLookFor } from '../widgets/chat_view';
import { HubChatView } from './hub_chat_page';

const noop = () => {};

/**
 * Does at idle what the session's first open would otherwise do while it
 * opens: the bar library's look at the browser, and one draw of the page
 * (with made-up content, into an element that is never attached, then let
 * go at once) so that its code is compiled and its components' styles are in
 * the page already. Nothing is laid out, painted, asked of the host or kept.
 */
export function warmHubChatPageCode(brightness: Brightness = systemBrightnessNow()): void {
  warmScrollAreas();
  if (typeof document === 'undefined') return;
  const theme = AppTheme.fromBrightness(brightness);
  const at = new Date();
  const conversation = new HubConversation({
    key: 'warm:page',
    package: HubApp.whatsapp.packages[0] as string,
    app: 'WhatsApp',
    title: 'Sam',
    group: false,
    lastAt: at,
    snippet: '',
    unread: 0,
    canReply: false,
    avatar: null,
  });
  const messages = [
    new HubMessage({ sender: 'Sam', text: 'See https://example.com or call +1 555 010 2233', at, mine: false }),
    new HubMessage({ sender: null, text: 'On my way', at, mine: true }),
  ];
  const view = (
    <HubChatView
      conversation={conversation}
      look={chatLookFor(ContactColours.instance, brightness, 'whatsapp', conversation.title)}
      messages={messages}
      linkShown
      onProfile={noop}
      onOpenInApp={noop}
      onShare={noop}
      onLink={noop}
      onGoTo={noop}
      onBubble={noop}
    />
  );
  const root = createRoot(document.createElement('div'));
  const navigator = new NavigatorState({ home: () => view });
  try {
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          <NavigatorHost navigator={navigator} />
        </ThemeProvider>,
      ),
    );
  } finally {
    root.unmount();
  }
}

function systemBrightnessNow(): Brightness {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}
