/*
 * Tests the permissions card from its pure helpers up to the rendered component, with a scripted
 * host standing in for the phone. Each test sets the shared answer and opens variables, which the
 * handlers read at call time, then renders the card and waits until the first check has been
 * drawn. From there it looks at the tiles, the fold state, the summary and the calls the host
 * recorded. Faults of kind hold keep a call pending, which lets a test look at the card before an
 * answer or remove it while one is outstanding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHostTransport } from '../platform/channels';
import { captureDebugLog } from '../platform/debug_log';
import { ScriptedHost } from '../platform/fake_host';
import { AppLifecycle } from '../platform/lifecycle';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { VorelFolds } from '../ui/fold_card';
import { NotificationBar } from '../ui/notification_bar';
import { NavigatorHost } from '../toolkit/navigator_view';
import { VorelThemeProvider } from '../ui/theme';
import { PERMISSIONS_CHANNEL, VorelAccess, VorelAccessState, VorelPermission, hubPermissions } from './permissions';
import { VorelPermissionsCard, permissionRows, permissionsSummary, settingsDidNotOpen, tileStatus } from './permissions_card';

/**
 * Shape of a check reply: access names as keys, each with the three flags.
 */
type Answer = Record<string, { applies: boolean; granted: boolean; partial: boolean }>;
const on = { applies: true, granted: true, partial: false };
const off = { applies: true, granted: false, partial: false };
const part = { applies: true, granted: false, partial: true };
const absent = { applies: false, granted: false, partial: false };

let host: ScriptedHost;
let answer: Answer;
/**
 * What both settings calls reply. Null is allowed because the host may answer with nothing, which
 * counts as not opened.
 */
let opens: boolean | null;
let log: ReturnType<typeof captureDebugLog>;
let prefs: MemoryPreferenceBackend;

beforeEach(() => {
  resetServicesForTest();
  answer = { notificationAccess: on, contacts: on };
  opens = true;
  host = new ScriptedHost()
    .handle(PERMISSIONS_CHANNEL, 'check', () => answer)
    .handle(PERMISSIONS_CHANNEL, 'open', () => opens)
    .handle(PERMISSIONS_CHANNEL, 'appSettings', () => opens);
  installHostTransport(host);
  // A new store for each test, so a fold state saved in one cannot decide how the card starts in
  // the next.
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  NotificationBar.setHostBuilder(() => null);
  log = captureDebugLog();
});
afterEach(() => {
  // Unmounts the card while its transport is still installed; its lifecycle listener goes with it.
  cleanup();
  log.stop();
  installHostTransport(null);
});

function Card({ permissions = hubPermissions }: { permissions?: readonly VorelPermission[] }) {
  return (
    <VorelThemeProvider brightness="light">
      <VorelPermissionsCard id="hub.settings.permissions" permissions={permissions} />
    </VorelThemeProvider>
  );
}

/**
 * Counts the checks that reached the host, which is how the tests tell a fresh check from a plain
 * redraw.
 */
const checks = () => host.callsTo(PERMISSIONS_CHANNEL, 'check').length;
const header = () => screen.getByRole('button', { name: 'Permissions' });
const expanded = () => header().getAttribute('aria-expanded') === 'true';
/**
 * Takes the warning text when there is one, otherwise the plain summary, and null when the card
 * shows neither.
 */
const summaryText = (c: HTMLElement) =>
  c.querySelector('[data-fold-warning]')?.textContent ?? c.querySelector('[data-fold-summary]')?.textContent ?? null;
/**
 * One string per tile, status first and then its text, such as 'wrong Off', in the order drawn.
 */
const tiles = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-status]')].map((t) => `${t.getAttribute('data-status')} ${t.querySelector('[data-status-text]')?.textContent}`);
// The body of a closed card is drawn a frame after the card: its button says it is there.
const answered = () =>
  waitFor(() => {
    expect(screen.getByText('Open app settings')).toBeTruthy();
    // The button is also there while the first check runs, so the progress bar must be gone too
    // before the answer counts as drawn.
    expect(document.querySelector('[role=progressbar]')).toBeNull();
  });

