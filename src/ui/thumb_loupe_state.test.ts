/*
 * Checks the loupe's logic without a DOM: hold timing, scroll limit, hint texts and magnifier
 * placement. The stateful tests drive a HoldLoupeState by hand through down, move, up and
 * onScroll, then read position, showing, followed or hint. Time is faked, so a hold completes only
 * when a test advances the clock. The focused field and the clipboard come from a small host
 * object that tests change midway. The registries in VorelThumbLoupe are shared by the whole
 * module and so are emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldLoupeState, VorelThumbLoupe, hintFor, loupeGeometry, type FocusedField, type HoldLoupeHost } from './thumb_loupe_state';

interface TestHost extends HoldLoupeHost {
  field: FocusedField | null;
  answer: () => Promise<boolean>;
}

function makeHost(): TestHost {
  const host: TestHost = {
    field: null,
    answer: async () => false,
    // Reads the property at call time, so a field assigned after the state was built is seen at
    // its next hint check.
    focusedField: () => host.field,
    clipboardHasText: () => host.answer(),
  };
  return host;
}

/**
 * By default the rect contains the (10, 10) the hint tests press, and offsets 0 to 4 make a real
 * selection; equal offsets turn it into a caret.
 */
const fieldAt = (over: Partial<FocusedField> = {}): FocusedField => ({
  rect: { left: 0, top: 0, right: 300, bottom: 100 },
  selectionStart: 0,
  selectionEnd: 4,
  readOnly: false,
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A claim left behind would keep a later test's touch with the same id from showing the loupe.
  VorelThumbLoupe.claimed.clear();
  VorelThumbLoupe.scrollWatchers.clear();
});

describe('holding', () => {
  it('shows after the hold time where the finger was last seen, and goes on release', () => {
    const loupe = new HoldLoupeState(makeHost(), 500);
    loupe.down(1, 100, 200);
    vi.advanceTimersByTime(499);
    expect(loupe.position).toBeNull();
    vi.advanceTimersByTime(1);
    expect(loupe.position).toEqual({ x: 100, y: 200 });
    loupe.move(1, 130, 260);
    expect(loupe.position).toEqual({ x: 130, y: 260 });
    loupe.up(1);
    expect(loupe.position).toBeNull();
    expect(loupe.followed).toBeNull();
  });

  it('gives up on a jump of more than 18 px from the last move, but not on creeping', () => {
    const jump = new HoldLoupeState(makeHost());
    jump.down(1, 0, 0);
    jump.move(1, 18, 0);
    // Each accepted move becomes the new reference point, so this step measures 18 px, not 36 from
    // the start, and exactly 18 is still allowed.
    jump.move(1, 36, 0);
    expect(jump.followed).toBe(1);
    jump.move(1, 36, 18.5);
    expect(jump.followed).toBeNull();
    vi.advanceTimersByTime(600);
    expect(jump.position).toBeNull();

    const creep = new HoldLoupeState(makeHost());
    creep.down(2, 0, 0);
    // Twenty steps of 5 px add up to 100 px, yet no single one passes the limit. Moves don't
    // restart the hold timer either, so 500 ms from the touch down is enough.
    for (let i = 1; i <= 20; i++) creep.move(2, 5 * i, 0);
    vi.advanceTimersByTime(500);
    expect(creep.position).toEqual({ x: 100, y: 0 });
  });

  it.each([
    ['mouse', 'mouse' as const],
    ['stylus', 'pen' as const],
  ])('ignores the %s', (_name, kind) => {
    const loupe = new HoldLoupeState(makeHost());
    loupe.down(1, 10, 10, kind);
    vi.advanceTimersByTime(1000);
    expect(loupe.position).toBeNull();
    // And a touch still works after it.
    loupe.down(2, 10, 10);
    vi.advanceTimersByTime(500);
    expect(loupe.showing).toBe(true);
  });

  it('a claimed touch never shows it, and only its release ends the wait', () => {
    const loupe = new HoldLoupeState(makeHost());
    VorelThumbLoupe.claimed.add(4);
    loupe.down(4, 10, 10);
    vi.advanceTimersByTime(1000);
    expect(loupe.position).toBeNull();
    // The claim is looked up only when the hold time runs out, and touch 4 stays the followed one
    // afterwards, so this touch is ignored until 4 lifts.
    loupe.down(5, 50, 50);
    vi.advanceTimersByTime(1000);
    expect(loupe.position).toBeNull();
    loupe.up(4);
    loupe.down(5, 50, 50);
    vi.advanceTimersByTime(500);
    expect(loupe.position).toEqual({ x: 50, y: 50 });
  });

  it('a second finger changes nothing, down, moving or up', () => {
    const loupe = new HoldLoupeState(makeHost());
    loupe.down(1, 100, 100);
    vi.advanceTimersByTime(500);
    loupe.down(2, 200, 200);
    loupe.move(2, 250, 250);
    loupe.up(2);
    expect(loupe.position).toEqual({ x: 100, y: 100 });
    expect(loupe.followed).toBe(1);
  });
});

