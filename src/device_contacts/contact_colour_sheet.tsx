// The sheet in which the user picks one person's colour: automatic, a colour
// of the palette in use, or the one they already have. It shows the person as
// the colour will show them and leads on to the palettes.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { cssColour } from '../colour/colour';
import type { ContactColour } from '../contact_colours/contact_colour';
import { ContactColours } from '../contact_colours/contact_colours';
import type { ContactPalette } from '../contact_colours/contact_palette';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { initialsOf } from '../device/models/contact_entry';
import { unawaited } from '../platform/uncaught';
import type { BuildContext } from '../toolkit/navigator';
import { useBuildContext, useRoute } from '../toolkit/navigator_view';
import { VorelColourSwatch } from '../ui/colour_swatch';
import { bubbleTint } from '../ui/look';
import { showVorelSheet } from '../ui/sheets';
import { useScheme } from '../ui/theme';
import { useColourServices } from './use_contact_colour';

/**
 * The three work together: without nowrap and hidden overflow the ellipsis never shows. Inside a
 * flex row the item also needs minWidth 0, or it would refuse to shrink below its text and push
 * its neighbours aside.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The sheet's title, which also names it for a screen reader. */
const colourSheetTitle = (name: string) => `Colour for ${name}`;

/** Opens the colour sheet for one person; what the shared store brings in shows as it arrives. */
export function showContactColourSheet(context: BuildContext, id: string | null, name: string, numbers: readonly string[]): Promise<unknown> {
  unawaited(ContactColours.instance.loadChosen());
  unawaited(ContactPalettes.instance.syncFromShared());
  // A copy, so a caller that changes its array afterwards does not change which numbers the sheet
  // reads and sets the colour for.
  const copy = [...numbers];
  return showVorelSheet(context, () => <SheetContent id={id} name={name} numbers={copy} />, { dragHandle: true, ariaLabel: colourSheetTitle(name) });
}

/** Closes the sheet's own route, never the page below it. */
function SheetContent({ id, name, numbers }: { id: string | null; name: string; numbers: readonly string[] }) {
  const route = useRoute();
  return <ContactColourPicker id={id} name={name} numbers={numbers} onDone={() => route?.close()} />;
}

/** Waits for the palette store, then opens the palette list over the colour sheet. */
export async function openPaletteList(context: BuildContext, palettes: ContactPalettes = ContactPalettes.instance): Promise<void> {
  // The store is loaded before the shared palettes are brought in, and the list opens only after
  // both, unlike the colour sheet, which opens without waiting.
  await palettes.ensureLoaded();
  await palettes.syncFromShared();
  // The page may have gone during the waits, and a sheet must not be opened from a context that is
  // no longer mounted. The import below is one more wait, so the check is repeated after it.
  if (!context.mounted) return;
  // Imported on demand, so the editor's code is loaded when the list is first opened and not along
  // with this sheet.
  const { PaletteList } = await import('./contact_palette_editor');
  if (!context.mounted) return;
  await showVorelSheet(context, () => <PaletteList />, { dragHandle: true, scrollable: true, ariaLabel: 'Palettes' });
}

async function openEditor(context: BuildContext, palette: ContactPalette): Promise<void> {
  const { ContactPaletteEditor } = await import('./contact_palette_editor');
  // Checked after the import for the same reason as in openPaletteList: the user may have left
  // while the module was loading.
  if (!context.mounted) return;
  await ContactPaletteEditor.open(context, palette);
}

export interface ContactColourPickerProps {
  readonly name: string;
  readonly id: string | null;
  readonly numbers: readonly string[];
  readonly onDone: () => void;
}

/** The sheet's content; redrawn on every notice of the colours and the palettes. */
export function ContactColourPicker({ name, id, numbers, onDone }: ContactColourPickerProps) {
  const context = useBuildContext();
  const { colours, palettes } = useColourServices();
  // The choice is in memory before `choose` first waits, so the sheet closes
  // on the tap; the shared store finishes (or logs) the write on its own.
  const pick = (colour: ContactColour | null) => {
    // Null is passed on like any colour: it is how "Automatic" reaches the store and replaces an
    // earlier choice.
    unawaited(colours.choose(colour, id, name, numbers));
    onDone();
  };
  // The choice and the resulting colour are asked for separately because they answer different
  // questions: the first marks a swatch, the second paints the preview. The edit callback reads
  // the active palette at the tap, not at the time of drawing.
  return (
    <ContactColourPickerView
      name={name}
      palette={palettes.active}
      chosen={colours.chosenFor(id, name, numbers)}
      colour={colours.colourFor(id, numbers, name)}
      onPick={pick}
      onPalettes={() => unawaited(openPaletteList(context, palettes))}
      onEditPalette={() => unawaited(openEditor(context, palettes.active))}
    />
  );
}

/**
 * What the view shows of the person and the palette comes in through these, and taps go out
 * through the callbacks, so it never touches the stores itself.
 */