describe('row status', () => {
  // One access for each set of wordings: a default-app role, a special access that is no role, and
  // one asked for at run time.
  const kinds = [VorelAccess.smsApp, VorelAccess.notificationAccess, VorelAccess.contacts];
  // The third case has both granted and partial set: granted is looked at first, so the row reads
  // as fine.
  it.each([
    [new VorelAccessState(true, true, false), ['fine This app', 'fine On', 'fine Allowed']],
    [new VorelAccessState(true, false, true), ['partly Partly allowed', 'partly Partly allowed', 'partly Partly allowed']],
    [new VorelAccessState(true, true, true), ['fine This app', 'fine On', 'fine Allowed']],
    [new VorelAccessState(true, false, false), ['wrong Another app', 'wrong Off', 'wrong Not allowed']],
  ])('%o gives %o', (state, expected) => {
    expect(kinds.map((k) => { const t = tileStatus(k, state); return `${t.status} ${t.text}`; })).toEqual(expected);
  });

  it('summarises in row order and leaves out what does not apply', () => {
    // Contacts goes into the map first, yet the summary names Notification access first, because
    // the order comes from the permission list and not from the answer.
    const states = new Map([
      [VorelAccess.contacts, new VorelAccessState(true, false, false)],
      [VorelAccess.notificationAccess, new VorelAccessState(true, false, true)],
    ]);
    expect(permissionsSummary(null, [])).toBe('Checking…');
    expect(permissionsSummary(states, permissionRows(hubPermissions, states))).toBe('Not allowed: Notification access · Contacts');
    // Two reasons for having no row meet here: notificationAccess does not apply, and contacts is
    // not in the answer at all.
    const one = new Map([[VorelAccess.notificationAccess, new VorelAccessState(false, false, false)]]);
    expect(permissionRows(hubPermissions, one)).toEqual([]);
    expect(permissionsSummary(one, [])).toBe('App settings');
  });
});

