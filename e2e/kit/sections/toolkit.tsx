// The toolkit in a real browser: pages with Back and Forward, popups,
// scroll areas and tooltips, on the app's one navigator.
import DeleteIcon from '@mui/icons-material/Delete';
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useState, type ReactNode } from 'react';
import '../../../src/ui/fonts';
import { NavigatorHost, useBuildContext, useRoute } from '../../../src/toolkit/navigator_view';
import { showMenu } from '../../../src/toolkit/routes_popups';
import { ScrollArea } from '../../../src/toolkit/scroll_area';
import { ScrollBus } from '../../../src/toolkit/scroll_bus';
import { VorelTooltip } from '../../../src/toolkit/tooltip';
import { showVorelConfirm, showVorelDialog, DialogCloseButton } from '../../../src/ui/dialogs';
import { VorelEscape } from '../../../src/ui/escape';
import { showVorelMenuSheet } from '../../../src/ui/menu_sheet';
import { NavButtons } from '../../../src/ui/nav_buttons';
import { NavHistory } from '../../../src/ui/nav_history';
import { PopButton } from '../../../src/ui/pop_button';
import { showVorelSheet } from '../../../src/ui/sheets';
import { VorelThemeProvider } from '../../../src/ui/theme';

/**
 * Pages named by letter push one another on a navigator tied to the browser's history, and each
 * offers buttons that open a popup and log what it resolved to. Every result travels through this
 * module-level function, which does nothing until `Log` renders and points it at its own state.
 * That lets pages and popups anywhere in the tree write to one log without props or context. `Log`
 * and `BusProbe` sit beside the navigator, not in a page, so they keep their state while pages
 * come and go.
 */
let report: (line: string) => void = () => {};
/**
 * Lives outside React, so it keeps counting when a menu sheet is closed and opened again: the
 * first tap on Alpha logs `onTap 1`, the next `onTap 2`. A callback that ran twice for one tap
 * would show as a skipped number between sheets.
 */
let onTapCount = 0;

function Bar({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none' }}>
      <NavButtons />
      <h1 style={{ font: '600 16px Roboto', margin: '0 8px 0 4px' }}>{title}</h1>
    </div>
  );
}

/**
 * The push button waits for the page it opened. `Pick` on page B closes that route with `picked
 * B`, and page A, which pushed it, logs the text. A page that closes with undefined logs nothing.
 * `Pick` shows only when there is an active route below, so the first page does not offer to close
 * itself.
 */
function Page({ name }: { name: string }) {
  const ctx = useBuildContext();
  const route = useRoute();
  const [count, setCount] = useState(0);
  // Only the first character counts: `A` is code 65, so the next name is code 66, `B`. The same
  // letter is given as the route's name when the page is pushed.
  const next = String.fromCharCode(name.charCodeAt(0) + 1);
  // Wraps a popup opener in a button that logs the label and the result as JSON, so a string keeps
  // its quotes: answering `Two` gives `dialog: "Two"`. Undefined is turned into null first,
  // because `JSON.stringify(undefined)` returns no JSON text; a popup that resolves with nothing
  // logs as `sheet: null`.
  const open = (label: string, work: () => Promise<unknown>) => (
    <Button variant="outlined" onClick={() => work().then((r) => report(`${label}: ${JSON.stringify(r ?? null)}`))}>
      {label}
    </Button>
  );
  return (
    <div data-page={name} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Bar title={`Page ${name}`} />
      <div data-button-row style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8 }}>
        <Button
          variant="contained"
          onClick={() => ctx.navigator?.pushPage(() => <Page name={next} />, { name: next }).then((r) => r !== undefined && report(String(r)))}
        >
          Open {next}
        </Button>
        <Button onClick={() => setCount((c) => c + 1)}>Count {count}</Button>
        {route?.hasActiveRouteBelow && <Button onClick={() => route.close(`picked ${name}`)}>Pick</Button>}
        {open('confirm', () =>
          showVorelConfirm(ctx, 'Remove', 'Remove this chat?', 'It goes from the Hub only.', { destructive: true, icon: DeleteIcon }),
        )}
        {open('plain confirm', () => showVorelConfirm(ctx, 'Link', 'Link them?', 'One person, two chats.'))}
        {open('dialog', () =>
          showVorelDialog(ctx, {
            title: 'Three answers',
            content: <LongText />,
            actions: ['One', 'Two', 'Three'].map((a) => (
              <DialogCloseButton key={a} value={a} variant={a === 'Three' ? 'contained' : 'text'}>
                {a}
              </DialogCloseButton>
            )),
          }),
        )}
        {open('escape dialog', () =>
          showVorelDialog(ctx, {
            title: 'Search',
            content: <EscapeField />,
            actions: [<DialogCloseButton key="ok" value="ok" variant="contained">OK</DialogCloseButton>],
          }),
        )}
        {open('sheet', () => showVorelSheet(ctx, () => <Rows count={60} label="Sheet row" />))}
        {open('menu sheet', () =>
          showVorelMenuSheet(ctx, {
            title: 'Sam Carter',
            subtitle: '+1 555 0100',
            items: [
              { icon: StarIcon, title: 'Alpha', subtitle: 'first', value: 'a', onTap: () => report(`onTap ${++onTapCount}`) },
              { icon: DeleteIcon, title: 'Remove', value: 'r', destructive: true },
              { icon: StarIcon, title: 'Off', value: 'off', enabled: false },
            ],
          }),
        )}
        {open('menu', () => {
          // Looked up on click, when the span after this button is in the document. During the
          // page's first render it would not exist yet.
          const anchor = document.querySelector('[data-menu-anchor]');
          return showMenu(ctx, { anchorEl: anchor, builder: () => <MenuBody /> });
        })}
        <span data-menu-anchor />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center' }}>
        <VorelTooltip title="Tip text">
          <Button data-testid="tip-target" variant="text">Hover me</Button>
        </VorelTooltip>
        <PopButton label="Pop" compact onPressed={() => report('pop')} tooltip="Pop tooltip" />
        <PopButton label="Off" compact />
      </div>
      <ScrollArea data-testid="horizontal" axis="horizontal" style={{ margin: '0 8px', flex: 'none' }}>
        <div style={{ display: 'flex', gap: 8, width: 1200 }}>
          {Array.from({ length: 20 }, (_, i) => (
            <span key={i} style={{ flex: 'none', width: 52, height: 32, background: '#c5cae9' }}>
              {i}
            </span>
          ))}
        </div>
      </ScrollArea>
      <ScrollArea data-testid="vertical" style={{ flex: 1, margin: 8 }}>
        <Rows count={40} label={`${name} row`} />
      </ScrollArea>
    </div>
  );
}

