/*
 * Drives the trackpad's state without a DOM and checks where the selection ends up after drags,
 * arrow keys, select, copy and changes from outside. `make` joins a controller, a recording host
 * and a started pad; a test then calls the pad and reads the controller and the host. The host
 * answers from plain fields, so a test can take away the focus, refuse the clipboard or close the
 * trackpad halfway through. Without a grid, line moves go by newlines; `gridLayout` stands in for
 * a measured field with soft wraps. Fake timers let the key repeat be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextLayoutQueries } from './text_layout';
import { TextEditingController, TrackpadState, copyFailedMessage, lineMoveByText, nothingSelectedMessage, type TrackpadHost } from './trackpad_state';

/**
 * `focused`, `isShown`, `failClipboard` and `grid` are switches a test may flip at any time;
 * `banners`, `copied` and `clipboard` record what the pad did.
 */
interface TestHost extends TrackpadHost {
  focused: boolean;
  isShown: boolean;
  banners: string[];
  /**
   * Counts calls of `onCopied`, not clipboard writes: a cut writes to the clipboard and leaves
   * this at 0.
   */
  copied: number;
  clipboard: string[];
  failClipboard: boolean;
  grid: TextLayoutQueries | null;
}

function makeHost(): TestHost {
  const host: TestHost = {
    focused: false,
    isShown: true,
    banners: [],
    copied: 0,
    clipboard: [],
    failClipboard: false,
    grid: null,
    // These functions read the fields of `host` when called, not when made, so a change in the
    // middle of a test reaches a pad that already holds the host.
    shown: () => host.isShown,
    hasFocus: () => host.focused,
    requestFocus: () => {
      // The focus is granted at once, so the next move finds it there and has no reason to ask
      // again.
      host.focused = true;
    },
    layout: () => host.grid,
    setClipboard: async (text) => {
      // Thrown inside an async function, this reaches the pad as a rejected promise, and the text
      // is not recorded.
      if (host.failClipboard) throw new Error('refused');
      host.clipboard.push(text);
    },
    showBanner: (m) => host.banners.push(m),
    onCopied: () => host.copied++,
  };
  return host;
}

/** A monospaced layout: every line `cols` characters wide (soft wraps), 10 px per character, 20 px per line. */
function gridLayout(controller: TextEditingController, cols: number): TextLayoutQueries {
  // The offsets at which lines start, worked out anew on each call so that they follow the text. A
  // full line wraps only if more text follows and that isn't a newline; otherwise a line of
  // exactly `cols` characters would get an empty one after it. "abcdefghij\nxy\nklmnopqrst" at 10
  // columns gives 0, 11 and 14.
  const lines = () => {
    const starts: number[] = [0];
    const text = controller.text;
    let col = 0;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '\n') {
        starts.push(i + 1);
        col = 0;
      } else if (++col === cols && i + 1 < text.length && text[i + 1] !== '\n') {
        starts.push(i + 1);
        col = 0;
      }
    }
    return starts;
  };
  // The last line that starts at or before the offset. An offset on a soft wrap therefore belongs
  // to the lower line: with starts 0, 10 and 20, offset 10 is column 0 of the second line.
  const lineOf = (offset: number) => {
    const starts = lines();
    let line = 0;
    while (line + 1 < starts.length && starts[line + 1]! <= offset) line++;
    return { line, start: starts[line]!, starts };
  };
  return {
    lineHeight: 20,
    caretRect(offset) {
      const { line, start } = lineOf(offset);
      return { left: (offset - start) * 10, top: line * 20, height: 20 };
    },
    // Points outside the text are clamped to the nearest line and to that line's ends. In
    // "abcdefghij\nxy\nklmnopqrst", x = 70 on the second line would be offset 18, but "xy" ends at
    // 13, so 13 comes back.
    offsetAt(x, y) {
      const starts = lines();
      const line = Math.max(0, Math.min(starts.length - 1, Math.floor(y / 20)));
      const start = starts[line]!;
      // A line ended by a newline stops before it, so the caret can't land past the break; a
      // soft-wrapped line has no such character and ends where the next one starts.
      const end = line + 1 < starts.length ? starts[line + 1]! - (controller.text[starts[line + 1]! - 1] === '\n' ? 1 : 0) : controller.text.length;
      return Math.max(start, Math.min(end, start + Math.round(x / 10)));
    },
  };
}

function make(text: string, at = 0) {
  const controller = new TextEditingController(text, { base: at, extent: at });
  const host = makeHost();
  const pad = new TrackpadState(controller, host);
  pad.start();
  return { controller, host, pad };
}

