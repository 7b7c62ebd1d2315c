// The colour sliders, their hex field and the swatches, driven by one owner
// of the colour as the palette editor does.
import { useState } from 'react';
import Box from '@mui/material/Box';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { colourFromHsl, colourToHex, hslFromColour } from '../../../src/colour/colour_codes';
import { VorelColourSliders } from '../../../src/ui/colour_sliders';
import { VorelColourSwatch } from '../../../src/ui/colour_swatch';
import '../../../src/ui/fonts';
import { VorelThemeProvider } from '../../../src/ui/theme';
import type { Brightness } from '../../../src/colour/colour';

/**
 * The label is both the React key and the value kept in `chosen`, so two entries may not share
 * one. An entry without `colour` or `ring` hands undefined to its swatch, as "Automatic" does for
 * both.
 */
const pairs: { label: string; colour?: number; ring?: number }[] = [
  { label: 'Automatic' },
  { label: 'Peach', colour: 0xffffe0b2, ring: 0xffe65100 },
  { label: 'Navy', colour: 0xff1a237e },
  { label: 'Lemon', colour: 0xffffeb3b },
  { label: 'A rather long name', colour: 0xffc8e6c9, ring: 0xff2e7d32 },
];

/**
 * Holds the only copy of the colour: the sliders get it as a prop and report changes through
 * `onChanged`, and the text above them is worked out from it anew on each render.
 */
function Panel() {
  // Kept as hue, saturation and lightness because a packed colour cannot hold them all: at
  // lightness 0 every hue is the same black, and a round trip would lose the hue.
  const [colour, setColour] = useState(() => hslFromColour(0xff3d5afe));
  const [chosen, setChosen] = useState('Peach');
  // Only the setter is kept. The rebuild button uses it to render the panel again with the very
  // same colour object.
  const [, setTick] = useState(0);
  return (
    <Box sx={{ p: 2, bgcolor: 'background.default', color: 'text.primary' }}>
      <Box data-testid="current" sx={{ mb: 1 }}>
        {colourToHex(colourFromHsl(colour))} h={colour.hue.toFixed(1)} s={colour.saturation.toFixed(3)} l={colour.lightness.toFixed(3)}
      </Box>
      <Box data-testid="sliders" sx={{ maxWidth: 420 }}>
        <VorelColourSliders colour={colour} onChanged={setColour} />
      </Box>
      <button data-testid="rebuild" onClick={() => setTick((n) => n + 1)}>rebuild</button>
      <Box data-testid="swatches" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 2 }}>
        {pairs.map((p) => (
          <VorelColourSwatch
            key={p.label}
            label={p.label}
            colour={p.colour}
            ringColour={p.ring}
            selected={chosen === p.label}
            onTap={() => setChosen(p.label)}
            icon={<AutoAwesomeIcon />}
            size={44}
          />
        ))}
      </Box>
    </Box>
  );
}

export default function ThemeColourSection() {
  const wanted = new URLSearchParams(location.search).get('brightness');
  const brightness: Brightness | undefined = wanted === 'light' || wanted === 'dark' ? wanted : undefined;
  return (
    <VorelThemeProvider brightness={brightness}>
      <Panel />
    </VorelThemeProvider>
  );
}
