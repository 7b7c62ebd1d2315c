// The benchmarks' floor: a plain page over the same simulated phone that
// reads the same data through the same channels and draws it as plain DOM,
// without React, a toolkit or styles made at run time. What a benchmark of
// the app shows beyond this page's figures is the app's own cost.
//   ?feed        the phone's conversations as rows, drawn at start
//   ?chat=<key>  a button that opens that conversation's messages
//   &min=1       only the 20 rows or messages a screen shows
// On the feed, "Show hints" draws a bubble over each row on screen.
import { createSimulatedHost } from '../../host';
import { localStorageHostState } from '../../host/simulated_host';
import { installHostTransport, MethodChannel } from '../../src/platform/channels';

const params = new URLSearchParams(location.search);
/**
 * The phone keeps its state in local storage, so changes to it outlast a reload. The transport has
 * to be installed before the first channel call, because the channel below gets its answers
 * through it.
 */
const host = createSimulatedHost(localStorageHostState());
installHostTransport(host);
(window as unknown as { simulatedHost: unknown }).simulatedHost = host;

const hub = new MethodChannel('brevanto/hub');
const min = params.get('min') === '1';
const onScreen = 20;
const root = document.getElementById('root') as HTMLElement;

/**
 * The text is set through `textContent`, so markup inside a message is shown as it stands and
 * never parsed. Leaving `text` out gives an empty element to be filled by the caller.
 */
function el(tag: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

interface Conversation {
  key: string;
  title: string;
  snippet: string;
  app: string;
  lastAt: number;
  unread: number;
}

interface Message {
  sender: string | null;
  text: string;
  at: number;
  mine: boolean;
}

/**
 * The empty locale list selects the browser's default locale.
 */
const time = (at: number) => new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/**
 * Reads the list once, builds all rows outside the document and inserts them in one go, so the
 * figures hold one read and one large insertion.
 */
async function feed(): Promise<void> {
  const list = await hub.invokeMethod<Conversation[]>('conversations');
  const bar = el('div', 'height:56px;display:flex;align-items:center;gap:8px;padding:0 12px;background:#eee');
  bar.append(el('b', 'flex:1', 'Hub'));
  const hintsButton = el('button', '', 'Show hints');
  bar.append(hintsButton);
  const scroller = el('div', 'height:calc(100vh - 56px);overflow:auto');
  const shown = min ? list.slice(0, onScreen) : list;
  const rows = document.createDocumentFragment();
  for (const c of shown) {
    const row = el('div', 'height:72px;display:flex;align-items:center;gap:12px;padding:0 12px;box-sizing:border-box');
    // Marks the row with the conversation's key; the hint code below finds its rows by this
    // attribute.
    row.dataset.feedRow = c.key;
    row.append(el('div', 'width:40px;height:40px;border-radius:50%;background:#8ab;flex:none'));
    const lines = el('div', 'flex:1;min-width:0');
    lines.append(el('div', 'font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis', c.title));
    lines.append(el('div', 'color:#555;white-space:nowrap;overflow:hidden;text-overflow:ellipsis', c.snippet));
    row.append(lines);
    row.append(el('div', 'color:#777;font-size:12px', c.unread > 0 ? `${time(c.lastAt)} · ${c.unread}` : time(c.lastAt)));
    rows.append(row);
  }
  scroller.append(rows);
  root.replaceChildren(bar, scroller);
  hintsButton.addEventListener('click', () => {
    const overlay = el('div', 'position:fixed;inset:0;background:rgba(0,0,0,.3)');
    overlay.dataset.hintPainter = '';
    for (const row of scroller.querySelectorAll<HTMLElement>('[data-feed-row]')) {
      const box = row.getBoundingClientRect();
      // Boxes are relative to the window, so a row wholly above or below it is skipped. The
      // overlay is fixed to the same window, which lets the coordinates be used unchanged.
      if (box.bottom < 0 || box.top > innerHeight) continue;
      // The row's text runs title, snippet and time together, and the bubble shows its first 24
      // characters.
      overlay.append(el('span', `position:absolute;left:${box.left + 12}px;top:${box.top + 8}px;background:#ffd;padding:2px 6px;border-radius:4px;font-weight:700`, row.textContent?.slice(0, 24) ?? ''));
    }
    overlay.addEventListener('click', () => overlay.remove());
    // The overlay is attached only when it is complete, so measuring the rows in the loop does not
    // force a new layout for each bubble.
    document.body.append(overlay);
  });
}

async function chat(key: string): Promise<void> {
  const open = el('button', 'margin:12px', 'Open');
  root.replaceChildren(open);
  let page: HTMLElement | null = null;
  // Does nothing when no chat is open, so a further step back in the history is harmless.
  const close = () => {
    page?.remove();
    page = null;
  };
  addEventListener('popstate', close);
  open.addEventListener('click', async () => {
    // Adds the history entry that Back will leave. `pushState` does not fire `popstate` itself, so
    // the page being opened is not closed by it.
    history.pushState({ chat: key }, '');
    const list = await hub.invokeMethod<Message[]>('messages', { key });
    page = el('div', 'position:fixed;inset:0;background:#fff;overflow:auto;display:flex;flex-direction:column;padding:8px;box-sizing:border-box');
    page.dataset.chatPage = '';
    // Takes the end of the list, which is the part the page scrolls to; a list shorter than 20 is
    // drawn whole.
    const shown = min ? list.slice(-onScreen) : list;
    const bubbles = document.createDocumentFragment();
    for (const m of shown) {
      const bubble = el(
        'div',
        `max-width:80%;margin:2px 0;padding:6px 10px;border-radius:12px;white-space:pre-wrap;overflow-wrap:anywhere;${m.mine ? 'align-self:flex-end;background:#cde' : 'align-self:flex-start;background:#eee'}`,
      );
      bubble.dataset.bubble = '';
      // A message without a sender gets no name line.
      if (m.sender) bubble.append(el('div', 'font-size:12px;font-weight:600', m.sender));
      bubble.append(document.createTextNode(m.text));
      bubble.append(el('div', 'font-size:11px;color:#777;text-align:right', time(m.at)));
      bubbles.append(bubble);
    }
    page.append(bubbles);
    document.body.append(page);
    // Has to follow the insertion, because an element outside the document has no scroll height.
    page.scrollTop = page.scrollHeight;
  });
}

/**
 * `get` gives null only if the parameter is absent, so an empty `?chat=` still selects the chat
 * page.
 */
const chatKey = params.get('chat');
if (chatKey !== null) void chat(chatKey);
else void feed();
// Set as soon as the script has run. The chat's button is in place by then, but the feed is still
// waiting for its data, so its rows have to be awaited separately.
(window as unknown as { floorReady: boolean }).floorReady = true;
