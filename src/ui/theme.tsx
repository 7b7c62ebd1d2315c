// The app's two themes and the provider every screen sits in. MUI's own
// defaults (upper-case buttons, 64-px bars, bottom tooltips, elevation-8
// menus) are not the app's look, so each component the app uses is set here
// once, from the scheme's roles, and nowhere else.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme, useTheme, type Components, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { cssColour, withOpacity, type Argb } from '../colour/colour';
import type { Brightness } from '../colour/colour';
import { appScheme, cssVarName, schemeRoleNames, type VorelScheme } from './theme_scheme';

declare module '@mui/material/styles' {
  interface Theme {
    /** The scheme's colour roles as ARGB numbers, for colour arithmetic. */
    scheme: VorelScheme;
  }
  interface ThemeOptions {
    scheme?: VorelScheme;
  }
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
  }
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

/** The Material 3 type scale (2021), by the names the screens use. */
export const m3Type = {
  displayLarge: { fontSize: 57, lineHeight: '64px', fontWeight: 400, letterSpacing: -0.25 },
  displayMedium: { fontSize: 45, lineHeight: '52px', fontWeight: 400, letterSpacing: 0 },
  displaySmall: { fontSize: 36, lineHeight: '44px', fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, lineHeight: '40px', fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, lineHeight: '36px', fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, lineHeight: '32px', fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 22, lineHeight: '28px', fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: '24px', fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
  labelLarge: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: '16px', fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: '16px', fontWeight: 500, letterSpacing: 0.5 },
  bodyLarge: { fontSize: 16, lineHeight: '24px', fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: '20px', fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: '16px', fontWeight: 400, letterSpacing: 0.4 },
} satisfies Record<string, CSSProperties>;

export const fontStack = 'Roboto, system-ui, sans-serif';

/** Colour changes of the kit's surfaces and the light/dark switch. */
export const themeChangeMs = 200;

const STADIUM = 9999;
const c = cssColour;
const alpha = (colour: Argb, opacity: number) => c(withOpacity(colour, opacity));

/** Buttons inside these keep their natural width: the full-width minimum is for buttons on their own. */
const buttonRowSelector = '.MuiDialogActions-root &, [data-button-row] &';

/** The browser's share of the system bars: native widgets and the window colour follow the scheme. */
function overlayStyle(scheme: VorelScheme): { colorScheme: Brightness; themeColour: string } {
  return { colorScheme: scheme.brightness, themeColour: c(scheme.surface) };
}

/** A rounded outline, as the text fields use (radius 16 unless told). */
function outlineBorder(scheme: VorelScheme, radius = 16): CSSProperties {
  return { borderRadius: radius, border: `1px solid ${c(scheme.outlineVariant)}` };
}

/** The text-field look: filled, rounded outline whose colour and width tell the field's state. */
function inputTheme(scheme: VorelScheme): Components<Theme> {
  const line = (colour: string, width: number) => ({ '& .MuiOutlinedInput-notchedOutline': { borderColor: colour, borderWidth: width } });
  return {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c(scheme.surfaceContainerLow),
          borderRadius: 16,
          ...line(c(scheme.outlineVariant), 1),
          '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled)': line(c(scheme.outlineVariant), 1),
          '&.Mui-focused': line(c(scheme.primary), 1.6),
          '&.Mui-error': line(c(scheme.error), 1),
          '&.Mui-error.Mui-focused': line(c(scheme.error), 1.6),
          '&.Mui-disabled': line(alpha(scheme.outlineVariant, 0.5), 1),
        },
        notchedOutline: { borderRadius: 16 },
        input: {
          padding: '12px 16px',
          '&::placeholder': { color: c(scheme.onSurfaceVariant), opacity: 0.7 },
        },
      },
    },
    MuiInputLabel: {
      // A floating label is primary in every state; an error shows in the outline and the helper text.
      styleOverrides: { shrink: { '&, &.Mui-focused, &.Mui-error, &.Mui-disabled': { color: c(scheme.primary) } } },
    },
  };
}

/** Raised buttons: flat at rest, lifted when hovered or focused, more when pressed. */
function elevatedStyle(theme: Theme, base = 0): CSSProperties & Record<string, unknown> {
  const shadow = (n: number) => theme.shadows[Math.min(24, n)];
  return {
    borderRadius: STADIUM,
    textTransform: 'none',
    boxShadow: shadow(base),
    '&:hover, &.Mui-focusVisible': { boxShadow: shadow(base + 2) },
    '&:active': { boxShadow: shadow(base + 6) },
    '&.Mui-disabled': { boxShadow: shadow(0) },
  };
}

