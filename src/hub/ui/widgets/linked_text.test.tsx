/*
 * Checks link finding at two levels: first the pure functions that find links, trim their ends and
 * cut long texts, then the rendered component under a theme and a navigator host. Results of taps
 * and holds are read from recorders rather than from real apps: the launcher port, the list of
 * numbers handed to the phone menu, the clipboard port and the navigator's routes. These are
 * shared across the component tests, so they are set up afresh before each one. Hold tests run on
 * fake timers and must return to real ones before waiting for a menu to appear.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetServicesForTest } from '../../../../test/reset_services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPorts, platformPorts, RecordingLauncher } from '../../../platform/ports';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { NotificationBar } from '../../../ui/notification_bar';
import { VorelThemeProvider } from '../../../ui/theme';
import { findLinks, LinkedText, pieceEnds, trimLinkEnd } from './linked_text';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const phoneMenu = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../../device_contacts/phone_number_menu', () => ({
  showPhoneNumberMenu: async (_context: unknown, number: string) => {
    phoneMenu.calls.push(number);
  },
}));

/** What each link covers, and where it leads. */
const linksIn = (text: string) => findLinks(text).map((l) => [text.slice(l.start, l.end), l.target]);

describe('findLinks', () => {
  it.each([
    ['www at the end of a sentence', 'See www.example.com.', [['www.example.com', 'https://www.example.com']]],
    ['a link in brackets', '(see https://a.org/x)', [['https://a.org/x', 'https://a.org/x']]],
    ['a balanced pair in the path', 'https://en.wiki.org/Foo_(bar)', [['https://en.wiki.org/Foo_(bar)', 'https://en.wiki.org/Foo_(bar)']]],
    ['square brackets stay in a link', 'see https://a.org/list[1] ok', [['https://a.org/list[1]', 'https://a.org/list[1]']]],
    ['a quote ends a link', 'go "https://a.org/q"', [['https://a.org/q', 'https://a.org/q']]],
    ['the scheme in capitals', 'HTTPS://A.ORG now', [['HTTPS://A.ORG', 'HTTPS://A.ORG']]],
    ['a scheme with no host', 'http://... and https://', []],
    ['other schemes stay plain', 'ftp://a.org javascript:alert(1) mailto:a@b.org', []],
    ['a bracketed North American number', 'Call (212) 555-0101 now', [['(212) 555-0101', 'tel:2125550101']]],
    ['with +1 and a blank', 'Call +1 212-555-0101', [['+1 212-555-0101', 'tel:+12125550101']]],
    ['a 7-digit local number', 'ring 555-0101', [['555-0101', 'tel:5550101']]],
    ['digits in a web address', 'https://a.org/2125550101 ok', [['https://a.org/2125550101', 'https://a.org/2125550101']]],
    ['a time, a version and a short run', 'at 12:30, v1.2.3, code 12345', []],
    ['"+" and 16 digits', '+1234567890123456', []],
    ['16 digits without "+"', '1234567890123456', []],
    ['"+" and 15 digits', '+123456789012345', [['+123456789012345', 'tel:+123456789012345']]],
    ['a number glued to a word', 'id2125550101', []],
    ['web and phone links in order', '212-555-0101 or www.a.org', [['212-555-0101', 'tel:2125550101'], ['www.a.org', 'https://www.a.org']]],
  ])('%s', (_name, text, expected) => {
    expect(linksIn(text)).toEqual(expected);
  });

  it('gives the same answer on every call: no pattern position is carried over', () => {
    // A global regular expression keeps lastIndex between exec calls, so a leftover position would
    // make the second call miss links. The text has one web link and one number, so either kind
    // would show the difference.
    const text = 'www.a.org and 212-555-0101';
    expect(findLinks(text)).toEqual(findLinks(text));
  });
});

