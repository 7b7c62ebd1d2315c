/*
 * Drives the link prompt through a real navigator and dialog over scripted conversations, and
 * checks who is offered, what each answer stores and when the question comes. Before each test
 * startRun rebuilds the process-wide services over a preference store; handing the same store back
 * in plays a second run of the app. The tests then ask through askAndAnswer, which gives back the
 * bullet lines it saw, so an empty list means nothing was offered. The timing test alone replaces
 * ask with a spy and moves fake timers instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport } from '../../../platform/channels';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { NavigatorState, type BuildContext } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelThemeProvider } from '../../../ui/theme';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, appMemberKey } from '../../services/merged_chats';
import { enableSwitchesForTest, fillProcessSlots } from '../../services/process_slots';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactsCache } from '../../../device/services/contacts_cache';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { UNIFY_SKIP_KEY } from './unify_prompt_logic';
import { UnifyPrompt, unifyDelayMs } from './unify_prompt';
import { resetServicesForTest } from '../../../../test/reset_services';
import { settleInAct } from '../../../../test/settle';
import { conversationMap } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

let prefs: MemoryPreferenceBackend;
let nav: NavigatorState;
let context: BuildContext;

// A run of the app over the stored preferences given.
async function startRun(stored = new MemoryPreferenceBackend()): Promise<void> {
  // The reset forgets which keys were asked this run, while a store passed in keeps its data. That
  // split is what lets a test tell "once per run" from "never again".
  resetServicesForTest();
  prefs = stored;
  Preferences.install(prefs);
  // Ann, ann and ANN! are spellings that share the name key "ann". The two +1 555 0100 chats match
  // each other by title but have no name key, so no "never" can be stored for them.
  const host = scriptedHub({
    conversations: [
      conversationMap({ key: 'wa-ann', title: 'Ann' }),
      conversationMap({ key: 'sig-ann', title: 'ann', package: 'org.thoughtcrime.securesms' }),
      conversationMap({ key: 'tg-ann', title: 'ANN!', package: 'org.telegram.messenger' }),
      conversationMap({ key: 'wa-555', title: '+1 555 0100' }),
      conversationMap({ key: 'sig-555', title: '+1 555 0100', package: 'org.thoughtcrime.securesms' }),
    ],
    events: true,
  }).handle('brevanto/sms', 'threads', () => [{ threadId: 9, addresses: ['+15550009'], names: [null], snippet: 'hi', date: 1000, unread: 0 }]);
  installHostTransport(host);
  const cache = new ContactsCache();
  // Thread 9 carries no name of its own. This contact ties its number to Ann, which is how the
  // thread can be offered for a page titled Ann.
  cache.seedIndexForTest(ContactsIndex.fromEntries([new ContactEntry('1', 'Ann', ['+15550009'])]));
  fillProcessSlots({ contactsCache: cache, countryCode: '1' });
  // Loaded here because ask waits for the merged chats, the skip list and the threads, but not for
  // the conversations.
  await HubChats.instance.load();
  nav = new NavigatorState({ home: () => <p>Chat</p> });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  context = { navigator: nav, route: nav.routes[0] ?? null, overlay: nav.overlay, mounted: true };
}

beforeEach(() => startRun());

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installHostTransport(null);
});

/**
 * Asks, then presses the button whose text equals the answer exactly; null presses nothing and
 * pops the dialog if one opened. Returns the bullet lines, or an empty list when no new dialog
 * came.
 */
async function askAndAnswer(key: string, title: string, answer: string | null): Promise<string[]> {
  // A dialog answered before may still be fading out: only a new one counts.
  const before = new Set(screen.queryAllByRole('dialog', { hidden: true }));
  // Kept rather than awaited at once: with a dialog open, ask settles only after an answer, so
  // waiting here would hang.
  let done!: Promise<void>;
  act(() => {
    done = UnifyPrompt.ask(context, key, title);
  });
  await settleInAct();
  const dialog = screen.queryAllByRole('dialog', { hidden: true }).find((d) => !before.has(d));
  // Wrapping divs are searched too, but their text starts with the lead line, so the bullet test
  // drops them.
  const lines = dialog ? [...dialog.querySelectorAll('div')].map((d) => d.textContent ?? '').filter((t) => t.startsWith('\u2022')) : [];
  if (dialog && answer) fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === answer)!);
  if (dialog && !answer) act(() => void nav.pop());
  // Waits until ask has finished its link or skip write, so callers can check the stored result
  // straight away.
  await act(() => done);
  return lines;
}