// Set before `make` runs, so the timers a held key starts are the fake ones. Awaiting `pad.copy()`
// still works, because promises don't wait for timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dragging on the pad', () => {
  // A character takes 9 px after the speed-up: 27 / 9 = 3, 60 / 9 = 6 with 6 left, 7 × 1.8 = 12.6
  // gives 1, and 12 gives 1. For the drag back, -5 / 9 truncates to 0, where flooring would give
  // -1.
  it.each([
    ['a slow 27-px drag moves three characters', [3, 3, 3, 3, 3, 3, 3, 3, 3], 3],
    ['one fast 20-px step moves six (20 × 3 = 60)', [20], 6],
    ['a medium 7-px step gains 1.8', [7], 1],
    ['a 5-px drag back moves nothing: truncated, not floored', [-5], 0],
    ['6-px steps are slow: 12 px, one character', [6, 6], 1],
  ])('%s', (_name, steps, expected) => {
    const { pad, controller } = make('abcdefghijklmnopqrstuvwxyz', 0);
    // The case that expects no move starts at 10, because at 0 the start of the text would hide a
    // wrong step back.
    if (expected === 0) pad.setCaret(10);
    pad.panStart();
    for (const dx of steps) pad.drag(dx, 0);
    const from = expected === 0 ? 10 : 0;
    expect(controller.selection).toEqual({ base: from + expected, extent: from + expected });
  });

  it('carries the rest with its sign between steps', () => {
    const { pad, controller } = make('abcdefghijklmnopqrstuvwxyz', 10);
    pad.panStart();
    pad.drag(20, 0); // 60: six characters, 6 left
    expect(controller.selection.extent).toBe(16);
    pad.drag(3, 0); // 9: one more
    expect(controller.selection.extent).toBe(17);
    pad.drag(-5, 0); // -5: none, -5 kept
    pad.drag(-4, 0); // -9: one back
    expect(controller.selection.extent).toBe(16);
    // A new pan starts from nothing.
    pad.drag(-5, 0);
    pad.panStart();
    // Had the first -5 survived `panStart`, the two would add up to -10 and take the caret back to
    // 15.
    pad.drag(-5, 0);
    expect(controller.selection.extent).toBe(16);
  });

  it('moves a line only after 105 px down', () => {
    const { pad, controller } = make('one\ntwo\nthree', 1);
    pad.panStart();
    // One step of 104 px is far into the fast range of a sideways drag; that it moves no line
    // shows that vertical steps get no speed-up.
    pad.drag(0, 104);
    expect(controller.selection.extent).toBe(1);
    pad.drag(0, 1);
    expect(controller.selection.extent).toBe(5);
  });

  it('steps over a whole emoji, never into it', async () => {
    // In UTF-16 units the waving hand with its skin tone takes 1 to 5, "b" 5 to 6 and the family 6
    // to 14, so the carets below must be among 0, 1, 5, 6 and 14.
    const text = 'a👋🏽b👨‍👩‍👧c';
    const { pad, controller, host } = make(text, 0);
    pad.moveBy(1);
    expect(controller.selection.extent).toBe(1);
    pad.moveBy(1);
    expect(controller.selection.extent).toBe(5);
    pad.moveBy(2);
    expect(controller.selection.extent).toBe(text.indexOf('c'));
    pad.moveBy(-1);
    expect(controller.selection.extent).toBe(6);
    pad.toggleSelect();
    pad.moveBy(-1);
    pad.moveBy(-1);
    await pad.copy();
    expect(host.clipboard).toEqual(['👋🏽b']);
  });
});

