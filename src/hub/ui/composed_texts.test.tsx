/*
 * Checks that sentences composed around another app's title, label or sender keep that outside
 * text inside direction isolates. Each table row produces its texts through the real view,
 * controller or function and lists the wording it wants. The frame helper fails on a stray
 * direction mark and shrinks each isolate to an ellipsis, so the wanted strings show the app's own
 * words and the places where outside text stands. To cover another composed text, add a row whose
 * texts and want have equal length.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import type { BuildContext } from '../../toolkit/navigator';
import { NavigatorState } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_view';
import { VorelChatLook } from '../../ui/look';
import { VorelThemeProvider } from '../../ui/theme';
import { HubApp } from '../models/hub_app';
import { HubOpened } from '../models/hub_opened';
import type { HubChats } from '../services/hub_chats';
import { MergedChats } from '../services/merged_chats';
import { Settings } from '../services/settings';
import { resetServicesForTest } from '../../../test/reset_services';
import { infoText } from './chat/hub_chat_controller';
import { goToConversation } from './widgets/conversation_actions';
import { HubChatView } from './chat/hub_chat_page';
import { buildFeedEntries, type FeedInputs } from './feed/hub_feed_entries';
import { actionLabel } from './feed/hub_feed_row';
import { HubPageController } from './feed/hub_page_controller';
import { unifyCandidates, unifyLines } from './chat/unify_prompt_logic';
import { channelRowActions } from './widgets/channel_buttons';
import { ProfileIcon } from './widgets/profile_opener';
import { hubConversation, hubMessage } from '../../../test/records';

// A title and an app label that each carry a right-to-left override, as
// another app's notification may. Around them, the app's own words must
// read in their own order: every outside text sits inside an isolate.
const RLO = '\u202E';
/**
 * The override comes first, so used bare it would turn round whatever follows it in the same
 * sentence.
 */
const title = RLO + 'wow Ann';
const appLabel = RLO + 'Pigeon';
const conversation = hubConversation({ key: 'k', package: 'org.example.pigeon', app: appLabel, title });

/** The text with each isolate shown as "…"; fails when a direction mark is left outside one. */
function frame(text: string): string {
  // Matches only an isolate with no other isolate mark inside. "Call " followed by the isolated
  // title becomes "Call …", while a nested pair keeps its outer marks and fails the check below.
  const outside = text.replace(/\u2068[^\u2068\u2069]*\u2069/g, '…');
  // Covers embeddings, overrides and the isolate marks themselves, so an isolate opened but never
  // closed is caught as well.
  expect(outside, JSON.stringify(text)).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  return outside;
}

/**
 * Has nothing but open, which gives the same outcome for any conversation. That lets a row choose
 * which banner goToConversation words.
 */
const chatsOpening = (reply: HubOpened) => ({ open: async () => reply }) as unknown as HubChats;

function showInNavigator(page: () => React.ReactNode): void {
  const nav = new NavigatorState({ home: page });
  render(
    <VorelThemeProvider brightness="light">
      <div style={{ height: 780 }}>
        <NavigatorHost navigator={nav} />
      </div>
    </VorelThemeProvider>,
  );
}

/**
 * The conversation is the sole input, with no threads, calls or groups beside it, so the first
 * entry built is its row.
 */
function feedRow() {
  const inputs: FeedInputs = {
    app: null,
    conversations: [conversation],
    threads: [],
    calls: [],
    groups: [],
    appHits: new Map(),
    smsHits: new Map(),
    picturesVersion: 0,
    pictureFor: () => null,
    contactPhoto: () => null,
    threadTitle: () => '',
  };
  return buildFeedEntries(inputs)[0]!;
}

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
});
afterEach(cleanup);

