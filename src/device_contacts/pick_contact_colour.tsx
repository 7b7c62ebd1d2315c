// The colour picker over the palette editor: one pair, the outline following
// the fill until the user sets it by hand.
import CircleIcon from '@mui/icons-material/Circle';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { cssColour, type Argb } from '../colour/colour';
import { colourFromHsl, hslFromColour, type HslColour } from '../colour/colour_codes';
import { ContactColour } from '../contact_colours/contact_colour';
import type { BuildContext } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { VorelColourSwatch } from '../ui/colour_swatch';
import { VorelColourSliders } from '../ui/colour_sliders';
import { showVorelSheet } from '../ui/sheets';
import { useScheme } from '../ui/theme';

/** The pair chosen with "Done", or undefined when the sheet is dismissed. */
export function pickContactColour(context: BuildContext, initial: ContactColour, title: string): Promise<ContactColour | undefined> {
  return showVorelSheet<ContactColour>(context, () => <PickerSheet initial={initial} title={title} />, { dragHandle: true, ariaLabel: title });
}

/**
 * Reads the route from inside the sheet, which is why this wrapper exists: the picker itself knows
 * only onDone, and closing the route with the pair is what settles the promise of
 * pickContactColour.
 */
function PickerSheet({ initial, title }: { initial: ContactColour; title: string }) {
  const route = useRoute();
  return <ColourPicker initial={initial} title={title} onDone={(pair) => route?.close(pair)} />;
}

/** One side of the pair: the colour as it will be stored, and the HSL the sliders move. */
interface Side {
  readonly argb: Argb;
  /**
   * Kept beside the colour because the way back loses information: a grey has no hue, so
   * recomputing HSL from it after each move would make the hue slider jump.
   */
  readonly hsl: HslColour;
}

/**
 * For colours that did not come from a slider: the opening pair and a suggested outline.
 */
const sideOf = (argb: Argb): Side => ({ argb, hsl: hslFromColour(argb) });
/**
 * Keeps the slider position exactly as given and derives only the stored colour from it.
 */
const sideFromHsl = (hsl: HslColour): Side => ({ argb: colourFromHsl(hsl), hsl });

export interface PickerState {
  readonly light: Side;
  readonly dark: Side;
  /**
   * Cuts the link between the sides: while false, each fill move recomputes the outline; once
   * true, fill moves leave it alone until suggestedAgain.
   */
  readonly outlineEdited: boolean;
  /**
   * Chooses which side the sliders show and change; switching it alters neither colour.
   */
  readonly editingOutline: boolean;
}

/**
 * The given pair is shown unchanged, even if its outline differs from the one the fill would
 * suggest. As outlineEdited starts false, the first fill move replaces that outline.
 */
export function startPicker(initial: ContactColour): PickerState {
  return { light: sideOf(initial.light), dark: sideOf(initial.dark), outlineEdited: false, editingOutline: false };
}

/** A slider move: the outline follows a moved fill until it was set by hand. */
export function movedSliders(state: PickerState, hsl: HslColour): PickerState {
  // Even a single outline move counts as setting it by hand, and the fill is left as it was.
  if (state.editingOutline) return { ...state, dark: sideFromHsl(hsl), outlineEdited: true };
  const light = sideFromHsl(hsl);
  // The new outline is derived from the stored fill colour, and its HSL is then computed from the
  // result, so the outline sliders are already in place when the user switches to them.
  return state.outlineEdited ? { ...state, light } : { ...state, light, dark: sideOf(ContactColour.fromFill(light.argb).dark) };
}

/**
 * Leaves editingOutline as it is, so a user on the outline side sees the sliders move to the
 * suggestion. Clearing outlineEdited also hides the button that called this.
 */
export function suggestedAgain(state: PickerState): PickerState {
  return { ...state, outlineEdited: false, dark: sideOf(ContactColour.fromFill(state.light.argb).dark) };
}

export function ColourPicker({ initial, title, onDone }: { initial: ContactColour; title: string; onDone: (pair: ContactColour) => void }) {
  const theme = useTheme();
  const scheme = useScheme();
  // The initial pair is read only on mounting; a later change of that prop does not overwrite the
  // user's edits.
  const [state, setState] = useState(() => startPicker(initial));
  // Rebuilt from the state on every render and used for both the sample avatar and "Done", so what
  // is handed over matches what is on show.
  const pair = new ContactColour(state.light.argb, state.dark.argb);
  const accent = pair.accentFor(scheme.brightness);
  return (
    <div
      data-colour-picker=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px calc(16px + env(keyboard-inset-height, 0px))' }}
    >
      <div style={{ ...theme.typography.titleLarge, fontWeight: 700 }}>{title}</div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ pointerEvents: 'none', display: 'inline-flex' }} data-picker-preview="">
          <VorelColourSwatch label="" colour={state.light.argb} ringColour={state.dark.argb} selected={false} icon={null} size={56} />
        </div>
        <div style={{ width: 12 }} />
        <div
          data-picker-avatar=""
          style={{
            width: 48, height: 48, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
            backgroundColor: cssColour(pair.backgroundFor(scheme.brightness)), color: cssColour(accent), fontWeight: 700,
          }}
        >
          DR
        </div>
        <div style={{ width: 12 }} />
        <div data-picker-name="" style={{ ...theme.typography.titleMedium, fontWeight: 700, color: cssColour(accent), flex: 1, minWidth: 0 }}>
          Dana Reed
        </div>
      </div>
      <div style={{ height: 12 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={state.editingOutline ? 'outline' : 'fill'}
        onChange={(_, value: string | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring
          // that keeps one side selected at all times.
          if (value !== null) setState((s) => ({ ...s, editingOutline: value === 'outline' }));
        }}
      >
        <ToggleButton value="fill" sx={{ textTransform: 'none', gap: 1 }}>
          <CircleIcon fontSize="small" /> Light fill
        </ToggleButton>
        <ToggleButton value="outline" sx={{ textTransform: 'none', gap: 1 }}>
          <CircleOutlinedIcon fontSize="small" /> Dark outline
        </ToggleButton>
      </ToggleButtonGroup>
      {/* One instance per side, so the hex field starts afresh after a switch. */}
      <VorelColourSliders
        key={state.editingOutline ? 'outline' : 'fill'}
        colour={state.editingOutline ? state.dark.hsl : state.light.hsl}
        onChanged={(hsl) => setState((s) => movedSliders(s, hsl))}
      />
      {state.outlineEdited && (
        <div style={{ display: 'flex' }}>
          <Button variant="text" onClick={() => setState(suggestedAgain)}>
            Suggest the outline again
          </Button>
        </div>
      )}
      <div style={{ height: 12 }} />
      <Button variant="contained" disableElevation onClick={() => onDone(pair)}>
        Done
      </Button>
    </div>
  );
}
