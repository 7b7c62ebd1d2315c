/*
 * Checks the reordering arithmetic by itself, then drives the real settings page inside a
 * navigator and theme. Each page test starts from reset services, an in-memory preference store
 * and a scripted host. `open` renders the page and unfolds the channel card, so tests that need
 * other starting settings must make them before calling it. Results are read both from the screen
 * and from `HubSettings.instance`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { installHostTransport } from '../../../platform/channels';
import { ScriptedHost } from '../../../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelThemeProvider } from '../../../ui/theme';
import { resetServicesForTest } from '../../../../test/reset_services';
import { HUB_CHANNEL } from '../../services/hub_chats';
import { HubSettings } from '../../services/hub_settings';
import { fillProcessSlots } from '../../services/process_slots';
import { movedOrder } from './hub_settings_controller';
import { HubSettingsPage } from './hub_settings_page';
import { settleInAct } from '../../../../test/settle';

/**
 * The expected default order, also used as input: index 3 is whatsapp and index 12 is the last.
 */
const builtIn = ['phone', 'sms', 'vorel', 'whatsapp', 'signal', 'snapchat', 'messenger', 'teams', 'instagram', 'x', 'telegram', 'discord', 'tiktok'];

describe('movedOrder', () => {
  // Covers a move up, a move down and a move onto the same place. In the second case phone leaves
  // index 0, so index 2 of the shortened list falls after vorel.
  it.each([
    { from: 3, to: 0, first: ['whatsapp', 'phone', 'sms', 'vorel'] },
    { from: 0, to: 2, first: ['sms', 'vorel', 'phone', 'whatsapp'] },
    { from: 12, to: 12, first: ['phone', 'sms', 'vorel', 'whatsapp'] },
  ])('$from → $to', ({ from, to, first }) => {
    const next = movedOrder(builtIn, from, to);
    expect(next.slice(0, 4)).toEqual(first);
    // Sorting both sides ignores the order and shows that no name was lost or doubled.
    expect([...next].sort()).toEqual([...builtIn].sort());
  });
});

describe('the settings page', () => {
  let prefs: MemoryPreferenceBackend;
  beforeEach(() => {
    resetServicesForTest();
    prefs = new MemoryPreferenceBackend();
    Preferences.install(prefs);
    // The host is scripted for one method, which answers that clearing is off and no app has
    // rules.
    installHostTransport(new ScriptedHost().handle(HUB_CHANNEL, 'clearRules', () => ({ enabled: false, apps: {} })));
  });
  afterEach(() => {
    cleanup();
    installHostTransport(null);
  });

  async function open() {
    render(
      <VorelThemeProvider brightness="light">
        <div style={{ height: 800 }}>
          <NavigatorHost options={{ home: () => <HubSettingsPage /> }} />
        </div>
      </VorelThemeProvider>,
    );
    await settleInAct();
    const user = userEvent.setup();
    // The summary is checked before the click on the title, which unfolds the card.
    expect(screen.getByText('13 of 13 on')).toBeTruthy();
    await user.click(screen.getByText('Channels'));
    return user;
  }

  // Reads the rows in document order through their `data-key`, so `provider-sms` gives `sms`.
  const rowNames = () => [...document.querySelectorAll('[data-key^="provider-"]')].map((el) => el.getAttribute('data-key')?.slice('provider-'.length));

  it('lists the 13 channels in built-in order, without a permissions card or "Reset order" by default', async () => {
    await open();
    expect(rowNames()).toEqual(builtIn);
    expect(screen.queryByRole('button', { name: 'Reset order' })).toBeNull();
    expect(document.body.textContent).not.toContain('Notification access');
  });

  it('switching a channel off lowers the count and disables its "hide" switch, which keeps its value; tapping the row turns it back on', async () => {
    const user = await open();
    await user.click(screen.getByRole('switch', { name: 'WhatsApp on' }));
    expect(HubSettings.instance.isOn('whatsapp')).toBe(false);
    const hide = screen.getByRole('switch', { name: 'Hide WhatsApp if no notifications' }) as HTMLInputElement;
    // Disabled yet still checked: the stored hide value outlives the channel being off.
    expect([hide.disabled, hide.checked]).toEqual([true, true]);
    // Folds the card to read its summary; the same click further down unfolds it again to reach
    // the rows.
    await user.click(screen.getByText('Channels'));
    expect(screen.getByText('12 of 13 on')).toBeTruthy();
    await user.click(screen.getByText('Channels'));

    // The label has no handler of its own, so this click bubbles up to the row, which toggles the
    // channel.
    await user.click(screen.getByText('WhatsApp'));
    expect(HubSettings.instance.isOn('whatsapp')).toBe(true);

    await user.click(screen.getByRole('switch', { name: 'Hide Telegram if no notifications' }));
    // One click gives false because the hide switch starts on.
    expect(HubSettings.instance.hiddenWhenEmpty('telegram')).toBe(false);
  });

  it('follows a saved order and offers "Reset order", which removes it', async () => {
    await HubSettings.instance.load();
    // Moves whatsapp from index 3 to the front before the page is rendered.
    await HubSettings.instance.setHubMenuOrder(movedOrder(builtIn, 3, 0));
    const user = await open();
    expect(rowNames()[0]).toBe('whatsapp');
    await user.click(screen.getByRole('button', { name: 'Reset order' }));
    expect(rowNames()).toEqual(builtIn);
    // An empty list means no saved order, which is also why the button goes away.
    expect(HubSettings.instance.hubMenuOrder).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Reset order' })).toBeNull();
  });

  it('shows the installed permissions card first', async () => {
    // Filled before `open`, since the page asks for the builder while it renders.
    fillProcessSlots({ permissionsCardBuilder: () => createElement('section', { 'aria-label': 'Permissions here' }) });
    await open();
    const first = document.querySelector('[aria-label="Permissions here"]');
    expect(first).not.toBeNull();
    const channels = within(document.body).getByText('Channels');
    // The result is a set of bits, so the mask picks out the one that says the title comes after
    // the card.
    expect(first!.compareDocumentPosition(channels) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
