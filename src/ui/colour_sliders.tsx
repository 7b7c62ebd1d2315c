// Hue, strength and lightness sliders over their own gradients, plus the hex
// code field. The caller owns the colour: every move is reported at once and
// the sliders show whatever they are given next.
import { useId, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { cssColour, withOpacity } from '../colour/colour';
import {
  colourFromHex,
  colourFromHsl,
  colourToHex,
  hsl,
  hslFromColour,
  sameHsl,
  withHue,
  withLightness,
  withSaturation,
  type HslColour,
} from '../colour/colour_codes';
import { appScheme, type VorelScheme } from './theme_scheme';

export interface VorelColourSlidersProps {
  colour: HslColour;
  onChanged: (colour: HslColour) => void;
}

const maxHue = 359.9;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isNaN(v) ? lo : v));
const css = (c: HslColour) => cssColour(colourFromHsl(c));

/** Hue stops every 30°, the last one 360 ≡ 0, so both ends are the same red. */
const hueGradient = Array.from({ length: 13 }, (_, i) => css(hsl((i * 30) % 360, 0.9, 0.55)));

const allowedInCode = /[^#0-9a-fA-F]/g;
/** Six digits and the "#" a person may type before them. */
const maxCodeLength = 7;

interface RowProps {
  label: string;
  value: number;
  max: number;
  step: number;
  gradient: string[];
  scheme: VorelScheme;
  onChange: (value: number) => void;
}

function SliderRow({ label, value, max, step, gradient, scheme, onChange }: RowProps) {
  const theme = useTheme();
  const onSurface = cssColour(scheme.onSurface);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
      <Box sx={{ width: 84, flexShrink: 0, ...theme.typography.labelLarge }}>{label}</Box>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, height: 48, display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden="true"
          data-gradient=""
          sx={{
            position: 'absolute',
            left: 20,
            right: 20,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: 7,
            border: `1px solid ${cssColour(scheme.outlineVariant)}`,
            background: `linear-gradient(to right, ${gradient.join(', ')})`,
          }}
        />
        <Slider
          value={value}
          min={0}
          max={max}
          step={step}
          aria-label={label}
          onChange={(_e, v) => onChange(v as number)}
          sx={{
            mx: '24px',
            color: onSurface,
            '& .MuiSlider-rail, & .MuiSlider-track': { opacity: 0, backgroundColor: 'transparent', border: 'none' },
            '& .MuiSlider-thumb': {
              backgroundColor: onSurface,
              '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 12px ${cssColour(withOpacity(scheme.onSurface, 0.12))}` },
            },
          }}
        />
      </Box>
    </Box>
  );
}

interface CodeField {
  text: string;
  /** Where the caret goes after this text is drawn; null leaves it to the browser. */
  caret: number | null;
}

export function VorelColourSliders({ colour, onChanged }: VorelColourSlidersProps) {
  const theme = useTheme();
  const scheme = theme.scheme ?? appScheme(theme.palette.mode);
  const [field, setField] = useState<CodeField>(() => ({ text: colourToHex(colourFromHsl(colour)), caret: null }));
  const [synced, setSynced] = useState(colour);
  const input = useRef<HTMLInputElement | null>(null);
  const codeId = useId();

  // Bring the field in step only when the colour itself changed: a rebuild
  // for any other reason must not wipe a code the user is still typing.
  if (!sameHsl(colour, synced)) {
    setSynced(colour);
    const code = colourToHex(colourFromHsl(colour));
    const typed = colourFromHex(field.text);
    if (typed === null || colourToHex(typed) !== code) setField({ text: code, caret: code.length });
  }

  useLayoutEffect(() => {
    const el = input.current;
    if (el && field.caret !== null && document.activeElement === el) el.setSelectionRange(field.caret, field.caret);
  }, [field]);

  // The length is limited here, after filtering, and not by the input's
  // maxLength: that would cut a pasted " #1a2b3c" before its blank is dropped.
  const onCode = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const at = e.target.selectionStart ?? raw.length;
    const filtered = raw.replace(allowedInCode, '');
    // Filtered characters before the caret no longer push it along.
    const caret = raw.slice(0, at).replace(allowedInCode, '').length;
    if (filtered.length > maxCodeLength && field.text.length === maxCodeLength) {
      // A full field refuses more, wherever the caret is; the caret stays put.
      setField({ text: field.text, caret: Math.max(0, caret - (filtered.length - maxCodeLength)) });
      return;
    }
    const text = filtered.slice(0, maxCodeLength);
    setField({ text, caret: Math.min(text.length, caret) });
    // A refused character leaves the text as it was: that is no change to report.
    if (text === field.text) return;
    const parsed = colourFromHex(text);
    if (parsed !== null) onChanged(hslFromColour(parsed));
  };

  const hue = clamp(colour.hue, 0, maxHue);
  const saturation = clamp(colour.saturation, 0, 1);
  const lightness = clamp(colour.lightness, 0, 1);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SliderRow label="Colour" value={hue} max={maxHue} step={0.1} gradient={hueGradient} scheme={scheme} onChange={(v) => onChanged(withHue(colour, v))} />
      <SliderRow
        label="Strength"
        value={saturation}
        max={1}
        step={0.001}
        gradient={[css(withSaturation(colour, 0)), css(withSaturation(colour, 1))]}
        scheme={scheme}
        onChange={(v) => onChanged(withSaturation(colour, v))}
      />
      <SliderRow
        label="Lightness"
        value={lightness}
        max={1}
        step={0.001}
        gradient={[0.05, 0.5, 0.95].map((l) => css(withLightness(colour, l)))}
        scheme={scheme}
        onChange={(v) => onChanged(withLightness(colour, v))}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Box component="label" htmlFor={codeId} sx={{ width: 84, flexShrink: 0, ...theme.typography.labelLarge }}>
          Code
        </Box>
        <TextField
          id={codeId}
          size="small"
          fullWidth
          value={field.text}
          onChange={onCode}
          inputRef={input}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
            htmlInput: { spellCheck: false, autoCapitalize: 'off', autoComplete: 'off', 'aria-label': 'Code' },
          }}
          sx={{ '& .MuiOutlinedInput-input': { paddingLeft: 0 } }}
        />
      </Box>
    </Box>
  );
}