describe('texts composed around a title or name keep their own word order', () => {
  // A wanted string must match in full; a pattern is for texts with a part that is not fixed, such
  // as a date.
  it.each<{ where: string; texts: () => Promise<string[]> | string[]; want: (string | RegExp)[] }>([
    {
      where: 'the chat page: link button, "Go To Conversation in", "Open in"',
      texts: () => {
        const noop = () => {};
        showInNavigator(() => (
          <HubChatView
            conversation={conversation}
            look={new VorelChatLook('other')}
            messages={[]}
            linkShown
            onProfile={noop}
            onOpenInApp={noop}
            onShare={noop}
            onLink={noop}
            onGoTo={noop}
            onBubble={noop}
          />
        ));
        // The queries look for the app's own words only, as the title and label carry marks. A
        // missing "Open in" label becomes '' and then fails the comparison.
        return [
          screen.getByText(/to a contact$/).textContent ?? '',
          screen.getByRole('button', { name: /^Go To Conversation in/ }).textContent ?? '',
          document.querySelector('[aria-label^="Open in"]')?.getAttribute('aria-label') ?? '',
        ];
      },
      want: ['Link … to a contact', 'Go To Conversation in …', 'Open in …'],
    },
    {
      where: 'the banners after opening the app',
      // One call for each outcome, since an app that opened and one that did not are worded
      // differently. A null answer becomes '', which matches neither wanted text.
      texts: async () => [
        (await goToConversation(conversation, chatsOpening(HubOpened.app))) ?? '',
        (await goToConversation(conversation, chatsOpening(HubOpened.failed))) ?? '',
      ],
      want: ['… opened. It has no link to one chat, so find … there.', '… could not be opened.'],
    },
    {
      where: 'the message info dialog',
      // The sender carries an override of its own, so two isolates are wanted: sender and app. The
      // date and time between them may read in any way that holds no isolate.
      texts: () => [infoText(hubMessage({ sender: RLO + 'Bo', text: 'hi', at: new Date(2026, 2, 5, 9, 5) }), conversation)],
      want: [/^From …, [^…]+, in …\.$/],
    },
    {
      where: 'the remove confirm',
      texts: async () => {
        const asked: string[] = [];
        const controller = new HubPageController(null, new Settings(), {
          threadTitle: () => '',
          // Runs the paint at once instead of waiting for the screen. It has nothing to do with
          // the frame helper above.
          frame: (paint) => paint(),
          prompts: {
            // Records the heading and message in the order they are wanted, then answers false, so
            // the words are read without agreeing to the removal.
            confirm: async (_c, _label, heading, message) => {
              asked.push(heading, message);
              return false;
            },
            banner: () => {},
          },
        });
        // An empty context is enough because the scripted prompts ignore it.
        await controller.confirmRemove({} as BuildContext, conversation);
        controller.dispose();
        return asked;
      },
      want: ['Remove … from the Hub?', 'What the Hub kept of it is deleted from this phone. … keeps the chat itself.'],
    },
    {
      where: 'a person\'s row menu',
      // Calls and texts are possible and there are no app channels, so exactly two actions come
      // back, the call first.
      texts: () =>
        channelRowActions({ trustedId: 0, vorel: null, number: '+15550100', canCall: true, canSms: true, smsThreadId: null, apps: [] }, title, {
          onCall: () => {},
          onText: () => {},
          onOpen: () => {},
        }).map((a) => a.label),
      want: ['Call …', 'Text Message …'],
    },
    {
      where: 'a feed row\'s channel button',
      texts: () => {
        const row = feedRow();
        // Swapping the provider on a copy of the row reaches the phone and text wordings without
        // building a call or a thread.
        return [actionLabel(row), actionLabel({ ...row, provider: 'phone' }), actionLabel({ ...row, provider: 'sms' })];
      },
      want: ['Send … Message', 'Call …', 'Text Message …'],
    },
    {
      where: 'the link prompt',
      texts: () => {
        const apps = [{ app: HubApp.signal, key: 'sg', title, lastAt: new Date(1) }];
        // The page's key differs from the Signal channel's, and no merged chat holds that channel,
        // so it stays a candidate. With no text thread it is the only bullet.
        const candidates = unifyCandidates('app:k', { trustedId: 0, vorel: null, number: null, canCall: false, canSms: false, smsThreadId: null, apps }, MergedChats.instance);
        const lines = unifyLines(title, candidates);
        return [lines.lead, ...lines.bullets];
      },
      want: ['… is also here:', '\u2022 Signal: …'],
    },
    {
      where: 'the picture menu button',
      texts: () => {
        showInNavigator(() => (
          <ProfileIcon name={title} actions={[{ label: 'Mark read', icon: <span />, onTap: () => {} }]}>
            <span>pic</span>
          </ProfileIcon>
        ));
        // The name is read from aria-label because the button's visible content is just the
        // picture.
        return [screen.getByRole('button', { name: /^Actions for/ }).getAttribute('aria-label') ?? ''];
      },
      want: ['Actions for …'],
    },
  ])('$where', async ({ texts, want }) => {
    const made = (await texts()).map(frame);
    // The loop below walks the made texts, so without this check a row that returned too few would
    // pass.
    expect(made).toHaveLength(want.length);
    made.forEach((text, i) => {
      const w = want[i] as string | RegExp;
      if (typeof w === 'string') expect(text).toBe(w);
      else expect(text).toMatch(w);
    });
  });
});