describe('lines', () => {
  // Each row holds the text, the offset, the lines to move and the expected offset. In the second,
  // column 5 is past the end of "xy", which spans 7 to 9, so the caret stops at 9.
  it.each([
    ['down keeps the column', 'abcd\nefgh', 2, 1, 7],
    ['down onto a shorter line stops at its end', 'abcdef\nxy\nlast', 5, 1, 9],
    ['down on the last line goes to the end', 'ab\ncd', 4, 1, 5],
    ['up on the first line goes to 0', 'abc\ndef', 2, -1, 0],
    ['up from the third line', 'ab\ncd\nef', 7, -1, 4],
    ['two lines down at once', 'ab\ncd\nef', 1, 2, 7],
    ['an empty line between', 'abc\n\nxyz', 2, 1, 4],
  ])('by newlines: %s', (_name, text, offset, lines, expected) => {
    expect(lineMoveByText(text, offset, lines)).toBe(expected);
  });

  it('through the layout: soft wraps count, the column is kept across a short line, ends go to 0 and the length', () => {
    const text = 'abcdefghij\nxy\nklmnopqrst';
    const { pad, controller, host } = make(text, 7);
    // The grid reads the controller's text, so it can be set only after `make` has created the
    // controller.
    host.grid = gridLayout(controller, 10);
    pad.moveBy(0, 1);
    expect(controller.selection.extent).toBe(13); // end of "xy"
    pad.moveBy(0, 1);
    expect(controller.selection.extent).toBe(14 + 7); // column 7 remembered
    pad.moveBy(0, 1);
    expect(controller.selection.extent).toBe(text.length);
    // The caret is on the third line: two moves reach the first, one more goes to 0, and the
    // fourth checks that it stays there.
    pad.moveBy(0, -1);
    pad.moveBy(0, -1);
    pad.moveBy(0, -1);
    pad.moveBy(0, -1);
    expect(controller.selection.extent).toBe(0);

    // A character move forgets the column.
    const wrapped = make('abcdefghijklmnopqrstuvwxy', 3);
    wrapped.host.grid = gridLayout(wrapped.controller, 10);
    wrapped.pad.moveBy(0, 1);
    expect(wrapped.controller.selection.extent).toBe(13);
    wrapped.pad.moveBy(1);
    wrapped.pad.moveBy(0, 1);
    // The step to 14 made the column 4, so the next line gives 20 + 4 = 24; the forgotten column 3
    // would have given 23. The text has no newline, so these moves rest on the soft wraps at 10
    // and 20.
    expect(wrapped.controller.selection.extent).toBe(24);
  });
});

describe('arrow keys', () => {
  it('move at once, again after 400 ms, then every 80 ms until released', () => {
    const { pad, controller } = make('x'.repeat(50), 0);
    pad.arrowDown('Right');
    expect(controller.selection.extent).toBe(1);
    vi.advanceTimersByTime(399);
    expect(controller.selection.extent).toBe(1);
    vi.advanceTimersByTime(1);
    expect(controller.selection.extent).toBe(2);
    vi.advanceTimersByTime(79);
    expect(controller.selection.extent).toBe(2);
    // The 1 ms completes the first 80 ms period and two more follow, which takes the caret from 2
    // to 5.
    vi.advanceTimersByTime(1 + 80 * 2);
    expect(controller.selection.extent).toBe(5);
    pad.arrowUp();
    vi.advanceTimersByTime(1000);
    expect(controller.selection.extent).toBe(5);
  });

  it('a second key down replaces the first key’s repeat; dispose stops it', () => {
    const { pad, controller } = make('x'.repeat(50), 20);
    pad.arrowDown('Right');
    pad.arrowDown('Left');
    vi.advanceTimersByTime(400 + 80);
    // One step for each key down, then two repeats to the left, at 400 and 480 ms. If the first
    // key's timer were still running, its steps would cancel those out and leave 20.
    expect(controller.selection.extent).toBe(20 + 1 - 1 - 2);
    pad.dispose();
    vi.advanceTimersByTime(1000);
    expect(controller.selection.extent).toBe(18);
  });
});

describe('selecting', () => {
  it('extends from the anchor while selecting and collapses again after', () => {
    const { pad, controller } = make('hello world', 2);
    pad.toggleSelect();
    expect(pad.selecting).toBe(true);
    pad.moveBy(3);
    expect(controller.selection).toEqual({ base: 2, extent: 5 });
    pad.toggleSelect();
    // The selection stays on screen until the next move.
    expect(controller.selection).toEqual({ base: 2, extent: 5 });
    pad.moveBy(1);
    expect(controller.selection).toEqual({ base: 6, extent: 6 });
  });

  it('starts from an existing selection’s base', () => {
    const { pad, controller } = make('hello world', 0);
    pad.selectAll();
    expect(controller.selection).toEqual({ base: 0, extent: 11 });
    expect(pad.selecting).toBe(false);
    pad.toggleSelect();
    pad.moveBy(-6);
    // `selectAll` leaves the extent at 11 and the mode off. Turning the mode on keeps base 0 as
    // the anchor, so six steps back leave "hello" selected.
    expect(controller.selection).toEqual({ base: 0, extent: 5 });
  });
});

describe('the guard', () => {
  it('puts back a selection changed from outside, but accepts a new text', () => {
    const { pad, controller } = make('hello world', 3);
    // Written straight to the controller, as a tap in the field might do; the next line shows that
    // the old selection is back before the assignment returns.
    controller.selection = { base: 8, extent: 8 };
    expect(controller.selection).toEqual({ base: 3, extent: 3 });
    controller.value = { text: 'hello there world', selection: { base: 9, extent: 9 } };
    expect(controller.value).toEqual({ text: 'hello there world', selection: { base: 9, extent: 9 } });
    // The new value is what is kept now.
    controller.selection = { base: 1, extent: 1 };
    expect(controller.selection).toEqual({ base: 9, extent: 9 });
    pad.moveBy(1);
    expect(controller.selection).toEqual({ base: 10, extent: 10 });
  });

  it('lets go of the field when the trackpad goes', () => {
    const { pad, controller } = make('hello world', 3);
    pad.dispose();
    controller.selection = { base: 8, extent: 8 };
    expect(controller.selection).toEqual({ base: 8, extent: 8 });
  });
});

