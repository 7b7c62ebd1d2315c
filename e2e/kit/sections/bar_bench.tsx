// The hint overlay's work on a long page: 500 controls with tooltips, 60 of
// them on screen. `window.hintsBench(runs)` times collecting and placing.
import StarIcon from '@mui/icons-material/Star';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import type { BuildContext } from '../../../src/toolkit/navigator';
import { useBuildContext } from '../../../src/toolkit/navigator_view';
import { VorelTooltip } from '../../../src/toolkit/tooltip';
import { layout } from '../../../src/ui/hint_placement';
import { VorelHints, domTextMeasurer } from '../../../src/ui/hints';
import { fontStack } from '../../../src/ui/theme';
import { BarFrame } from './bar_frame';

const words = ['Send', 'Open in WhatsApp', 'Mark read', 'Delete conversation', 'Call', 'Search chats', 'Filters', 'More'];

function run(context: BuildContext, host: HTMLElement, runs: number) {
  const times: number[] = [];
  const collectTimes: number[] = [];
  let hints = 0;
  let placed = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const found = VorelHints.collect(context);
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
    times.push(performance.now() - t0);
    hints = found.length;
    placed = out.placed.filter((p) => p.bubble !== null).length;
  }
  times.sort((a, b) => a - b);
  collectTimes.sort((a, b) => a - b);
  const q = (f: number) => times[Math.floor(f * (times.length - 1))] as number;
  const collect = collectTimes[Math.floor(collectTimes.length / 2)] as number;
  return { hints, placed, median: q(0.5), p95: q(0.95), max: q(1), collect };
}

function Page() {
  const context = useBuildContext();
  useEffect(() => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;pointer-events:none;visibility:hidden';
    document.body.appendChild(host);
    (window as unknown as { hintsBench: (runs: number) => unknown }).hintsBench = (runs) => run(context, host, runs);
    return () => host.remove();
  }, [context]);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', rowGap: 30, padding: '8px 8px 0 8px' }}>
      {Array.from({ length: 500 }, (_, i) => (
        <VorelTooltip key={i} title={`${words[i % words.length]} ${i + 1}`}>
          <IconButton aria-label={`control ${i + 1}`} sx={{ width: 48, height: 48, justifySelf: 'center' }}>
            <StarIcon />
          </IconButton>
        </VorelTooltip>
      ))}
    </div>
  );
}

export default function BarBenchSection() {
  return <BarFrame home={() => <div style={{ overflow: 'auto', height: '100%' }}><Page /></div>} />;
}
