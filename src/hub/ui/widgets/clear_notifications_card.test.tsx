/*
 * Checks the clearing card from its pure helpers up to the rendered card, against a scripted host
 * instead of a real one. The controller cases call its methods directly and compare the full list
 * of rule sets the host received. The card cases go through clicks and look for texts and roles.
 * Each case starts with reset services, fresh preferences and a host with one conversation, and
 * unmounts whatever it rendered before the transport is taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHostTransport } from '../../../platform/channels';
import { ScriptedHost } from '../../../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { VorelThemeProvider } from '../../../ui/theme';
import { resetServicesForTest } from '../../../../test/reset_services';
import { HUB_CHANNEL, HUB_REPLY_TIMEOUT_MS, HubChats } from '../../services/hub_chats';
import type { Fault } from '../../../platform/fake_host';
import { ClearNotificationsCard, ClearNotificationsController, RULES_UNREAD, clearAppList, clearSummary } from './clear_notifications_card';
import { settle } from '../../../../test/settle';
import { conversationMap } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

describe('summary', () => {
  // The second row shows that existing rules do not count while the feature is off; the fourth
  // guards the singular "app".
  it.each([
    [false, 0, 'Off'],
    [false, 3, 'Off'],
    [true, 0, 'On, no apps picked'],
    [true, 1, 'On for 1 app'],
    [true, 3, 'On for 3 apps'],
  ])('enabled %s with %i rules reads %s', (enabled, n, text) => {
    expect(clearSummary(enabled, n)).toBe(text);
  });
});

describe('app list', () => {
  // "Teams (work)" is lost because its package was already named "Teams". The rule's package has
  // no conversation and so serves as its own name. By plain character order "Teams" would come
  // first, as capitals sort before small letters; without case it comes last.
  it('names a package by its first conversation, adds rules without one, skips empty packages and sorts without case', () => {
    const conversations = [
      { package: 'com.microsoft.teams', app: 'Teams' },
      { package: 'org.thoughtcrime.securesms', app: 'signal' },
      { package: 'com.microsoft.teams', app: 'Teams (work)' },
      { package: '', app: 'Nobody' },
    ];
    const rules = new Map([['com.example.zed', 'now']]);
    expect(clearAppList(conversations, rules)).toEqual([
      { name: 'com.example.zed', package: 'com.example.zed' },
      { name: 'signal', package: 'org.thoughtcrime.securesms' },
      { name: 'Teams', package: 'com.microsoft.teams' },
    ]);
  });
});

describe('rules sent to the host side', () => {
  let host: ScriptedHost;
  // The scripted clearRules reads this variable when it is called, so a case can replace it up to
  // the moment its controller starts.
  let stored: { enabled: boolean; apps: Record<string, string> };
  // A function, so each use sees the calls recorded up to then.
  const sent = () => host.callsTo(HUB_CHANNEL, 'setClearRules').map((c) => c.args);

  beforeEach(() => {
    resetServicesForTest();
    Preferences.install(new MemoryPreferenceBackend());
    stored = { enabled: false, apps: {} };
    host = scriptedHub({
      conversations: [conversationMap({ key: 'a', title: 'Ann', lastAt: 1 })],
      methods: { clearRules: () => stored, setClearRules: () => true },
    });
    installHostTransport(host);
  });
  afterEach(() => {
    cleanup();
    installHostTransport(null);
  });

  // Five changes give five sends, none merged or skipped. The switch goes off and on again in the
  // middle to show that the WhatsApp rule survives, and choosing "off" at the end removes it
  // rather than sending that word.
  it('sends the whole set after each change and keeps per-app rules while switched off', async () => {
    const c = new ClearNotificationsController();
    c.start();
    // start only launches the read; its answer has to arrive before the controller can be used.
    await settle();
    expect([c.loaded, c.summary]).toEqual([true, 'Off']);

    c.setEnabled(true);
    // Read without waiting: the summary follows a change at once, ahead of the host's reply.
    expect(c.summary).toBe('On, no apps picked');
    c.setMode('com.whatsapp', 'read');
    expect(c.summary).toBe('On for 1 app');
    c.setEnabled(false);
    c.setEnabled(true);
    c.setMode('com.whatsapp', 'off');
    await settle();
    expect(sent()).toEqual([
      { enabled: true, apps: {} },
      { enabled: true, apps: { 'com.whatsapp': 'read' } },
      { enabled: false, apps: { 'com.whatsapp': 'read' } },
      { enabled: true, apps: { 'com.whatsapp': 'read' } },
      { enabled: true, apps: {} },
    ]);
    c.dispose();
  });

  // "later" is not among the card's modes. Since each save carries the full set, changing Telegram
  // must not drop or rewrite the WhatsApp rule.
  it('hands back a mode it does not know unchanged', async () => {
    stored = { enabled: true, apps: { 'com.whatsapp': 'later', 'org.telegram.messenger': 'now' } };
    const c = new ClearNotificationsController();
    c.start();
    await settle();
    c.setMode('org.telegram.messenger', 'read');
    await settle();
    expect(sent()).toEqual([{ enabled: true, apps: { 'com.whatsapp': 'later', 'org.telegram.messenger': 'read' } }]);
    c.dispose();
  });

  // All three faults must end in the same state. The held reply is the one that needs the clock:
  // it fails only once the reply timeout has run out.
  it.each<[string, Fault]>([
    ['an error reply', { kind: 'error', code: 'boom' }],
    ['no host side', { kind: 'missing' }],
    ['no reply in time', { kind: 'hold' }],
  ])('after %s says the rules could not be read, stays "Off" and sends nothing', async (_case, fault) => {
    host.setFault(HUB_CHANNEL, 'clearRules', fault);
    // Installed before start, so that the timeout set during the read belongs to the fake clock
    // and no real time passes.
    vi.useFakeTimers();
    try {
      const c = new ClearNotificationsController();
      c.start();
      await vi.advanceTimersByTimeAsync(HUB_REPLY_TIMEOUT_MS);
      expect([c.loaded, c.readFailed, c.summary]).toEqual([false, true, 'Off']);
      c.dispose();
    } finally {
      // In the finally block, so a failed expectation leaves neither a held reply nor fake timers
      // to the next case.
      host.release();
      vi.useRealTimers();
    }
    // A failed read must not lead to a save, which would put the controller's empty rules in place
    // of the host's.
    expect(sent()).toEqual([]);
  });

  it('shows the line in place of its rules, and the next open reads them again', async () => {
    host.setFault(HUB_CHANNEL, 'clearRules', { kind: 'error' });
    const card = () =>
      render(
        <VorelThemeProvider brightness="light">
          <ClearNotificationsCard />
        </VorelThemeProvider>,
      );
    const user = userEvent.setup();
    const first = card();
    await act(settle);
    // The card starts folded, so its body has to be opened before the line can be looked for.
    await user.click(screen.getByText('Clear notifications'));
    expect(screen.getByText(RULES_UNREAD)).toBeTruthy();
    // Neither the spinner nor the switch may remain: the first would promise an answer, the second
    // would allow a save without the rules.
    expect([screen.queryByRole('progressbar'), screen.queryByRole('switch')]).toEqual([null, null]);
    // Unmounting ends the first controller. The card rendered next creates its own, and that one
    // reads again.
    first.unmount();

    host.setFault(HUB_CHANNEL, 'clearRules', null);
    card();
    await act(settle);
    expect(screen.queryByText(RULES_UNREAD)).toBeNull();
    expect(screen.getByRole('switch', { name: 'Let the Hub clear notifications' })).toBeTruthy();
  });

  // The stored rules start as disabled, so the app part stays hidden until the switch is clicked,
  // even though the host already has a conversation.
  it('shows the switch only while off, and the empty text once switched on without chats', async () => {
    const user = userEvent.setup();
    render(
      <VorelThemeProvider brightness="light">
        <ClearNotificationsCard />
      </VorelThemeProvider>,
    );
    await act(settle);
    expect(screen.getByText('Off')).toBeTruthy();
    await user.click(screen.getByText('Clear notifications'));
    expect(screen.queryByText(/No apps yet/)).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Let the Hub clear notifications' }));
    expect(screen.getByText('No apps yet: they show here once the Hub has chats from them.')).toBeTruthy();

    // Loading the chats notifies the controller, and the row appears without a new visit. It has
    // no rule, so its mode reads "Don't clear". The label expects the app name between direction
    // isolate characters.
    await act(() => HubChats.instance.load());
    expect(screen.queryByText(/No apps yet/)).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Clearing for \u2068WhatsApp\u2069' }).textContent).toBe("Don't clear");
  });
});