describe('trimLinkEnd', () => {
  // The rule written plainly: drop one character at a time while one may go.
  const reference = (text: string): string => {
    for (;;) {
      if (text === '') return text;
      const last = text[text.length - 1] as string;
      // Splitting on a character gives one part more than its count. For "a.org/(x))." the full
      // stop goes first, then one ")" because 2 closes exceed 1 open, and at 1 against 1 the loop
      // returns "a.org/(x)".
      const opens = text.split('(').length - 1;
      const closes = text.split(')').length - 1;
      if ('.,;:!?'.includes(last) || (last === ')' && closes > opens)) text = text.slice(0, -1);
      else return text;
    }
  };

  it.each([
    ['', ''],
    ['a.org', 'a.org'],
    ['a.org.', 'a.org'],
    ['a.org?!', 'a.org'],
    ['a.org).', 'a.org'],
    ['a.org/(x)', 'a.org/(x)'],
    ['a.org/(x)).', 'a.org/(x)'],
    ['a.org/(x).)', 'a.org/(x)'],
    ['((a)', '((a)'],
    ['...', ''],
  ])('%j → %j', (text, trimmed) => {
    expect(trimLinkEnd(text)).toBe(trimmed);
    // The plain rule is held to the same table, so it can be relied on as the yardstick for the
    // mixed endings below.
    expect(reference(text)).toBe(trimmed);
  });

  it('matches the plain rule on mixed endings', () => {
    const endings = ['', ')', '.', '(', '))', ').', '.)', '(()', ')),.;'];
    // The heads carry zero, one and two unclosed "(", which changes how many ")" may stay: "a(b"
    // with "))" keeps one and gives "a(b)", while "a" with "))" loses both.
    for (const head of ['a', 'a(b', 'a(b(c']) for (const end of endings) expect(trimLinkEnd(head + end)).toBe(reference(head + end));
  });

  it('trims a text ending in many ")" (a recount per dropped character would not finish here)', () => {
    // No "(" occurs here, so all 200,000 brackets must go. Recounting the rest for each one would
    // read about 20 billion characters.
    expect(trimLinkEnd('https://a.org/' + ')'.repeat(200_000))).toBe('https://a.org/');
  });
});

describe('pieceEnds', () => {
  // Numbers with blanks, brackets and dots, and addresses, packed closely
  // enough that many cuts fall next to one.
  const words = ['call +1 212 555 0101', 'or (212) 555-0101.', 'see https://a.org/x(1)', 'ring 555.0101', 'www.b.org/q?x=1 y', 'ok'];
  // Six phrases repeated 150 times give 14,699 characters, so a piece size of 200 forces dozens of
  // cuts.
  const busy = Array.from({ length: 900 }, (_, i) => words[i % words.length]).join(' ');

  /** The links of each piece found alone, placed back in the whole text. */
  function piecewise(text: string, ends: number[]) {
    return ends.flatMap((end, i) => {
      // Ends are exclusive and each piece starts where the one before it ended. A link at 5 to 14
      // in a piece starting at 200 is therefore moved to 205 to 214.
      const start = i === 0 ? 0 : (ends[i - 1] as number);
      return findLinks(text.slice(start, end)).map((l) => ({ ...l, start: l.start + start, end: l.end + start }));
    });
  }

  it('cuts a long text into pieces whose links are the links of the whole', () => {
    const ends = pieceEnds(busy, 200);
    // With a single piece the comparison below would hold trivially, so a real number of cuts is
    // required first.
    expect(ends.length).toBeGreaterThan(20);
    expect(ends.at(-1)).toBe(busy.length);
    // A cut through a number or an address would change or lose a link in one of the two halves,
    // and the lists would differ.
    expect(piecewise(busy, ends)).toEqual(findLinks(busy));
  });

  it('cuts after a line break where there is one near', () => {
    const text = 'a'.repeat(250) + '\n' + 'word '.repeat(100);
    // The line break is at index 250, so an end of 251 keeps it with the first piece, even though
    // that runs past the requested 200.
    expect(pieceEnds(text, 200)[0]).toBe(251);
  });

  it('leaves a text with nowhere safe to cut whole', () => {
    // The whole text is one address, so a cut anywhere would split the link.
    const text = 'https://a.org/' + 'x'.repeat(1000);
    expect(pieceEnds(text, 200)).toEqual([text.length]);
    expect(pieceEnds('short', 200)).toEqual([5]);
  });
});