/** Segmented choices: the group is a stadium, its ends rounded with it. */
function segmentedStyle(): CSSProperties & Record<string, unknown> {
  return {
    borderRadius: STADIUM,
    '& .MuiToggleButtonGroup-firstButton, & .MuiToggleButton-root:first-of-type': { borderTopLeftRadius: STADIUM, borderBottomLeftRadius: STADIUM },
    '& .MuiToggleButtonGroup-lastButton, & .MuiToggleButton-root:last-of-type': { borderTopRightRadius: STADIUM, borderBottomRightRadius: STADIUM },
  };
}

/** The search field's box (the toolkit has no search bar of its own here). */
function searchBarStyle(scheme: VorelScheme): CSSProperties {
  return {
    height: 44,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: '0 12px',
    borderRadius: 24,
    border: `1px solid ${c(scheme.outlineVariant)}`,
    backgroundColor: c(scheme.surfaceContainerLow),
    boxShadow: 'none',
  };
}

/** The scrollbar's look; the scroll areas size it (8 thick for vertical areas, 4 for horizontal). */
function scrollbarLook(scheme: VorelScheme) {
  return {
    thickness: 4,
    radius: 2,
    thumb: alpha(scheme.onSurface, 0.45),
    track: alpha(scheme.onSurface, 0.06),
    trackBorder: 'transparent',
    crossAxisMargin: 0,
    mainAxisMargin: 2,
  };
}

/** Tooltips stand 56 px from their target's centre, above it unless there is no room. */
export const tooltipOffset = ({ reference }: { reference: { height: number } }): [number, number] => [0, 56 - reference.height / 2];

function fromScheme(scheme: VorelScheme): Theme {
  const base = createTheme({
    scheme,
    palette: {
      mode: scheme.brightness,
      primary: { main: c(scheme.primary), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      error: { main: c(scheme.error), contrastText: c(scheme.onError) },
      background: { default: c(scheme.surface), paper: c(scheme.surface) },
      text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant), disabled: alpha(scheme.onSurface, 0.38) },
      divider: c(scheme.outlineVariant),
    },
    typography: { fontFamily: fontStack, button: { textTransform: 'none' }, ...m3Type },
    shape: { borderRadius: 12 },
    mixins: { toolbar: { minHeight: 56 } },
    // Surfaces change colour and elevation over the same 200 ms as the theme switch.
    transitions: { duration: { short: themeChangeMs, standard: themeChangeMs } },
  });
  return createTheme(base, {
    components: {
      ...inputTheme(scheme),
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c(scheme.surface), color: c(scheme.onSurface), boxShadow: 'none', ...m3Type.titleLarge, fontWeight: 600 },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 24, backgroundColor: c(scheme.surfaceContainerHigh) } },
      },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            borderRadius: STADIUM,
            variants: [
              {
                props: { variant: 'contained' },
                style: { ...m3Type.titleMedium, fontWeight: 600, minHeight: 52, width: '100%', [buttonRowSelector]: { width: 'auto', minHeight: 0 } },
              },
              {
                props: { variant: 'outlined' },
                style: { minHeight: 52, width: '100%', borderColor: c(scheme.outlineVariant), [buttonRowSelector]: { width: 'auto', minHeight: 0 } },
              },
            ],
          },
        },
      },
      MuiSwitch: {
        defaultProps: {
          checkedIcon: (
            <span className="vorel-switch-check">
              <CheckIcon sx={{ fontSize: 16 }} />
            </span>
          ),
        },
        styleOverrides: {
          root: {
            '& .vorel-switch-check': {
              width: 20,
              height: 20,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: 'currentColor',
              boxShadow: base.shadows[1],
            },
            '& .vorel-switch-check svg': { color: c(scheme.onPrimary) },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: <span className="vorel-check-box" />,
          checkedIcon: (
            <span className="vorel-check-box vorel-check-box-on">
              <CheckIcon sx={{ fontSize: 16 }} />
            </span>
          ),
        },
        styleOverrides: {
          root: {
            '& .vorel-check-box': {
              width: 18,
              height: 18,
              boxSizing: 'border-box',
              borderRadius: 6,
              border: '2px solid currentColor',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            },
            '& .vorel-check-box-on': { backgroundColor: 'currentColor' },
            '& .vorel-check-box-on svg': { color: c(scheme.onPrimary) },
          },
        },
      },
      MuiChip: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: { root: { borderRadius: STADIUM }, outlined: { borderColor: c(scheme.outlineVariant) } },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: c(scheme.surfaceContainerLow), borderRadius: 16, boxShadow: base.shadows[6] },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: c(scheme.surfaceContainerLow),
              borderRadius: '24px 24px 0 0',
            },
          },
        },
      },
      MuiToggleButtonGroup: { styleOverrides: { root: segmentedStyle() } },
      MuiTooltip: {
        defaultProps: {
          placement: 'top',
          enterDelay: 300,
          enterNextDelay: 300,
          enterTouchDelay: 300,
          slotProps: {
            popper: {
              modifiers: [
                { name: 'offset', options: { offset: tooltipOffset } },
                { name: 'preventOverflow', options: { padding: 16 } },
              ],
            },
          },
        },
        styleOverrides: {
          tooltip: {
            padding: '8px 16px',
            margin: '0 !important',
            backgroundColor: c(scheme.inverseSurface),
            borderRadius: 16,
            boxShadow: `0 0 8px ${cssColour(withOpacity(0xff000000, 0.25))}`,
            color: c(scheme.onInverseSurface),
            ...m3Type.titleMedium,
            fontWeight: 700,
            fontFamily: fontStack,
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 16 } } },
      MuiListItemButton: { styleOverrides: { root: { padding: '0 4px' } } },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 4, paddingRight: 4, paddingTop: 0, paddingBottom: 0 } } },
    } satisfies Components<Theme>,
  });
}