describe('copy', () => {
  it('puts the selection on the clipboard, collapses at the extent, says "Copied." and closes', async () => {
    const { pad, controller, host } = make('hello world', 6);
    pad.toggleSelect();
    pad.moveBy(5);
    await pad.copy();
    expect(host.clipboard).toEqual(['world']);
    expect(controller.selection).toEqual({ base: 11, extent: 11 });
    expect(pad.selecting).toBe(false);
    expect(host.banners).toEqual(['Copied.']);
    expect(host.copied).toBe(1);
  });

  it('a backwards selection copies the same text', async () => {
    const { pad, host } = make('hello world', 5);
    pad.toggleSelect();
    pad.moveBy(-5);
    await pad.copy();
    // Here the base is 5 and the extent 0, so the copy has to put the two ends in order before it
    // cuts out the text.
    expect(host.clipboard).toEqual(['hello']);
  });

  it('with nothing selected shows how, and changes nothing', async () => {
    const { pad, controller, host } = make('hello', 2);
    await pad.copy();
    expect(host.banners).toEqual([nothingSelectedMessage]);
    // The wording is spelled out because comparing with the imported constant alone would pass
    // whatever it said.
    expect(nothingSelectedMessage).toBe('Nothing selected: tap Select, then move to pick out words.');
    expect(host.clipboard).toEqual([]);
    expect(host.copied).toBe(0);
    expect(controller.selection).toEqual({ base: 2, extent: 2 });
  });

  it('a refused clipboard write says so, keeps the selection and the dialog, and a retry copies', async () => {
    const { pad, controller, host } = make('hello world', 0);
    pad.toggleSelect();
    pad.moveBy(5);
    host.failClipboard = true;
    await pad.copy();
    expect(host.banners).toEqual([copyFailedMessage]);
    expect(host.copied).toBe(0);
    expect(pad.selecting).toBe(true);
    expect(controller.selection).toEqual({ base: 0, extent: 5 });
    host.failClipboard = false;
    // Nothing is selected again before this second try; it works because the refused one left the
    // selection and the mode in place.
    await pad.copy();
    expect(host.clipboard).toEqual(['hello']);
    expect(host.copied).toBe(1);
  });

  it('a refused write says nothing once the trackpad has gone', async () => {
    const { pad, host } = make('hello', 0);
    pad.selectAll();
    host.failClipboard = true;
    const done = pad.copy();
    // The copy has begun but isn't awaited yet. Code after an `await` runs in a later microtask,
    // so the trackpad is gone before the pad learns of the refusal.
    host.isShown = false;
    await done;
    expect(host.banners).toEqual([]);
  });

  it('a cut takes the text out and leaves the caret where it was', async () => {
    const { pad, controller, host } = make('hello world', 5);
    pad.toggleSelect();
    pad.moveBy(6);
    await pad.copy(true);
    // The cut covers 5 to 11, and the caret ends at 5, the start of the gap; the old extent, 11,
    // would lie past the end of the shorter text.
    expect(controller.value).toEqual({ text: 'hello', selection: { base: 5, extent: 5 } });
    expect(host.banners).toEqual(['Cut.']);
    expect(host.copied).toBe(0);
  });

  it('touches nothing when the trackpad went while the clipboard answered', async () => {
    const { pad, host } = make('hello', 0);
    pad.selectAll();
    const done = pad.copy();
    host.isShown = false;
    await done;
    // The write was already under way when the trackpad went, so the text does arrive; only the
    // banner and `onCopied` are left out.
    expect(host.clipboard).toEqual(['hello']);
    expect(host.banners).toEqual([]);
    expect(host.copied).toBe(0);
  });
});

describe('focus', () => {
  it('asks for the focus on a move only when the field lacks it, and not once gone', () => {
    const { pad, host } = make('hello', 0);
    let asked = 0;
    host.requestFocus = () => {
      asked++;
      host.focused = true;
    };
    pad.moveBy(1);
    pad.moveBy(1);
    expect(asked).toBe(1);
    host.focused = false;
    host.isShown = false;
    // The field lacks the focus again, so `isShown` is the one thing that can hold this request
    // back.
    pad.focus();
    expect(asked).toBe(1);
  });
});
