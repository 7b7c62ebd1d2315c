import type { Argb } from '../colour/colour';
import { colourFromHex, colourToHex } from '../colour/colour_codes';
import { ContactColour } from './contact_colour';

// Named lists of colour pairs: the four built in, the user's own, and the
// broadcast line from which a palette can be pasted. What reads palettes from
// outside (the shared store, the clipboard) goes through `fromJson`, which
// skips what it cannot read instead of failing.

export class PaletteColour {
  readonly name: string;
  readonly colour: ContactColour;
  constructor(name: string, colour: ContactColour) {
    this.name = name;
    this.colour = colour;
    Object.freeze(this);
  }
}

/** A palette's stored and exchanged form; each colour is [name, light code, dark code]. */
export interface ContactPaletteJson {
  id: string;
  n: string;
  c: [string, string, string][];
}

export const PALETTE_NAME_LIMIT = 40;
export const COLOUR_NAME_LIMIT = 20;
export const PALETTE_COLOUR_LIMIT = 24;
export const BROADCAST_MAGIC = 'VUZOZ1 ';
/**
 * Longest broadcast line that is decoded at all. Far above any palette the
 * reader accepts (24 colours of 20 characters), so only pasted junk meets it.
 */
export const BROADCAST_LINE_LIMIT = 16 * 1024;

type Row = readonly [name: string, light: Argb, dark: Argb];

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const blanks = /\s+/g;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
// A member holding null counts as missing: writers commonly put null for a value they have none of.
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? (o[key] ?? undefined) : undefined);
// A nested list or object becomes its JSON text, never its items run together:
// ["FF0000"] is not a colour code.
const asText = (v: unknown): string => (typeof v === 'string' ? v : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));

export class ContactPalette {
  readonly id: string;
  readonly name: string;
  readonly colours: readonly PaletteColour[];
  readonly builtIn: boolean;

  constructor(id: string, name: string, colours: readonly PaletteColour[], builtIn = false) {
    this.id = id;
    this.name = name;
    this.colours = Object.freeze([...colours]);
    this.builtIn = builtIn;
    Object.freeze(this);
  }

  /** A built-in: "Blue grey" (the neutral pair) first, then the rows. */
  static fromTable(id: string, name: string, rows: readonly Row[]): ContactPalette {
    const colours = [new PaletteColour('Blue grey', ContactColour.neutral)];
    for (const [colourName, light, dark] of rows) colours.push(new PaletteColour(colourName, new ContactColour(light, dark)));
    return new ContactPalette(id, name, colours, true);
  }

  private static made: readonly ContactPalette[] | null = null;

  /** Bright, Pastel, Bold Dark and Ocean, in that order. */
  static get builtIns(): readonly ContactPalette[] {
    ContactPalette.made ??= Object.freeze([
      ContactPalette.fromTable('bright', 'Bright', brightRows),
      ContactPalette.fromTable('pastel', 'Pastel', pastelRows),
      ContactPalette.fromTable('bold_dark', 'Bold Dark', boldDarkRows),
      ContactPalette.fromTable('ocean', 'Ocean', oceanRows),
    ]);
    return ContactPalette.made;
  }
  static get bright(): ContactPalette {
    return ContactPalette.builtIns[0] as ContactPalette;
  }
  static get pastel(): ContactPalette {
    return ContactPalette.builtIns[1] as ContactPalette;
  }
  static get boldDark(): ContactPalette {
    return ContactPalette.builtIns[2] as ContactPalette;
  }
  static get ocean(): ContactPalette {
    return ContactPalette.builtIns[3] as ContactPalette;
  }

  toJson(): ContactPaletteJson {
    return {
      id: this.id,
      n: this.name,
      c: this.colours.map((c) => [c.name, colourToHex(c.colour.light), colourToHex(c.colour.dark)]),
    };
  }

  /**
   * Reads the JSON form. Bad colour entries are skipped one by one; no
   * readable colour gives null. A given id (even "") wins over the stored one.
   */
  static fromJson(value: unknown, id?: string | null): ContactPalette | null {
    if (!isObject(value)) return null;
    const list = own(value, 'c') ?? [];
    if (!Array.isArray(list)) return null;
    const colours: PaletteColour[] = [];
    for (const entry of list) {
      if (colours.length >= PALETTE_COLOUR_LIMIT) break;
      if (!Array.isArray(entry) || entry.length < 3) continue;
      const light = colourFromHex(asText(entry[1]));
      const dark = colourFromHex(asText(entry[2]));
      if (light === null || dark === null) continue;
      colours.push(new PaletteColour(ContactPalette.clipText(asText(entry[0]), COLOUR_NAME_LIMIT), new ContactColour(light, dark)));
    }
    if (colours.length === 0) return null;
    const storedName = own(value, 'n');
    const name = ContactPalette.clipText(storedName === undefined ? '' : asText(storedName), PALETTE_NAME_LIMIT);
    const storedId = own(value, 'id');
    const paletteId = id ?? (storedId === undefined ? '' : asText(storedId));
    return new ContactPalette(paletteId, name === '' ? 'Palette' : name, colours, false);
  }

  copyWith(changes: { builtIn?: boolean; id?: string; name?: string } = {}): ContactPalette {
    return new ContactPalette(changes.id ?? this.id, changes.name ?? this.name, this.colours, changes.builtIn ?? this.builtIn);
  }

  /** Trimmed, blanks collapsed, at most n user-perceived characters (an emoji with its modifiers is one). */
  static clipText(text: string, n: number): string {
    return cutToCharacters(text.trim().replace(blanks, ' '), n);
  }
}