describe('the link prompt', () => {
  it('offers the same person elsewhere and links them with the page first', async () => {
    const lines = await askAndAnswer(appMemberKey('wa-ann'), 'Ann', 'Link them');
    expect(lines).toEqual(['\u2022 Signal: \u2068ann\u2069', '\u2022 Telegram: \u2068ANN!\u2069']);
    const group = MergedChats.instance.groupHolding(appMemberKey('wa-ann'));
    expect([group?.name, group?.members]).toEqual(['Ann', ['app:wa-ann', 'app:sig-ann', 'app:tg-ann']]);
  });

  it.each([
    [true, ['\u2022 SMS', '\u2022 Signal: \u2068ann\u2069', '\u2022 Telegram: \u2068ANN!\u2069']],
    [false, ['\u2022 Signal: \u2068ann\u2069', '\u2022 Telegram: \u2068ANN!\u2069']],
  ])('with texts on: %s, offers the text thread first, and only then', async (sms, expected) => {
    enableSwitchesForTest(sms, false);
    expect(await askAndAnswer(appMemberKey('wa-ann'), 'Ann', 'Link them')).toEqual(expected);
    expect(MergedChats.instance.groupHolding('sms:9') !== null).toBe(sms);
  });

  it('asks at most once per run and conversation, even after a visit that offered nothing', async () => {
    // With Signal and Telegram already linked, the first visit has nothing to offer. Removing that
    // group makes both free again, so only the asked mark can keep the second visit silent.
    await MergedChats.instance.link('Ann', [appMemberKey('sig-ann'), appMemberKey('tg-ann')]);
    expect(await askAndAnswer(appMemberKey('wa-ann'), 'Ann', null)).toEqual([]);
    await MergedChats.instance.remove(MergedChats.instance.groups[0]!);
    expect(await askAndAnswer(appMemberKey('wa-ann'), 'Ann', null)).toEqual([]);
  });

  it('never asks about a conversation a merged chat holds', async () => {
    await MergedChats.instance.link('Ann', [appMemberKey('wa-ann'), 'sms:9']);
    expect(await askAndAnswer(appMemberKey('wa-ann'), 'Ann', null)).toEqual([]);
  });

  it('"Never for them" keeps the name key, which also covers other spellings', async () => {
    await askAndAnswer(appMemberKey('wa-ann'), 'Ann', 'Never for them');
    expect(prefs.data.get(UNIFY_SKIP_KEY)?.v).toEqual(['ann']);
    // The Telegram key was not asked before in this run, so it is the stored name key that stops
    // this one.
    expect(await askAndAnswer(appMemberKey('tg-ann'), 'ANN!', null)).toEqual([]);
  });

  it('asks about a title without a name key every run, "Never" or not', async () => {
    expect(await askAndAnswer(appMemberKey('wa-555'), '+1 555 0100', 'Never for them')).toEqual(['\u2022 Signal: \u2068+1 555 0100\u2069']);
    expect(prefs.data.has(UNIFY_SKIP_KEY)).toBe(false);
    cleanup();
    // Same store, new run: the asked mark is gone and no skip was written, so the single Signal
    // candidate is offered again.
    await startRun(prefs);
    expect(await askAndAnswer(appMemberKey('wa-555'), '+1 555 0100', 'Not now')).toHaveLength(1);
  });

  it('asks 900 ms after the next frame, and not at all for a page left before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ask = vi.spyOn(UnifyPrompt, 'ask').mockResolvedValue();
    const cancel = UnifyPrompt.schedule(context, 'app:wa-ann', 'Ann');
    vi.advanceTimersToNextFrame();
    // One frame plus 899 ms must stay silent; the next millisecond completes the 900.
    vi.advanceTimersByTime(unifyDelayMs - 1);
    expect(ask).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledWith(context, 'app:wa-ann', 'Ann');
    cancel();
    ask.mockClear();
    const leave = UnifyPrompt.schedule(context, 'app:wa-ann', 'Ann');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(500);
    leave();
    // The page was left 500 ms into the wait, so another 900 ms goes well past the moment the
    // question was due.
    vi.advanceTimersByTime(unifyDelayMs);
    expect(ask).not.toHaveBeenCalled();
    ask.mockRestore();
  });
});