/**
 * Rendered inside the popup, so `useRoute` gives the menu's own route and not the page's. Closing
 * it with a value settles the `showMenu` promise: choosing the fourth entry logs `menu: "item 3"`.
 * Twelve entries do not fit in 120 pixels, so the list has to scroll.
 */
function MenuBody() {
  const route = useRoute();
  return (
    <>
      <ScrollArea data-testid="menu-scroll" style={{ maxHeight: 120 }}>
        {Array.from({ length: 12 }, (_, i) => (
          <MenuItem key={i} onClick={() => route?.close(`item ${i}`)}>
            Item {i}
          </MenuItem>
        ))}
      </ScrollArea>
    </>
  );
}

/**
 * The field starts with text in it so that clearing it on Escape can be seen, and the log line
 * shows that this handler received the key.
 */
function EscapeField() {
  const [text, setText] = useState('typed');
  return (
    <VorelEscape onEscape={() => { setText(''); report('escape'); }}>
      <TextField autoFocus value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Search field' } }} />
    </VorelEscape>
  );
}

function LongText() {
  return (
    <>
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i} style={{ margin: '0 0 8px' }}>
          Line {i} of a long message that scrolls inside the dialog while the title and buttons stay.
        </p>
      ))}
    </>
  );
}

/**
 * Rows have a fixed height, so the content's size follows from the count: 60 rows take at least
 * 1920 pixels and 40 take at least 1280. The index can be the key because rows are never
 * reordered.
 */
function Rows({ count, label }: { count: number; label: string }): ReactNode {
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ height: 32, lineHeight: '32px', borderBottom: '1px solid #ddd' }}>
          {label} {i}
        </div>
      ))}
    </div>
  );
}

function BusProbe() {
  const [seen, setSeen] = useState({ total: 0, screenHeight: 0 });
  // Subscribes once per mount and cancels on unmount, so a removed probe gets no more updates. The
  // listener keeps the closure of the first render, hence the updater function: deltas of 30 and
  // then -10 add up to 20, where reading `seen` directly would start from 0 each time. The screen
  // height is simply the latest one reported.
  useEffect(() => {
    const sub = ScrollBus.listen((u) => setSeen((s) => ({ total: s.total + u.delta, screenHeight: u.screenHeight })));
    return () => sub.cancel();
  }, []);
  return <span data-testid="bus" data-total={seen.total} data-screen-height={seen.screenHeight} />;
}

function Log() {
  const [lines, setLines] = useState<string[]>([]);
  // Reassigned on every render, which is harmless because React keeps `setLines` the same.
  // Appending through an updater keeps both lines when two reports arrive before the next render.
  report = (line) => setLines((l) => [...l, line]);
  return (
    <output data-testid="log" style={{ position: 'fixed', bottom: 0, right: 0, font: '10px monospace', background: '#fff8', maxWidth: 200 }}>
      {lines.join('\n')}
    </output>
  );
}

export default function ToolkitSection() {
  const dark = new URLSearchParams(location.search).get('dark') === '1';
  return (
    <VorelThemeProvider brightness={dark ? 'dark' : 'light'}>
      <div style={{ height: '100vh' }}>
        <NavigatorHost
          browserBack
          options={{
            // This name has to agree with `homeSettings` below, as pushed pages also use their
            // letter as the route name.
            home: () => <Page name="A" />,
            homeSettings: { name: 'A' },
            observers: [NavHistory.instance],
            navigatorKey: NavHistory.navigatorKey,
          }}
        />
      </div>
      <Log />
      <BusProbe />
    </VorelThemeProvider>
  );
}
