/*
 * Draws the controls a person uses to act as the phone around the app, and the phone's screen when
 * it covers the app. The components keep only form input and the open flag in React state;
 * conversations, grants, notices and the current screen live in objects tied to the host. A click
 * calls those objects directly, they notify, and `useListenable` redraws the parts that read them.
 * The app hears of the same change through the host's own events, not from this panel.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { useListenable } from '../src/toolkit/use_listenable';
import { demoApps } from './demo_conversations';
import type { HostHub, PostedNotification } from './hub_channel';
import { ACCESS_KINDS, hostGrants, type AccessKind } from './permissions_channel';
import { leaveAndReturn, type HostNotices } from './notices_channel';
import { phoneScreens } from './phone_screens';
import type { SimulatedHost } from './simulated_host';

// The simulated phone's own controls, drawn outside the app's screen: a person
// posts a message as another app would, switches access, or resets the phone.
// When the app opens a settings screen or another app, the phone's screen shows here.

const kindLabels: ReadonlyMap<AccessKind, string> = new Map([
  ['contacts', 'Contacts'],
  ['notificationAccess', 'Notification access'],
  ['smsApp', 'Default SMS app'],
  ['phoneApp', 'Default phone app'],
  ['homeApp', 'Default home app'],
  ['callScreening', 'Caller ID & spam app'],
]);

/**
 * Select value standing for "no conversation yet". The leading NUL character keeps it apart from
 * keys of the `package|title` form that `hub.post` makes.
 */
const NEW = '\u0000new';

/**
 * Shared look of the dock and both dialogs. Each spreads it first and then overrides, so
 * properties placed after the spread win, such as the dock's missing right border.
 */
const frame: CSSProperties = {
  font: '12px/1.4 system-ui, sans-serif',
  color: '#eceff1',
  background: '#263238',
  border: '2px dashed #ffb300',
  borderRadius: 10,
  boxShadow: '0 4px 16px rgba(0,0,0,.35)',
};
// Closed, the panel is a slim tab on the right edge at mid height: the app's
// bars, its search field and its bottom places all stay free to tap.
const dock: CSSProperties = {
  ...frame,
  position: 'fixed',
  right: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  zIndex: 2_147_483_000,
  display: 'flex',
  alignItems: 'center',
  borderRight: 0,
  borderRadius: '10px 0 0 10px',
};
const field: CSSProperties = { width: '100%', boxSizing: 'border-box', font: 'inherit', marginTop: 2 };
const button: CSSProperties = { font: 'inherit', padding: '4px 10px', cursor: 'pointer' };

/**
 * Needs the hub channel installed on the host before the panel is drawn: there is no check, and a
 * host without the `hub` control makes this throw.
 */
function hubOf(host: SimulatedHost): HostHub {
  return (host.controls.get('hub') as { hub: HostHub }).hub;
}

/**
 * The phone's screen is rendered beside the dock and not inside its open part, so a settings
 * screen or another app shows even while the panel is closed.
 */
