// How long "Show hints" takes on a page of the kit test page: collecting the
// top page's hints and placing their bubbles, as the overlay does, timed per run.
import type { BuildContext } from '../../src/toolkit/navigator';
import { layout } from '../../src/ui/hint_placement';
import { domTextMeasurer } from '../../src/ui/dom_text_measurer';
import { HintTargets } from '../../src/ui/hint_targets';
import { fontStack } from '../../src/ui/theme';

export interface HintTimes {
  readonly hints: number;
  readonly placed: number;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  /** The median of collecting alone. */
  readonly collect: number;
}

/**
 * Each run does the full work again and adds one entry to both time lists. Pass at least one run:
 * with none the lists stay empty and the medians have no value to read.
 */
export function timeHints(context: BuildContext, runs: number): HintTimes {
  const host = document.createElement('div');
  // Hidden by visibility rather than display, because text under a display:none element has no box
  // to measure.
  host.style.cssText = 'position:fixed;inset:0;pointer-events:none;visibility:hidden';
  document.body.appendChild(host);
  const times: number[] = [];
  const collectTimes: number[] = [];
  let hints = 0;
  let placed = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const found = HintTargets.collect(context);
      collectTimes.push(performance.now() - t0);
      const out = layout({
        hints: found,
        width: window.innerWidth,
        height: window.innerHeight,
        insets: { top: 0, bottom: 0 },
        bubbleStyle: { fontSize: 16, fontWeight: 700, lineHeight: 1.5, fontFamily: fontStack },
        legendStyle: { fontSize: 14, fontWeight: 600, lineHeight: 20 / 14, fontFamily: fontStack },
        textScale: 1,
        measure: domTextMeasurer(host),
      });
      // Counted from the same start as the collecting time, so this figure includes it.
      times.push(performance.now() - t0);
      // Overwritten on each run, so the counts returned are those of the last one.
      hints = found.length;
      placed = out.placed.filter((p) => p.bubble !== null).length;
    }
  } finally {
    host.remove();
  }
  times.sort((a, b) => a - b);
  collectTimes.sort((a, b) => a - b);
  // Rounds down to a real sample: with 20 runs, 0.95 * 19 = 18.05 gives index 18, the second
  // slowest. Needs the ascending sort above.
  const q = (f: number) => times[Math.floor(f * (times.length - 1))] as number;
  return { hints, placed, median: q(0.5), p95: q(0.95), max: q(1), collect: collectTimes[Math.floor(collectTimes.length / 2)] as number };
}