const madeThemes = new Map<Brightness, Theme>();

function fromBrightness(brightness: Brightness): Theme {
  let theme = madeThemes.get(brightness);
  if (!theme) {
    theme = fromScheme(appScheme(brightness));
    madeThemes.set(brightness, theme);
  }
  return theme;
}

/** The app's two themes, both from the one seed colour. */
export const AppTheme = {
  light: (): Theme => fromBrightness('light'),
  dark: (): Theme => fromBrightness('dark'),
  fromBrightness,
  fromScheme,
  inputTheme,
  outlineBorder,
  elevatedStyle,
  segmentedStyle,
  overlayStyle,
  searchBarStyle,
  scrollbarLook,
};

// --- following the phone's light or dark setting ---

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystem(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(darkQuery);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const systemBrightness = (): Brightness =>
  typeof window !== 'undefined' && window.matchMedia?.(darkQuery).matches ? 'dark' : 'light';

/** The phone's (the browser's) light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, () => 'light');
}

/** The scheme of the theme in force. */
export function useScheme(): VorelScheme {
  return useTheme().scheme;
}

const changingClass = 'vorel-theme-changing';

function schemeVariables(scheme: VorelScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of schemeRoleNames) vars[cssVarName(role)] = c(scheme[role]);
  const bar = scrollbarLook(scheme);
  vars['--vorel-scrollbar-thumb'] = bar.thumb;
  vars['--vorel-scrollbar-track'] = bar.track;
  return vars;
}

function globalStyles(scheme: VorelScheme) {
  const colours = 'background-color, color, border-color, fill, stroke, box-shadow, outline-color';
  return {
    // color-scheme is set by the provider, in step with the easing.
    ':root': schemeVariables(scheme),
    body: { margin: 0, backgroundColor: c(scheme.surface), color: c(scheme.onSurface), fontFamily: fontStack },
    // A button's text is the theme's too: the browser gives buttons a face of
    // its own, which labels drawn in a plain button (the bar's, the toggles')
    // would otherwise show in.
    button: { fontFamily: 'inherit' },
    // While the theme switches, every surface eases to its new colours instead of flashing.
    // Not the root element itself: its colour follows color-scheme and is no surface.
    [`.${changingClass} *, .${changingClass} *::before, .${changingClass} *::after`]: {
      transitionProperty: `${colours} !important`,
      transitionDuration: `${themeChangeMs}ms !important`,
      transitionTimingFunction: 'ease-in-out !important',
    },
  };
}

function setThemeColourMeta(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

export interface VorelThemeProviderProps {
  /** Forces one brightness (kit pages and tests); the phone's setting otherwise. */
  brightness?: Brightness;
  children?: ReactNode;
}

/** The app's theme with the light or dark variant the phone asks for; a change eases over 200 ms. */
export function VorelThemeProvider({ brightness, children }: VorelThemeProviderProps) {
  const system = useSystemBrightness();
  const wanted = brightness ?? system;
  const theme = useMemo(() => AppTheme.fromBrightness(wanted), [wanted]);
  const shown = useRef(wanted);

  // The class goes on before the new colours are painted, so the change itself is animated.
  // The native widgets' colour scheme follows only once the easing is over: switching it
  // at the start makes the browser restart every text colour's easing on each frame, so
  // text would crawl and then snap.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (shown.current === wanted) {
      root.style.colorScheme = wanted;
      return;
    }
    shown.current = wanted;
    root.classList.add(changingClass);
    const timer = setTimeout(() => {
      root.classList.remove(changingClass);
      root.style.colorScheme = wanted;
    }, themeChangeMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove(changingClass);
    };
  }, [wanted]);

  useEffect(() => {
    setThemeColourMeta(overlayStyle(theme.scheme).themeColour);
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles(theme.scheme)} />
      {children}
    </ThemeProvider>
  );
}
