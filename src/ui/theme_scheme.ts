// The colour roles of the app's two schemes. Everything the interface paints
// comes from these roles, so they are computed once, from one seed, by the
// same generator the phone uses for Material 3 (tonal spot, standard
// contrast) — a hand-copied palette would drift from it.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import type { Argb, Brightness } from '../colour/colour';

export const seedColour: Argb = 0xff3d5afe;

/** The roles every screen may name; all are opaque ARGB numbers. */
export const schemeRoleNames = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'primaryFixed', 'primaryFixedDim', 'onPrimaryFixed', 'onPrimaryFixedVariant',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'secondaryFixed', 'secondaryFixedDim', 'onSecondaryFixed', 'onSecondaryFixedVariant',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'tertiaryFixed', 'tertiaryFixedDim', 'onTertiaryFixed', 'onTertiaryFixedVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'onSurfaceVariant', 'outline', 'outlineVariant', 'shadow', 'scrim',
  'inverseSurface', 'onInverseSurface', 'inversePrimary', 'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoleNames)[number];

export type VorelScheme = { readonly brightness: Brightness } & { readonly [R in SchemeRole]: Argb };

// The generator calls the inverse on-surface role by another name.
const generatorName = (role: SchemeRole): keyof DynamicScheme => (role === 'onInverseSurface' ? 'inverseOnSurface' : role);

/** The scheme for a brightness from a seed (the app only ever uses `seedColour`). */
export function schemeFromSeed(brightness: Brightness, seed: Argb = seedColour): VorelScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles: Record<string, Argb | Brightness> = { brightness };
  for (const role of schemeRoleNames) roles[role] = (generated[generatorName(role)] as number) >>> 0;
  return roles as VorelScheme;
}

const made = new Map<Brightness, VorelScheme>();

// The production build carries both schemes, made by this generator when the
// build runs (vite.config.ts): the page then neither loads the generator nor
// spends its first render computing them.
declare const __VOREL_BUILT_SCHEMES__: Readonly<Record<Brightness, VorelScheme>>;

/** The app's scheme for a brightness, made once. */
export function appScheme(brightness: Brightness): VorelScheme {
  let scheme = made.get(brightness);
  if (!scheme) {
    scheme = import.meta.env.PROD ? __VOREL_BUILT_SCHEMES__[brightness] : schemeFromSeed(brightness);
    made.set(brightness, scheme);
  }
  return scheme;
}

const kebab = (role: string): string => role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The CSS custom property that carries a role: surfaceContainerLow → --vorel-surface-container-low. */
export const cssVarName = (role: SchemeRole): string => '--vorel-' + kebab(role);

/** `var(--vorel-…)` for a role, for styles that must follow a theme switch without re-rendering. */
export const cssVar = (role: SchemeRole): string => `var(${cssVarName(role)})`;
