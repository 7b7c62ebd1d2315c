/*
 * Pins the colour roles that the app's seed yields to known hex values, then checks properties
 * that hold for the whole role list: integer values, full opacity and the brightness tag. The last
 * two tests cover the seed's influence on primary and the spelling of the CSS variables.
 */
import { describe, expect, test } from 'vitest';
import { appScheme, cssVar, schemeFromSeed, schemeRoleNames } from './theme_scheme';

/**
 * Pads to eight digits before dropping the two alpha digits, so 0xff525a92 becomes FF525A92 and
 * then 525A92. Alpha is therefore not compared here.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(8, '0').slice(2);

describe('app scheme from the seed', () => {
  // The generator's values for 0xFF3D5AFE, tonal spot, standard contrast: any
  // other variant, contrast or seed moves these roles.
  test.each([
    ['light', 'primary', '525A92'],
    ['light', 'surface', 'FBF8FF'],
    ['light', 'surfaceContainerLow', 'F5F2FA'],
    ['light', 'surfaceContainerHighest', 'E4E1E9'],
    ['light', 'onSurface', '1B1B21'],
    ['light', 'outlineVariant', 'C7C5D0'],
    ['light', 'inverseSurface', '303036'],
    ['light', 'onInverseSurface', 'F2EFF7'],
    ['light', 'error', 'BA1A1A'],
    ['dark', 'primary', 'BBC3FF'],
    ['dark', 'surface', '131318'],
    ['dark', 'surfaceContainerLow', '1B1B21'],
    ['dark', 'surfaceContainerHighest', '34343A'],
    ['dark', 'onSurface', 'E4E1E9'],
    ['dark', 'onInverseSurface', '303036'],
  ] as const)('%s %s is %s', (brightness, role, value) => {
    expect(hex(appScheme(brightness)[role])).toBe(value);
  });

  test('every role is set and opaque in both brightnesses', () => {
    for (const b of ['light', 'dark'] as const) {
      const s = appScheme(b);
      expect(s.brightness).toBe(b);
      for (const role of schemeRoleNames) {
        expect(Number.isInteger(s[role]), role).toBe(true);
        // The unsigned shift leaves just the alpha byte, 0 to 255. Passing the role as the message
        // names the failing one.
        expect(s[role] >>> 24, role).toBe(0xff);
      }
    }
  });

  test('a different seed gives a different primary', () => {
    expect(schemeFromSeed('light', 0xffd81b60).primary).not.toBe(appScheme('light').primary);
  });

  test('css variable names are kebab case', () => {
    expect(cssVar('surfaceContainerLow')).toBe('var(--vorel-surface-container-low)');
    expect(cssVar('onInverseSurface')).toBe('var(--vorel-on-inverse-surface)');
  });
});