describe('scrolling', () => {
  it('hides the loupe only past a sixth of the screen height, summed over steps', () => {
    const loupe = new HoldLoupeState(makeHost());
    loupe.down(1, 100, 100);
    vi.advanceTimersByTime(500);
    loupe.onScroll(60, 600);
    // The limit is 600 / 6 = 100. Distances count without their sign, so 60 + 40 reaches exactly
    // 100 and the loupe stays; the next 0.001 passes it.
    loupe.onScroll(-40, 600);
    expect(loupe.showing).toBe(true);
    loupe.onScroll(0.001, 600);
    expect(loupe.showing).toBe(false);
  });

  it('does not count scrolling before the loupe shows, and tells every watcher', () => {
    const seen: [number, number][] = [];
    VorelThumbLoupe.scrollWatchers.add((d, h) => seen.push([d, h]));
    const loupe = new HoldLoupeState(makeHost());
    loupe.down(1, 100, 100);
    // Watchers hear of this step as 500 although no loupe shows; the zero step after it is dropped
    // before reaching them. The sum starts from 0 when the loupe shows, so the later 100 just
    // meets the limit.
    loupe.onScroll(-500, 600);
    loupe.onScroll(0, 600);
    vi.advanceTimersByTime(500);
    loupe.onScroll(100, 600);
    expect(loupe.showing).toBe(true);
    expect(seen).toEqual([
      [500, 600],
      [100, 600],
    ]);
  });
});

describe('hint', () => {
  it.each([
    ['a selection and text to paste', fieldAt(), true, 'Release to copy/paste'],
    ['a selection, nothing to paste', fieldAt(), false, 'Release to copy'],
    ['a read-only field with a selection', fieldAt({ readOnly: true }), true, 'Release to copy'],
    ['a caret and text to paste', fieldAt({ selectionStart: 3, selectionEnd: 3 }), true, 'Release to paste'],
    ['a read-only caret', fieldAt({ selectionStart: 3, selectionEnd: 3, readOnly: true }), true, null],
    ['no selection at all', fieldAt({ selectionStart: null, selectionEnd: null }), true, null],
  ])('%s: %s', (_name, field, canPaste, expected) => {
    expect(hintFor(field, canPaste)).toBe(expected);
  });

  it('is asked again 150 ms after showing, and follows the clipboard answer', async () => {
    const host = makeHost();
    let answer: (v: boolean) => void = () => {};
    // The promise stays open until the test calls answer, which separates the 150 ms recheck from
    // the clipboard's reply.
    host.answer = () => new Promise((resolve) => (answer = resolve));
    const loupe = new HoldLoupeState(host);
    loupe.down(1, 10, 10);
    vi.advanceTimersByTime(500);
    expect(loupe.hint).toBeNull();
    // The long press focuses the field and selects a word in the meantime.
    host.field = fieldAt();
    vi.advanceTimersByTime(149);
    expect(loupe.hint).toBeNull();
    vi.advanceTimersByTime(1);
    expect(loupe.hint).toBe('Release to copy');
    answer(true);
    // Advancing by 0 ms lets the awaiting code run after the promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(loupe.hint).toBe('Release to copy/paste');
    // Off the field, no hint.
    loupe.move(1, 400, 10);
    expect(loupe.hint).toBeNull();
  });

  it('a late clipboard answer after the loupe went changes nothing, even when it shows again', async () => {
    const host = makeHost();
    const answers: ((v: boolean) => void)[] = [];
    host.answer = () => new Promise((resolve) => answers.push(resolve));
    host.field = fieldAt({ selectionStart: 2, selectionEnd: 2 });
    const loupe = new HoldLoupeState(host);
    loupe.down(1, 10, 10);
    vi.advanceTimersByTime(500);
    loupe.up(1);
    loupe.down(2, 10, 10);
    vi.advanceTimersByTime(500);
    // The release raised the generation, so the first hold's answer no longer matches and is
    // dropped. With a caret and no paste allowed, the hint stays null.
    answers[0]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loupe.hint).toBeNull();
    answers[1]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loupe.hint).toBe('Release to paste');
    loupe.reset();
    expect(loupe.hint).toBeNull();
  });

  it('a failing clipboard question counts as nothing to paste', async () => {
    const host = makeHost();
    host.answer = () => Promise.reject(new Error('denied'));
    // A caret is used because a selection would still offer copying and hide the result.
    host.field = fieldAt({ selectionStart: 2, selectionEnd: 2 });
    const loupe = new HoldLoupeState(host);
    loupe.down(1, 10, 10);
    vi.advanceTimersByTime(500);
    await vi.advanceTimersByTimeAsync(200);
    expect(loupe.hint).toBeNull();
    expect(loupe.showing).toBe(true);
  });
});

describe('geometry', () => {
  // For x 180, y 500: left is 180 - 115 = 65, the tops are 500 - 70 - 230 = 200 and 500 + 70 =
  // 570, and the hint sits 40 above, at 160. At y 80 that would be -260, so it moves to 150 + 230
  // + 8 = 388.
  it.each([
    ['centred on the finger', 360, 180, 500, { left: 65, upperTop: 200, lowerTop: 570, hintTop: 160 }],
    ['left edge clamped to 0', 360, 10, 500, { left: 0, upperTop: 200, lowerTop: 570, hintTop: 160 }],
    ['right edge kept on screen', 360, 355, 500, { left: 130, upperTop: 200, lowerTop: 570, hintTop: 160 }],
    ['narrow screen: centred and wider than it', 200, 20, 500, { left: -15, upperTop: 200, lowerTop: 570, hintTop: 160 }],
    ['near the top the hint goes under the lower magnifier; tops are not clamped', 360, 180, 80, { left: 65, upperTop: -220, lowerTop: 150, hintTop: 388 }],
    ['hint exactly at the top stays above', 360, 180, 340, { left: 65, upperTop: 40, lowerTop: 410, hintTop: 0 }],
  ])('%s', (_name, width, x, y, expected) => {
    expect(loupeGeometry(width, x, y)).toEqual(expected);
  });
});