/** How many characters a person sees in the text: an emoji with its modifiers is one. */
export function countCharacters(text: string): number {
  // Printable ASCII is one character a code unit, so the common name needs no segmenting.
  if (!/[^\x20-\x7e]/.test(text)) return text.length;
  return Array.from(graphemes.segment(text)).length;
}

/** The first n characters a person sees, never a part of one; the text as it is when it has no more. */
export function cutToCharacters(text: string, n: number): string {
  if (text.length <= n) return text;
  let kept = 0;
  for (const { index } of graphemes.segment(text)) {
    if (kept === n) return text.slice(0, index);
    kept++;
  }
  return text;
}

/** What a pasted text held: the text without the palette's line, and the palette. */
export interface BroadcastRead {
  readonly rest: string;
  readonly palette: ContactPalette | null;
}

// The standard alphabet only, "=" only as the last one or two of a group of four.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodePayload(payload: string): ContactPalette | null {
  const padded = payload.length % 4 === 0 ? payload : payload + '='.repeat(4 - (payload.length % 4));
  if (!strictBase64.test(padded)) return null;
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return ContactPalette.fromJson(JSON.parse(utf8.decode(bytes)), '');
}

/** Finds the first readable broadcast line in a text; anything unreadable moves on to the next line. */
export function paletteFromBroadcast(text: string): BroadcastRead {
  if (!text.includes(BROADCAST_MAGIC)) return { rest: text, palette: null };
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (!line.startsWith(BROADCAST_MAGIC) || line.length > BROADCAST_LINE_LIMIT) continue;
    let palette: ContactPalette | null;
    try {
      palette = decodePayload(line.slice(BROADCAST_MAGIC.length).trim());
    } catch {
      continue;
    }
    if (palette === null) continue;
    const rest = lines
      .filter((_, j) => j !== i)
      .join('\n')
      .trim();
    return { rest, palette };
  }
  return { rest: text, palette: null };
}

const brightRows: readonly Row[] = [
  ['Ruby', 0xffff4d6d, 0xffa4133c],
  ['Coral Reef', 0xffff7a63, 0xffb83220],
  ['Tangerine', 0xffff9a3c, 0xffb85400],
  ['Mango', 0xffffb627, 0xffa86400],
  ['Sunflower', 0xffffd93d, 0xff8f6b00],
  ['Lime Punch', 0xffc6f432, 0xff4f7a00],
  ['Neon Green', 0xff3dff8f, 0xff00803a],
  ['Mint Pop', 0xff7cf5cc, 0xff00805f],
  ['Turquoise', 0xff2ee6d0, 0xff00776b],
  ['Aqua', 0xff4dd9ff, 0xff00718f],
  ['Sky', 0xff7cc8ff, 0xff0b5e9e],
  ['Electric Blue', 0xff3d8bff, 0xff0036b8],
  ['Ocean', 0xff6c7dff, 0xff2a35a3],
  ['Royal Purple', 0xff8f6bff, 0xff44209e],
  ['Grape', 0xffb266ff, 0xff6418a8],
  ['Orchid', 0xffe07cff, 0xff8e1fa8],
  ['Magenta', 0xffff5ce1, 0xffa0057f],
  ['Hot Pink', 0xffff5fa2, 0xffb0005e],
  ['Flamingo', 0xffff9ebb, 0xffc2185b],
];

const pastelRows: readonly Row[] = [
  ['Blush', 0xfff8c8d4, 0xffb5536f],
  ['Peach', 0xffffd3b6, 0xffb8693a],
  ['Butter', 0xfffff1a8, 0xff8c7a10],
  ['Pistachio', 0xffd4f0b4, 0xff5e8a2e],
  ['Mint', 0xffbff0dc, 0xff3c8c6c],
  ['Powder Blue', 0xffc4e4ff, 0xff3a73a8],
  ['Periwinkle', 0xffccd2ff, 0xff4b55a8],
  ['Lavender', 0xffe2ccff, 0xff7246a8],
  ['Lilac', 0xfff3c9f5, 0xff93429a],
  ['Rose', 0xffffc4d8, 0xffa83a64],
];

const boldDarkRows: readonly Row[] = [
  ['Crimson', 0xffe53950, 0xff7a0f1f],
  ['Burnt Orange', 0xffe8702a, 0xff7a3300],
  ['Gold', 0xffe0a800, 0xff6b4e00],
  ['Forest', 0xff2fa35a, 0xff0f4d25],
  ['Teal', 0xff14a396, 0xff06463f],
  ['Cobalt', 0xff2d6cdf, 0xff0f2f70],
  ['Indigo', 0xff5a4fcf, 0xff251c66],
  ['Plum', 0xff9c3fb8, 0xff4a1259],
  ['Berry', 0xffc4246e, 0xff5c0a31],
  ['Slate', 0xff5f7387, 0xff2a3542],
];

const oceanRows: readonly Row[] = [
  ['Lagoon', 0xff4de0d0, 0xff007a6e],
  ['Seafoam', 0xff9ff2d8, 0xff1f8065],
  ['Surf', 0xff6fd3ff, 0xff006a99],
  ['Tide', 0xff4a9eff, 0xff0a4ca0],
  ['Deep Sea', 0xff4a6cf0, 0xff1a2b80],
  ['Coral', 0xffff8a73, 0xffb23a24],
  ['Sand', 0xfff2d49b, 0xff8a6a2a],
  ['Kelp', 0xff8ccb5e, 0xff3d6b1e],
  ['Pearl', 0xffe3eef5, 0xff5a7385],
  ['Shell', 0xffffc9b8, 0xffa85a45],
];