export function SimulatedPhonePanel({ host }: { host: SimulatedHost }) {
  const hub = hubOf(host);
  const grants = hostGrants(host);
  // The hub and the grants change in place and keep their identity, so React sees no new props;
  // their notifications are what bring the list, the checkboxes and the last action up to date.
  useListenable(hub, grants);
  const [open, setOpen] = useState(false);
  // Read on the first render only: the conversation at the head of the list, or a new one when the
  // store is empty. Later posts reorder the list without moving the choice.
  const [target, setTarget] = useState<string>(hub.conversations[0]?.key ?? NEW);
  const [pkg, setPkg] = useState<string>(demoApps[0]?.package ?? 'com.whatsapp');
  const [title, setTitle] = useState('');
  const [sender, setSender] = useState('');
  const [text, setText] = useState('');

  // The chosen conversation can vanish while the panel is open, when the app deletes it or the
  // phone is reset. The form then falls back to a new conversation; `target` itself is left alone,
  // so the choice returns if that key does.
  const known = hub.conversations.some((c) => c.key === target);
  const selected = known ? target : NEW;

  const post = () => {
    const message = text.trim();
    if (!message) return;
    // For an existing conversation the key is enough, as the hub keeps its stored app and title.
    // For a new one the hub builds the key: package `com.whatsapp` with title `Ann` gives
    // `com.whatsapp|Ann`. Posting that pair again as new therefore adds to the same conversation.
    // A blank title becomes `New contact`, so repeated blank ones of one app also share a
    // conversation.
    const n: PostedNotification =
      selected === NEW ? { package: pkg, title: title.trim() || 'New contact', text: message } : { key: selected, text: message };
    // Left undefined when blank, which makes the hub use the conversation's title as the sender.
    // An empty string would be kept as the sender's name.
    if (sender.trim()) n.sender = sender.trim();
    const key = hub.post(n);
    // Selects the conversation just posted to, so the next message continues it instead of
    // starting from the new-conversation fields. Only the message text is cleared; sender and
    // title stay for reuse.
    setTarget(key);
    setText('');
  };

  return (
    <>
      <section aria-label="Simulated phone" data-simulated-phone style={dock}>
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{
            ...button,
            alignSelf: 'stretch',
            padding: '10px 2px',
            writingMode: 'vertical-rl',
            background: 'transparent',
            color: '#ffb300',
            border: 0,
            fontWeight: 700,
          }}
        >
          {open ? '▸' : '◂'} Simulated phone
        </button>
        {open && (
          <div style={{ padding: '10px 10px 10px 4px', width: 'min(280px, calc(100vw - 40px))', maxHeight: 'calc(100dvh - 24px)', overflowY: 'auto', boxSizing: 'border-box' }}>
            <p style={{ margin: '0 0 6px', opacity: 0.8 }}>Not part of the app: the phone it runs on.</p>
            <fieldset style={{ border: '1px solid #546e7a', borderRadius: 6, margin: '0 0 8px' }}>
              <legend>Post a notification</legend>
              <label>
                Conversation
                <select style={field} value={selected} onChange={(e) => setTarget(e.target.value)}>
                  {hub.conversations.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.title} · {c.app}
                    </option>
                  ))}
                  <option value={NEW}>New conversation…</option>
                </select>
              </label>
              {selected === NEW && (
                <>
                  <label>
                    App
                    <select style={field} value={pkg} onChange={(e) => setPkg(e.target.value)}>
                      {demoApps.map((a) => (
                        <option key={a.package} value={a.package}>
                          {a.app}
                        </option>
                      ))}
                    </select>
                  </label>
                  <label>
                    Title
                    <input style={field} value={title} onChange={(e) => setTitle(e.target.value)} placeholder="New contact" />
                  </label>
                </>
              )}
              <label>
                Sender (groups)
                <input style={field} value={sender} onChange={(e) => setSender(e.target.value)} />
              </label>
              <label>
                Message
                <textarea style={field} rows={2} value={text} onChange={(e) => setText(e.target.value)} />
              </label>
              <button type="button" style={{ ...button, marginTop: 6 }} onClick={post} disabled={!text.trim()}>
                Post
              </button>
            </fieldset>
            <NoticeControls host={host} />
            {(['notificationAccess', 'contacts'] as const).map((kind) => (
              <label key={kind} style={{ display: 'block' }}>
                <input type="checkbox" checked={grants.granted(kind)} onChange={(e) => grants.setGranted(kind, e.target.checked)} />{' '}
                {kindLabels.get(kind)}
              </label>
            ))}
            {hub.lastAction && <p style={{ margin: '6px 0' }} role="status">{hub.lastAction}</p>}
            <button type="button" style={{ ...button, marginTop: 6 }} onClick={() => host.reset()}>
              Reset phone
            </button>
          </div>
        )}
      </section>
      <PhoneScreenOver host={host} />
    </>
  );
}