export interface ContactColourPickerViewProps {
  readonly name: string;
  readonly palette: ContactPalette;
  /**
   * What the user picked for this person; null marks "Automatic" as selected.
   */
  readonly chosen: ContactColour | null;
  /**
   * What the person is drawn with. It may be set while `chosen` is null; when it is null too, the
   * preview falls back to the theme's plain colours.
   */
  readonly colour: ContactColour | null;
  readonly onPick: (colour: ContactColour | null) => void;
  readonly onPalettes: () => void;
  readonly onEditPalette: () => void;
}

/**
 * One swatch in the row. A null colour stands for "Automatic" and is handed to onPick unchanged,
 * so it must stay distinct from every real colour.
 */
export interface SwatchChoice {
  readonly label: string;
  readonly colour: ContactColour | null;
  readonly selected: boolean;
}

/** "Automatic", the palette's colours in order, and "Theirs" when their colour is from elsewhere. */
export function swatchChoices(palette: ContactPalette, chosen: ContactColour | null): SwatchChoice[] {
  // For a palette of three colours this gives four choices when nothing is chosen or the choice is
  // in the palette, and five when the choice comes from elsewhere.
  const choices: SwatchChoice[] = [{ label: 'Automatic', colour: null, selected: chosen === null }];
  let found = false;
  for (const c of palette.colours) {
    // Compared by equals and not by identity, so a choice held as a separate object can still
    // match its palette entry. Each matching entry is marked, so a colour listed twice shows as
    // selected twice.
    const selected = chosen !== null && chosen.equals(c.colour);
    found ||= selected;
    choices.push({ label: c.name, colour: c.colour, selected });
  }
  // Without this a colour kept from another palette would leave no swatch selected, and the user
  // could not see what is in force.
  if (chosen !== null && !found) choices.push({ label: 'Theirs', colour: chosen, selected: true });
  return choices;
}

/**
 * Draws the preview from `colour` and the swatches from `chosen`. It holds no state: a tap shows
 * here only once the parent redraws with new props.
 */
export function ContactColourPickerView({ name, palette, chosen, colour, onPick, onPalettes, onEditPalette }: ContactColourPickerViewProps) {
  const theme = useTheme();
  const scheme = useScheme();
  // Used for both the initials and the name, in the variant for the current brightness, so the
  // title previews how the name will look.
  const accent = colour?.accentFor(scheme.brightness) ?? scheme.onSurface;
  // The second fallback is for a scheme that has no surfaceContainerHighest; plain surface then
  // fills the circle.
  const avatarFill = colour?.backgroundFor(scheme.brightness) ?? scheme.surfaceContainerHighest ?? scheme.surface;
  // The light form goes in whatever the brightness, since the scheme passed beside it carries the
  // theme. With no colour the bubble is a neutral surface.
  const bubble = colour !== null ? bubbleTint(scheme, colour.light) : scheme.surfaceContainerHighest;
  // Names sit in bdi elements so a right-to-left name cannot reorder the words beside it. Swatches
  // are keyed by position because two palette colours may share a label. Each swatch gets the
  // light form as its colour and the dark one as its ring, and "Automatic" gets null for both.
  return (
    <div data-colour-sheet="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-sheet-avatar=""
          style={{
            width: 48, height: 48, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
            backgroundColor: cssColour(avatarFill), color: cssColour(accent), ...theme.typography.titleMedium, fontWeight: 700,
          }}
        >
          {initialsOf(name)}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 16 }}>
          <div data-sheet-title="" style={{ ...theme.typography.titleLarge, fontWeight: 700, color: cssColour(accent), ...oneLine }}>
            Colour for <bdi>{name}</bdi>
          </div>
          <div style={{ ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant) }}>Their name, picture and bubbles. Kept on this phone.</div>
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex' }}>
        <div
          data-sample-bubble=""
          style={{ ...theme.typography.bodyLarge, padding: '8px 12px', borderRadius: '24px 24px 24px 8px', backgroundColor: cssColour(bubble), color: cssColour(scheme.onSurface) }}
        >
          Hi! See you at six?
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PaletteOutlinedIcon style={{ fontSize: 18 }} />
        <div data-palette-name="" style={{ ...theme.typography.labelLarge, fontWeight: 700, flex: 1, minWidth: 0, marginLeft: 8, ...oneLine }}>
          Palette: <bdi>{palette.name}</bdi>
        </div>
        <Button variant="text" onClick={onPalettes}>
          Palettes
        </Button>
        <Button variant="text" onClick={onEditPalette}>
          Edit palette
        </Button>
      </div>
      <div style={{ height: 4 }} />
      <div data-swatches="" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4 }}>
        {swatchChoices(palette, chosen).map((s, i) => (
          <VorelColourSwatch
            key={i}
            label={s.label}
            colour={s.colour?.light ?? null}
            ringColour={s.colour?.dark ?? null}
            selected={s.selected}
            icon={<AutoAwesomeIcon />}
            size={44}
            onTap={() => onPick(s.colour)}
          />
        ))}
      </div>
    </div>
  );
}
