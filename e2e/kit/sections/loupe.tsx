// The hold-to-magnify loupe around a small app: a title bar, a focused-field
// corner and a long list in a scroll area. `?bench=1` draws a page of 15,000
// elements and hands the benchmark its hooks.
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import '../../../src/ui/fonts';
import { NavigatorHost } from '../../../src/toolkit/navigator_view';
import { ScrollArea } from '../../../src/toolkit/scroll_area';
import { clonePage, copyScrollPositions, stageTransform, VorelHoldLoupe } from '../../../src/ui/thumb_loupe';
import { cssVar } from '../../../src/ui/theme_scheme';
import { VorelThemeProvider } from '../../../src/ui/theme';

const params = new URLSearchParams(location.search);
const dark = params.get('dark') === '1';
const bench = params.get('bench') === '1';

/**
 * Rows of one fixed height, marked with their index so a test can name one. The letter repeats
 * after 26 rows: row 27 gives 65 + 1, which is B again.
 */
function Rows({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-row={i} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 56, padding: '0 16px', borderBottom: `1px solid ${cssVar('outlineVariant')}` }}>
          <span style={{ width: 36, height: 36, borderRadius: 18, background: cssVar('primaryContainer'), color: cssVar('onPrimaryContainer'), display: 'grid', placeItems: 'center', font: '700 14px Roboto' }}>
            {String.fromCharCode(65 + (i % 26))}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={{ font: '600 15px Roboto', color: cssVar('onSurface') }}>Person {i + 1}</span>
            <span style={{ font: '400 13px Roboto', color: cssVar('onSurfaceVariant') }}>The last message of conversation {i + 1}</span>
          </span>
        </div>
      ))}
    </>
  );
}

/**
 * Each row is one div with nine spans. At 24 pixels a row the content is 36,000 pixels tall, and
 * the outer box clips it, so nearly all the elements lie outside the view but still exist in the
 * document.
 */
function BenchPage() {
  // About 15,000 elements: 1,500 rows of ten.
  return (
    <div data-bench-page="" style={{ height: '100%', overflow: 'hidden' }}>
      {Array.from({ length: 1500 }, (_, i) => (
        <div key={i} style={{ display: 'flex', height: 24, font: '12px Roboto' }}>
          {Array.from({ length: 9 }, (_, j) => (
            <span key={j} style={{ padding: '0 2px', color: cssVar('onSurface') }}>
              {i}.{j}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The title and the fields keep their own height and the list takes what is left, so only the list
 * scrolls.
 */
function Page() {
  // Holds the editable field's text. The other field has a fixed value and is marked read-only, so
  // it needs no change handler.
  const [text, setText] = useState('Hold a finger on a word of this text');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssVar('surface') }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', font: '600 20px Roboto', color: cssVar('onSurface'), flex: 'none' }}>Loupe</div>
      <div style={{ padding: '0 16px 8px', flex: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextField label="Editable" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'data-field': 'editable' } }} />
        <TextField label="Read-only" value="A read-only line of words" slotProps={{ htmlInput: { readOnly: true, 'data-field': 'readonly' } }} />
      </div>
      <ScrollArea data-testid="list" style={{ flex: 1 }}>
        <Rows count={80} />
      </ScrollArea>
    </div>
  );
}

// Done while the module loads, not on render, and only with `?bench=1`. The benchmark can then
// call the loupe's cloning, scroll copying and transform steps one at a time.
if (bench) {
  (window as unknown as Record<string, unknown>).loupeBench = { clonePage, copyScrollPositions, stageTransform };
}

/**
 * The loupe wraps the whole navigator, so whatever page it shows lies inside the loupe's area. The
 * fixed box gives a definite height, which the pages' 100% heights depend on.
 */
export default function LoupeSection() {
  return (
    <VorelThemeProvider brightness={dark ? 'dark' : 'light'}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <VorelHoldLoupe holdTime={500}>
          <NavigatorHost options={{ home: () => (bench ? <BenchPage /> : <Page />) }} />
        </VorelHoldLoupe>
      </div>
    </VorelThemeProvider>
  );
}
