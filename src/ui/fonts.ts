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

const faces = [
  '400 16px Roboto',
  '500 16px Roboto',
  '600 16px Roboto',
  '700 16px Roboto',
  `400 16px "${brandsFontFamily}"`,
  `${solidFontWeight} 16px "${solidFontFamily}"`,
];

let ready: Promise<void> | null = null;

/**
 * Settles once every face above is loaded (or has failed), so glyph and text
 * measurements taken after it see the real fonts, not a fallback's metrics.
 * Never rejects: a missing font must not stop a screen from laying out.
 */
export function fontsReady(): Promise<void> {
  if (!ready) {
    const set = typeof document !== 'undefined' ? document.fonts : undefined;
    ready = set
      ? Promise.all(faces.map((face) => set.load(face).catch(() => []))).then(() => set.ready).then(() => undefined)
      : Promise.resolve();
  }
  return ready;
}