/** Notices another app of the suite leaves for this one; the app looks for them when the user returns to it. */
function NoticeControls({ host }: { host: SimulatedHost }) {
  // Unlike the hub, this control is optional: a host without the notices channel simply gets no
  // notice fields.
  const notices = (host.controls.get('notices') as { notices: HostNotices } | undefined)?.notices;
  // Hooks must run in the same order on every render, so these two stand before the early return
  // and `notices` may still be undefined here.
  useListenable(notices);
  const [text, setText] = useState('');
  if (!notices) return null;
  const leave = () => {
    // Whitespace alone counts as empty, the same test that disables the button.
    if (!text.trim()) return;
    notices.add(text.trim());
    setText('');
  };
  return (
    <fieldset style={{ border: '1px solid #546e7a', borderRadius: 6, margin: '0 0 8px' }}>
      <legend>Leave a suite notice</legend>
      <label>
        Notice
        <input style={field} value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <div style={{ display: 'flex', gap: 6, marginTop: 6, flexWrap: 'wrap' }}>
        <button type="button" style={button} onClick={leave} disabled={!text.trim()}>
          Leave notice
        </button>
        <button type="button" style={button} onClick={leaveAndReturn}>
          Leave the app and return
        </button>
      </div>
      <p style={{ margin: '4px 0 0', opacity: 0.8 }} data-notices-pending={notices.pending.length}>
        {notices.pending.length} pending, {notices.dismissed.length} dismissed
      </p>
    </fieldset>
  );
}

/**
 * One step above the dock's `zIndex`, and stretched over the whole window, so neither the app nor
 * the panel can be clicked until the person goes back.
 */
const screenBackdrop: CSSProperties = { position: 'fixed', inset: 0, zIndex: 2_147_483_001, background: 'rgba(0,0,0,.55)', display: 'grid', placeItems: 'center' };

/** The phone's screen over the app (a settings screen, or another app); leaving it returns to the app. */
function PhoneScreenOver({ host }: { host: SimulatedHost }) {
  const screens = phoneScreens(host);
  const grants = hostGrants(host);
  // Both are needed: `screens` tells when a screen opens, is replaced or closes, and `grants`
  // redraws the checkboxes while a settings screen stays open.
  useListenable(screens, grants);
  const screen = screens.screen;
  if (screen === null) return null;
  // Shared by both dialogs. Leaving goes through `screens.back()`, since that also resumes the
  // app; merely hiding the dialog would leave it paused.
  const back = (
    <button type="button" style={{ ...button, marginTop: 10 }} onClick={() => screens.back()}>
      Back to the app
    </button>
  );
  // Returning here leaves only the settings kind below, which is why `screen.settings` can be read
  // without another check.
  if (screen.kind === 'app') {
    return (
      <div role="dialog" aria-label={`Simulated phone: ${screen.app}`} data-simulated-phone data-phone-app={screen.app} style={screenBackdrop}>
        <div style={{ ...frame, position: 'static', padding: 14, maxWidth: 320 }}>
          <div style={{ color: '#ffb300', fontWeight: 700 }}>Simulated phone · {screen.app}</div>
          <p style={{ margin: '4px 0 0', opacity: 0.8 }}>The phone would open {screen.app} with:</p>
          <p data-phone-opened style={{ margin: '4px 0 0', overflowWrap: 'anywhere' }}>
            {screen.opened}
          </p>
          {back}
        </div>
      </div>
    );
  }
  // The app's own settings page lists every access kind, while a page opened for one kind shows
  // just that one: `smsApp` gives a single checkbox, `app` gives all six.
  const kinds: readonly AccessKind[] = screen.settings === 'app' ? ACCESS_KINDS : [screen.settings];
  return (
    <div role="dialog" aria-label="Simulated phone settings" data-simulated-phone style={screenBackdrop}>
      <div style={{ ...frame, position: 'static', padding: 14, maxWidth: 320 }}>
        <div style={{ color: '#ffb300', fontWeight: 700 }}>Simulated phone · Settings</div>
        <p style={{ margin: '4px 0 10px', opacity: 0.8 }}>{screen.settings === 'app' ? 'App info: Vorel Suite Hub' : 'Vorel Suite Hub'}</p>
        {kinds.map((kind) => (
          <label key={kind} style={{ display: 'block', margin: '4px 0' }}>
            <input type="checkbox" checked={grants.granted(kind)} onChange={(e) => grants.setGranted(kind, e.target.checked)} /> Allow{' '}
            {kindLabels.get(kind)}
          </label>
        ))}
        {back}
      </div>
    </div>
  );
}

/** Draws the panel in its own root beside the app's. */
export function mountSimulatedPhonePanel(host: SimulatedHost, doc: Document = document): void {
  // Each call adds another box with its own React root, so call it once per page. The box is
  // appended to the body, which must exist by then.
  const box = doc.createElement('div');
  box.id = 'simulated-phone';
  doc.body.appendChild(box);
  createRoot(box).render(<SimulatedPhonePanel host={host} />);
}
