// The "Select text" dialog over a page, opened with a text that has an
// emoji and a wrapped paragraph in it.
import Button from '@mui/material/Button';
import { useState } from 'react';
import '../../../src/ui/fonts';
import { NavigatorHost, useBuildContext } from '../../../src/toolkit/navigator_view';
import { VorelSelectTextIcon } from '../../../src/ui/select_text_icon';
import { showTextSelector } from '../../../src/ui/text_selector';
import { cssVar } from '../../../src/ui/theme_scheme';
import { VorelThemeProvider } from '../../../src/ui/theme';

/**
 * The page's button opens the dialog from inside a NavigatorHost and logs a word when the dialog's
 * promise settles. The query string is read once, as the module loads: `?bench=1` swaps the short
 * text for the long one and `?dark=1` picks the theme. A row of icons in several sizes sits below
 * the button and takes its colour from the scheme's primary role.
 */
const params = new URLSearchParams(location.search);
const dark = params.get('dark') === '1';
const bench = params.get('bench') === '1';

/** About 20,000 characters of words, a paragraph break now and then (the benchmark's text). */
function longText(): string {
  // Stepping by 7 through 12 words reaches all of them before repeating, because 7 and 12 share no
  // factor: indexes 0, 7, 2, 9, 4 and so on. Every 53rd word ends in a line break instead of a
  // space. The loop overshoots slightly, so the slice cuts to exactly 20,000 characters, possibly
  // inside a word. Nothing is random, so each run gets the same text.
  const words = ['message', 'the', 'train', 'leaves', 'at', 'nine', 'bring', 'folder', 'keys', 'please', 'tomorrow', 'morning'];
  let out = '';
  for (let i = 0; out.length < 20000; i++) out += words[(i * 7) % words.length] + (i % 53 === 52 ? '\n' : ' ');
  return out.slice(0, 20000);
}

/**
 * The waving hand with its skin tone is two code points and four UTF-16 units, at indexes 3 to 6,
 * so an offset inside that range would split it.
 */
export const selectorText =
  'Hi 👋🏽 there, see you at eight.\nBring the blue folder and the keys to the shed, please, and tell Sam the train leaves at ten past nine from platform four.\nThanks!';

function Page() {
  const context = useBuildContext();
  const [log, setLog] = useState<string[]>([]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, background: cssVar('surface'), color: cssVar('onSurface'), height: '100%' }}>
      <Button variant="contained" onClick={() => showTextSelector(context, bench ? longText() : selectorText).then(() => setLog((l) => [...l, 'closed']))}>
        Open selector
      </Button>
      <div data-testid="icons" style={{ display: 'flex', gap: 12, alignItems: 'center', color: cssVar('primary') }}>
        <VorelSelectTextIcon size={24} />
        <VorelSelectTextIcon size={24} all />
        <VorelSelectTextIcon size={48} />
        <VorelSelectTextIcon size={48} all />
        <VorelSelectTextIcon size={96} />
      </div>
      <div data-testid="log">{log.join(', ')}</div>
    </div>
  );
}

export default function TextSelectorSection() {
  return (
    <VorelThemeProvider brightness={dark ? 'dark' : 'light'}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost options={{ home: () => <Page /> }} />
      </div>
    </VorelThemeProvider>
  );
}