describe('LinkedText', () => {
  let launcher: RecordingLauncher;

  // The component reads its context from the navigator and its colours from the theme, so both
  // must surround it. The navigator is returned so that tests can count routes: one is the home
  // page alone, and an open menu adds another.
  function mount(text: string) {
    const nav = new NavigatorState({ home: () => <LinkedText text={text} /> });
    const view = render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost navigator={nav} />
      </VorelThemeProvider>,
    );
    return { nav, view };
  }

  beforeEach(() => {
    resetServicesForTest();
    launcher = new RecordingLauncher();
    installPorts({ launcher });
    // The list lives as long as the module, so numbers from one test would otherwise show up in
    // the next.
    phoneMenu.calls.length = 0;
  });
  afterEach(() => {
    cleanup();
    // Runs after a failed test too, and covers the hold test that never switches back itself.
    vi.useRealTimers();
  });

  it('shows a text without links as one plain text', () => {
    mount('just words 12:30');
    expect(screen.getByText('just words 12:30').querySelector('[role="link"]')).toBeNull();
    // With no links the text is returned bare, without the marked span around it.
    expect(document.querySelector('[data-linked-text]')).toBeNull();
  });

  it('keeps outside text as text, markup included', () => {
    mount('<b>bold</b> www.a.org');
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('[data-linked-text]')?.textContent).toBe('<b>bold</b> www.a.org');
  });

  it('a tap on a web link launches its target; the trimmed full stop stays plain', async () => {
    mount('Go to www.example.com.');
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('www.example.com');
    fireEvent.click(link);
    // An empty async act lets pending promises and the updates they cause settle before the check.
    await act(async () => {});
    expect(launcher.launched).toEqual(['https://www.example.com']);
  });

  it('a tap on a number opens the number menu, never the dialer', async () => {
    mount('Call +1 212-555-0101');
    fireEvent.click(screen.getByRole('link'));
    await act(async () => {});
    // The "tel:" prefix is cut off before the menu is called, and the "+" survives because
    // decodeURIComponent leaves it alone.
    expect(phoneMenu.calls).toEqual(['+12125550101']);
    expect(launcher.launched).toEqual([]);
  });

  it('a hold on a web link opens its menu after 450 ms; "Copy link" copies the full target', async () => {
    // Fake timers must be in place before the pointer goes down, or the hold would be timed by the
    // real clock.
    vi.useFakeTimers();
    const { nav } = mount('see www.a.org');
    const link = screen.getByRole('link');
    fireEvent.pointerDown(link, { button: 0, pointerId: 1, clientX: 30, clientY: 40 });
    // One millisecond short of linkHoldMs still leaves only the home route, which pins the limit
    // from below.
    act(() => vi.advanceTimersByTime(449));
    expect(nav.routes).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(link, { button: 0, pointerId: 1 });
    fireEvent.click(link);
    // findAllByRole waits by means of timers, so the real ones have to be back before it is
    // called.
    vi.useRealTimers();
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Open in browser', 'Copy link', 'Share']);
    // The click after the hold opened nothing.
    expect(launcher.launched).toEqual([]);
    fireEvent.click(items[1] as HTMLElement);
    // The message is shown only after the clipboard write has finished, so waiting for it makes
    // the read below dependable.
    await vi.waitFor(() => expect(NotificationBar.instance.current?.message).toBe('Link copied'));
    expect(await platformPorts().clipboard.getText()).toBe('https://www.a.org');
  });

  it('a right click on a link opens the menu; "Open in browser" launches it', async () => {
    mount('see https://a.org/x');
    fireEvent.contextMenu(screen.getByRole('link'), { clientX: 5, clientY: 5 });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Open in browser' }));
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://a.org/x']));
  });

  it('a hold on plain text after a press on a link opens no menu', () => {
    vi.useFakeTimers();
    const { nav } = mount('see www.a.org then more words');
    const link = screen.getByRole('link');
    // The mouse is pointer 1 every time: a record kept from this press
    // would make the next hold open this link's menu.
    fireEvent.pointerDown(link, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(link, { button: 0, pointerId: 1 });
    // This finds the span around the link, since its own text nodes hold the words. A press there
    // goes up the tree and never passes through the link's handlers.
    const plain = screen.getByText(/then more words/);
    fireEvent.pointerDown(plain, { button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(2000));
    expect(nav.routes).toHaveLength(1);
  });

  it('a press on a link stays with the link: the bubble around it sees none', () => {
    // One spy serves all three handlers, so a single check covers press, click and context menu.
    const bubble = vi.fn();
    const nav = new NavigatorState({
      home: () => (
        <div onClick={bubble} onPointerDown={bubble} onContextMenu={bubble}>
          <LinkedText text="www.a.org" />
        </div>
      ),
    });
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost navigator={nav} />
      </VorelThemeProvider>,
    );
    const link = screen.getByRole('link');
    fireEvent.pointerDown(link, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(link, { button: 0, pointerId: 1 });
    fireEvent.click(link);
    fireEvent.contextMenu(link);
    expect(bubble).not.toHaveBeenCalled();
  });
  describe('a text too long to draw at once', () => {
    // About 12,300 characters, enough for LinkedText to choose the version drawn in pieces.
    const long = Array.from({ length: 400 }, (_, i) => `see https://x.io/${i} and words`).join(' ');

    it('is drawn in pieces with every link, when nothing tells which pieces are near', () => {
      mount(long);
      expect(document.querySelectorAll('[data-piece]').length).toBeGreaterThan(2);
      expect(document.querySelector('[data-linked-text]')?.textContent).toBe(long);
      // All 400 links being present also shows that no cut went through an address.
      expect(screen.getAllByRole('link')).toHaveLength(400);
    });

    it('links the last pieces at first and any other once it comes near', () => {
      // Keeps each observer's callback and targets, so the test can play the browser's part and
      // report a piece as near.
      const observed: { cb: IntersectionObserverCallback; targets: Element[] }[] = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          readonly targets: Element[] = [];
          constructor(cb: IntersectionObserverCallback) {
            observed.push({ cb, targets: this.targets });
          }
          observe(el: Element) {
            this.targets.push(el);
          }
          /**
           * The component's effect calls this when it is cleaned up, so it must exist even though
           * it does nothing.
           */
          disconnect() {}
        },
      );
      try {
        mount(long);
        const pieces = [...document.querySelectorAll<HTMLElement>('[data-piece]')];
        const linksIn = (el: Element) => el.querySelectorAll('[role="link"]').length;
        // The last two pieces are left out because endPiecesLinked gives them links from the first
        // frame.
        expect(pieces.slice(0, -2).every((p) => linksIn(p) === 0)).toBe(true);
        expect(pieces.slice(-2).every((p) => linksIn(p) > 0)).toBe(true);
        const first = pieces[0] as HTMLElement;
        // The component reads only isIntersecting and the target's data-piece from an entry, so
        // this partial one is enough.
        act(() => observed[0]?.cb([{ target: first, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
        expect(linksIn(first)).toBeGreaterThan(0);
        expect(document.querySelector('[data-linked-text]')?.textContent).toBe(long);
      } finally {
        // In a finally block so that a failed check does not leave the stub in place for later
        // tests.
        vi.unstubAllGlobals();
      }
    });
  });
});
