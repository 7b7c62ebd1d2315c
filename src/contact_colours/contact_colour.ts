import type { Argb, Brightness } from '../colour/colour';
import { colourFromHex, colourFromHsl, colourToHex, hsl, hslFromColour } from '../colour/colour_codes';

// A person's colour is a pair: a light fill for their avatar, picture ring and
// bubbles, and a dark outline for their name and text. Which of the two is
// drawn where depends on the theme, and both rules live here so every screen
// paints a person the same way.

const clamp = (v: number, low: number, high: number): number => Math.min(high, Math.max(low, v));

export class ContactColour {
  readonly light: Argb;
  readonly dark: Argb;
  // Screens ask for these on every rebuild of every row; the pair never
  // changes, so each is worked out once.
  private accentCache: [Argb | null, Argb | null] = [null, null];
  private backgroundCache: Argb | null = null;

  constructor(light: Argb, dark: Argb) {
    this.light = light >>> 0;
    this.dark = dark >>> 0;
  }

  /** People whose numbers belong to no contact; also "Blue grey", the first colour of every built-in palette. */
  static readonly neutral = new ContactColour(0xffcfd8dc, 0xff455a64);

  /** Equal when both colours are equal in all 32 bits, alpha included. */
  equals(other: ContactColour | null | undefined): boolean {
    return other !== null && other !== undefined && other.light === this.light && other.dark === this.dark;
  }

  get hashCode(): number {
    return (Math.imul(this.light, 0x9e3779b1) ^ this.dark) >>> 0;
  }

  /** What to paint behind the person: a dark theme never shows the bright fill as a large area. */
  backgroundFor(brightness: Brightness): Argb {
    if (brightness === 'light') return this.light;
    if (this.backgroundCache === null) {
      const outline = hslFromColour(this.dark);
      this.backgroundCache = colourFromHsl({ ...outline, lightness: 0.24, saturation: clamp(outline.saturation, 0, 0.7) });
    }
    return this.backgroundCache;
  }

  /** The colour of the person's name and initials, light enough on dark and dark enough on light. */
  accentFor(brightness: Brightness): Argb {
    const slot = brightness === 'dark' ? 0 : 1;
    const cached = this.accentCache[slot];
    if (cached !== null) return cached;
    let accent: Argb;
    if (brightness === 'dark') {
      const fill = hslFromColour(this.light);
      accent = fill.lightness >= 0.68 ? this.light : colourFromHsl({ ...fill, lightness: 0.72 });
    } else {
      const outline = hslFromColour(this.dark);
      accent = outline.lightness <= 0.4 ? this.dark : colourFromHsl({ ...outline, lightness: 0.38 });
    }
    this.accentCache[slot] = accent;
    return accent;
  }

  /** The pair for a hue in degrees; 360 and above (and anything not a number) give the neutral pair. */
  static fromHue(hue: number): ContactColour {
    if (!(hue < 360)) return ContactColour.neutral;
    const h = ((hue % 360) + 360) % 360;
    return new ContactColour(colourFromHsl(hsl(h, 0.85, 0.66)), colourFromHsl(hsl(h, 0.75, 0.34)));
  }

  /** The fill with the outline suggested for it. */
  static fromFill(fill: Argb): ContactColour {
    const f = hslFromColour(fill);
    const outline = colourFromHsl(hsl(f.hue, clamp(f.saturation * 1.05, 0, 1), clamp(f.lightness * 0.5, 0.16, 0.36), f.alpha));
    return new ContactColour(fill, outline);
  }

  /** Reads "LIGHT:DARK"; looser than `stored` (blanks, "#" and three-digit codes pass). */
  static parse(text: string): ContactColour | null {
    const parts = text.split(':');
    if (parts.length !== 2) return null;
    const light = colourFromHex(parts[0] as string);
    const dark = colourFromHex(parts[1] as string);
    if (light === null || dark === null) return null;
    return new ContactColour(light, dark);
  }

  /** The form kept in the shared store: two six-digit codes, light first. */
  get stored(): string {
    return colourToHex(this.light) + ':' + colourToHex(this.dark);
  }
}