describe('VorelPermissionsCard', () => {
  it('shows "Checking…" with a progress bar and keeps the saved fold state until the first answer', async () => {
    // Saved as open, so that an open card can come only from the stored state and not from an
    // answer.
    prefs.data.set('vorel.fold.hub.settings.permissions', { t: 'bool', v: true });
    // The held check keeps the states null, so the card passes no open value to the fold card and
    // the saved state stands.
    host.setFault(PERMISSIONS_CHANNEL, 'check', { kind: 'hold' });
    const { container } = render(<Card />);
    await act(async () => { await VorelFolds.instance.load(); });
    expect(expanded()).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await userEvent.click(header());
    expect(summaryText(container)).toBe('Checking…');
    expect(screen.getByRole('button', { name: 'Open app settings' })).toBeTruthy();
  });

  it('closes itself when everything is granted and shows the help text', async () => {
    // Starts from a saved open state, so that finding the card closed shows that the answer closed
    // it.
    prefs.data.set('vorel.fold.hub.settings.permissions', { t: 'bool', v: true });
    const { container } = render(<Card />);
    await answered();
    expect(tiles(container)).toEqual(['fine On', 'fine Allowed']);
    expect(summaryText(container)).toBe('All allowed');
    expect(expanded()).toBe(false);
    // The help appears because contacts, an access that is not special, has a row.
    expect(container.querySelector('[data-permissions-help]')).not.toBeNull();
  });

  it('opens itself with a warning while something is missing', async () => {
    // A partial grant has granted false, so both rows count as missing and both are named in the
    // warning.
    answer = { notificationAccess: part, contacts: off };
    const { container } = render(<Card />);
    await answered();
    expect(tiles(container)).toEqual(['partly Partly allowed', 'wrong Not allowed']);
    expect(expanded()).toBe(true);
    expect(container.querySelector('[data-fold-warning]')?.textContent).toBe('Not allowed: Notification access · Contacts');
    expect(container.querySelector('[data-attention-dot]')).not.toBeNull();
  });

  it('leaves out an access that does not apply, and the help with it', async () => {
    // With contacts left out, the one remaining row is a special access, and the help text is
    // shown only when some row is not special.
    answer = { notificationAccess: off, contacts: absent };
    const { container } = render(<Card />);
    await answered();
    expect(tiles(container)).toEqual(['wrong Off']);
    expect(container.querySelector('[data-permissions-help]')).toBeNull();
  });

  it('without a host side shows "App settings" and the button alone', async () => {
    // Without a transport the check still resolves, with every access unknown. That is an answer,
    // so the progress bar goes, but nothing applies and no tile is drawn.
    installHostTransport(null);
    const { container } = render(<Card />);
    await answered();
    expect(tiles(container)).toEqual([]);
    expect(summaryText(container)).toBe('App settings');
    expect(log.lines.some((l) => l.startsWith('permissions check: '))).toBe(true);
  });

  it('checks again on return to the app and follows the answer without a tap', async () => {
    answer = { notificationAccess: off, contacts: on };
    const { container } = render(<Card />);
    await answered();
    expect(expanded()).toBe(true);
    answer = { notificationAccess: on, contacts: on };
    // Returning starts a second check without clearing the states first, which is why the old
    // tiles can still be read right after it.
    act(() => AppLifecycle.fire('resumed'));
    // The old tiles stay until the answer arrives.
    expect(tiles(container)).toEqual(['wrong Off', 'fine Allowed']);
    await waitFor(() => expect(tiles(container)).toEqual(['fine On', 'fine Allowed']));
    expect(expanded()).toBe(false);
    expect(summaryText(container)).toBe('All allowed');
    act(() => AppLifecycle.fire('paused'));
    // One check on creation and one on the return; pausing adds none.
    expect(checks()).toBe(2);
  });

  it('checks again when the list of accesses changes by value, not by identity', async () => {
    // Spreading makes a new array with the same contents, so its identity differs while its access
    // names do not.
    const { rerender } = render(<Card permissions={[...hubPermissions]} />);
    await answered();
    rerender(<Card permissions={[...hubPermissions]} />);
    // Lets the effects of the second render run, so that an unwanted check would have been counted
    // by now.
    await act(async () => {});
    expect(checks()).toBe(1);
    // The joined names change from 'notificationAccess,contacts' to 'contacts', which starts the
    // second check, and that check must send the new list.
    rerender(<Card permissions={[hubPermissions[1] as VorelPermission]} />);
    await waitFor(() => expect(checks()).toBe(2));
    expect(host.callsTo(PERMISSIONS_CHANNEL, 'check')[1]?.args).toEqual({ kinds: ['contacts'] });
  });

  it('opens an access\'s settings from its tile and tells when they did not open', async () => {
    answer = { notificationAccess: off, contacts: on };
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost options={{ home: () => <VorelPermissionsCard id="p" permissions={hubPermissions} /> }} />
      </VorelThemeProvider>,
    );
    await answered();
    await userEvent.click(screen.getByText('Notification access'));
    await waitFor(() => expect(host.callsTo(PERMISSIONS_CHANNEL, 'open')).toHaveLength(1));
    expect(host.callsTo(PERMISSIONS_CHANNEL, 'open')[0]?.args).toEqual({ kind: 'notificationAccess' });
    // Gives a wrongly shown message time to appear before its absence is checked.
    await act(async () => { await new Promise((r) => setTimeout(r, 5)); });
    expect(NotificationBar.instance.currentMessage).toBeNull();

    // A null reply reads as false, so it must bring up the same message as a plain refusal.
    opens = null;
    await userEvent.click(screen.getByRole('button', { name: 'Open app settings' }));
    expect(host.callsTo(PERMISSIONS_CHANNEL, 'appSettings')).toHaveLength(1);
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe(settingsDidNotOpen));
  });

  it('tells nothing when the settings answer comes after the card is gone', async () => {
    const { unmount } = render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost options={{ home: () => <VorelPermissionsCard id="p" permissions={hubPermissions} /> }} />
      </VorelThemeProvider>,
    );
    await answered();
    opens = false;
    // Holds the open call so that the card can be removed between the tap and the answer.
    host.setFault(PERMISSIONS_CHANNEL, 'open', { kind: 'hold' });
    await userEvent.click(screen.getByText('Notification access'));
    // Unmounting before the call has reached the host would not test a late answer, so the test
    // waits until it is held.
    await waitFor(() => expect(host.heldCount).toBe(1));
    unmount();
    host.release();
    await act(async () => { await new Promise((r) => setTimeout(r, 5)); });
    expect(NotificationBar.instance.currentMessage).toBeNull();
  });

  it('stops checking on return to the app once the card is gone', async () => {
    const { unmount } = render(<Card />);
    await answered();
    unmount();
    // The count must stay at the single check made on creation, which shows that unmounting
    // removed the listener.
    AppLifecycle.fire('resumed');
    expect(checks()).toBe(1);
  });
});
