// The app's fonts, bundled from node_modules so the page loads nothing from
// another origin: Roboto for text, Font Awesome for brand and solid glyphs
// (drawn by code point, so only the font faces are needed, not the classes).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fortawesome/fontawesome-free/css/brands.css';
import '@fortawesome/fontawesome-free/css/solid.css';

export const brandsFontFamily = 'Font Awesome 7 Brands';
export const solidFontFamily = 'Font Awesome 7 Free';
export const solidFontWeight = 900;

const loads = new Map<string, Promise<void>>();

/**
 * Settles once the faces that the CSS font shorthands `fonts` name (as
 * "600 10px Roboto") are loaded (or have failed), so glyph and text
 * measurements taken after it see the real fonts, not a fallback's metrics.
 * Only the faces asked for are fetched: a screen that draws no solid glyph
 * must not wait for, or download, the solid font. Never rejects: a missing
 * font must not stop a screen from laying out.
 */
export function fontsReady(...fonts: string[]): Promise<void> {
  return Promise.all(fonts.map(fontReady)).then(() => undefined);
}

function fontReady(font: string): Promise<void> {
  let load = loads.get(font);
  if (!load) {
    const set = typeof document !== 'undefined' ? document.fonts : undefined;
    load = typeof set?.load === 'function' ? set.load(font).then(() => undefined, () => undefined) : Promise.resolve();
    loads.set(font, load);
  }
  return load;
}
