import { describe, expect, it } from 'vitest';
import { PadPan, panSlopPx, type PanPoint } from './trackpad_pan';
import { TextEditingController, TrackpadState } from './trackpad_state';

function padAt(at: number, text = 'a'.repeat(400)) {
  const controller = new TextEditingController(text, { base: at, extent: at });
  const pad = new TrackpadState(controller, {
    shown: () => true,
    hasFocus: () => true,
    requestFocus: () => {},
    layout: () => null,
    setClipboard: async () => {},
    showBanner: () => {},
    onCopied: () => {},
  });
  pad.start();
  return { pad, controller };
}

/**
 * A finger's path as the touch screen samples it (every 4 ms, so 240 Hz),
 * handed over the way the browser does: one event per frame holding the
 * frame's samples.
 */
function framesOf(samples: readonly PanPoint[], hz: number): PanPoint[][] {
  const perFrame = 240 / hz;
  const frames: PanPoint[][] = [];
  for (let i = 0; i < samples.length; i += perFrame) frames.push(samples.slice(i, i + perFrame));
  return frames;
}

/** `count` samples from x = 40, each `step` px on from the last. */
const path = (count: number, step: (i: number) => number): PanPoint[] => {
  const out: PanPoint[] = [];
  let x = 40;
  for (let i = 0; i < count; i++) out.push({ x: (x += step(i)), y: 50 });
  return out;
};

function caretAfter(frames: readonly PanPoint[][], from = 100): number {
  const { pad, controller } = padAt(from);
  const pan = new PadPan(pad, 1, 40, 50, panSlopPx.touch);
  for (const event of frames) pan.moves(event);
  return controller.selection.extent;
}

describe('a pan on the pad', () => {
  // Each sample alone is below the 6-px gain, a 60 Hz frame of four is above
  // 14 px: summed per frame, the 60 Hz flick would go three times as far.
  it.each([
    ['a flick of 5-px samples', path(24, () => 5), 100 + 13],
    ['a flick that speeds up and slows down', path(24, (i) => [2, 4, 8, 16, 16, 8, 4, 2][i % 8]!), 100 + 45],
    ['a slow creep of 1-px samples', path(48, () => 1), 100 + 5],
    ['a flick back to the left', path(24, () => -7), 100 - 33],
  ])('moves the caret the same at 60 and 120 Hz: %s', (_name, samples, expected) => {
    const at60 = caretAfter(framesOf(samples, 60));
    const at120 = caretAfter(framesOf(samples, 120));
    expect(at60).toBe(expected);
    expect(at120).toBe(expected);
    expect(caretAfter(samples.map((s) => [s]))).toBe(expected);
  });

  it('stays a tap inside the slop, and then counts its first steps too', () => {
    const { pad, controller } = padAt(0);
    const pan = new PadPan(pad, 1, 40, 50, panSlopPx.touch);
    pan.moves([{ x: 43, y: 50 }]);
    pan.moves([{ x: 46, y: 50 }]);
    expect(pan.panning).toBe(false);
    expect(controller.selection.extent).toBe(0);
    // Past the 8 px: the 3 + 3 + 3 px so far move one character.
    pan.moves([{ x: 49, y: 50 }]);
    expect(pan.panning).toBe(true);
    expect(controller.selection.extent).toBe(1);
  });

  it('counts a drag down toward lines, without a speed-up', () => {
    const { pad, controller } = padAt(1, 'one\ntwo\nthree');
    const pan = new PadPan(pad, 1, 40, 50, panSlopPx.touch);
    // Fast 50-px steps: a speed-up would have moved a line by now.
    pan.moves([100, 150, 154].map((y) => ({ x: 40, y })));
    expect(controller.selection.extent).toBe(1);
    pan.moves([{ x: 40, y: 155 }]);
    expect(controller.selection.extent).toBe(5);
  });
});
