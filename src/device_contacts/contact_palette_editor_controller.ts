import { colourFromHsl } from '../colour/colour_codes';
import { hsl } from '../colour/colour_codes';
import { ContactColour } from '../contact_colours/contact_colour';
import { COLOUR_NAME_LIMIT, ContactPalette, PALETTE_NAME_LIMIT, PaletteColour, cutToCharacters } from '../contact_colours/contact_palette';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { ChangeNotifier } from '../platform/change_notifier';
import type { Controller } from '../toolkit/use_controller';

// The palette editor's state without React: the name, the rows, whether
// anything changed, and the save. The page draws it and asks it.

export const MAX_ROWS = 24;

export interface EditorRow {
  /** Stays with the row while rows move, so its field keeps its text and focus. */
  readonly key: string;
  readonly colour: ContactColour;
  readonly name: string;
}

/** The start pair of the next added colour: hues 200, 247, 294, 341, 28, … */
export function nextRowColour(rowCount: number): ContactColour {
  const hue = (rowCount * 47 + 200) % 360;
  return ContactColour.fromFill(colourFromHsl(hsl(hue, 0.95, 0.62)));
}

export type SaveOutcome = { kind: 'no-rows' } | { kind: 'busy' } | { kind: 'saved'; palette: ContactPalette };

let nextKey = 1;
const newKey = (): string => `row${nextKey++}`;

export class PaletteEditorController extends ChangeNotifier implements Controller {
  readonly palette: ContactPalette;
  private readonly palettes: ContactPalettes;
  private _name: string;
  private _rows: EditorRow[];
  private _dirty = false;
  private _saving = false;
  private live = true;

  constructor(palette: ContactPalette, palettes: ContactPalettes = ContactPalettes.instance) {
    super();
    this.palette = palette;
    this.palettes = palettes;
    this._name = palette.name;
    this._rows = palette.colours.map((c) => ({ key: newKey(), colour: c.colour, name: c.name }));
  }

  private readonly onPalettes = () => this.notifyListeners();

  start(): void {
    this.palettes.addListener(this.onPalettes);
  }

  get name(): string {
    return this._name;
  }
  get rows(): readonly EditorRow[] {
    return this._rows;
  }
  get dirty(): boolean {
    return this._dirty;
  }
  get saving(): boolean {
    return this._saving;
  }
  get full(): boolean {
    return this._rows.length >= MAX_ROWS;
  }

  /** Stored already as one of the user's own, so "Save" can go over it. */
  get isSaved(): boolean {
    return !this.palette.builtIn && this.palettes.custom.some((p) => p.id === this.palette.id);
  }

  /** Leaving is free until something changed, and again once a save started. */
  get mayLeave(): boolean {
    return !this._dirty || this._saving;
  }

  private changed(): void {
    this._dirty = true;
    this.notifyListeners();
  }

  // The limits count what a person sees: the field's own maxLength counts code
  // units, which stops an emoji name early and can split an emoji in two.
  setName(name: string): void {
    this._name = cutToCharacters(name, PALETTE_NAME_LIMIT);
    this.changed();
  }

  setRowName(index: number, name: string): void {
    const row = this._rows[index];
    if (!row) return;
    const cut = cutToCharacters(name, COLOUR_NAME_LIMIT);
    this._rows = this._rows.map((r, i) => (i === index ? { ...r, name: cut } : r));
    this.changed();
  }

  /** The drop index is where the row ends up; nothing is shifted after. */
  reorder(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this._rows.length || to >= this._rows.length) return;
    const next = [...this._rows];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved as EditorRow);
    this._rows = next;
    this.changed();
  }

  remove(index: number): void {
    if (index < 0 || index >= this._rows.length) return;
    this._rows = this._rows.filter((_, i) => i !== index);
    this.changed();
  }

  /** What the picker starts from and is titled, for a row or for a new one. */
  pickStart(index: number | null): { initial: ContactColour; title: string } {
    const row = index === null ? undefined : this._rows[index];
    if (row) return { initial: row.colour, title: 'Change colour' };
    return { initial: nextRowColour(this._rows.length), title: 'Add a colour' };
  }

  /** The picker's answer: a new colour for the row, or a new row at the end. */
  picked(index: number | null, colour: ContactColour | null): void {
    if (colour === null || !this.live) return;
    const row = index === null ? undefined : this._rows[index];
    if (row) {
      this._rows = this._rows.map((r, i) => (i === index ? { ...r, colour } : r));
    } else if (this._rows.length < MAX_ROWS) {
      this._rows = [...this._rows, { key: newKey(), colour, name: 'Colour ' + (this._rows.length + 1) }];
    }
    this.changed();
  }

  buildPalette(): ContactPalette {
    const name = this._name.trim();
    const colours = this._rows.map((r) => new PaletteColour(r.name.trim() || 'Colour', r.colour));
    return new ContactPalette(this.palette.id, name || 'My palette', colours, false);
  }

  async save(asNew: boolean): Promise<SaveOutcome> {
    if (this._rows.length === 0) return { kind: 'no-rows' };
    if (this._saving) return { kind: 'busy' };
    this._saving = true;
    this.notifyListeners();
    const built = this.buildPalette();
    const stored = await this.palettes.adopt(asNew ? built.copyWith({ id: '' }) : built);
    if (this.live) {
      this._dirty = false;
      this.notifyListeners();
    }
    return { kind: 'saved', palette: stored };
  }

  /** A confirmed discard: the page may go. */
  discard(): void {
    this._dirty = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.live = false;
    this.palettes.removeListener(this.onPalettes);
    super.dispose();
  }
}
