// The hint overlay's work on a long page: 500 controls with tooltips, 60 of
// them on screen, under the bar that offers "Show hints". `window.hintsBench(runs)`
// times collecting and placing.
import StarIcon from '@mui/icons-material/Star';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import { useBuildContext } from '../../../src/toolkit/navigator_view';
import { VorelAppBar } from '../../../src/ui/app_bar';
import { VorelTooltip } from '../../../src/toolkit/tooltip';
import { warmHints } from '../../../src/ui/show_hints';
import { timeHints } from '../hint_timing';
import { BarFrame } from './bar_frame';

/**
 * Fills a six-column grid with icon buttons and, once mounted, puts the benchmark function on
 * window. A call passes the page's own build context to timeHints and returns its figures. The
 * words repeat every eight controls while the number keeps each title distinct: index 8 gives
 * "Send 9".
 */
const words = ['Send', 'Open in WhatsApp', 'Mark read', 'Delete conversation', 'Call', 'Search chats', 'Filters', 'More'];

function Page() {
  const context = useBuildContext();
  useEffect(() => {
    (window as unknown as { hintsBench: (runs: number) => unknown }).hintsBench = (runs) => timeHints(context, runs);
  }, [context]);
  // As the app does once its first screen is drawn.
  useEffect(warmHints, []);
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
  return (
    <BarFrame
      home={() => (
        <>
          <VorelAppBar title="Bench" />
          <div style={{ overflow: 'auto', flex: 1, minHeight: 0 }}>
            <Page />
          </div>
        </>
      )}
    />
  );
}
