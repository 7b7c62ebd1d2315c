// The theme's components and the top banner, in the theme the browser asks
// for (or ?brightness=light|dark).
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import InfoIcon from '@mui/icons-material/Info';
import { NavigatorHost, useBuildContext } from '../../../src/toolkit/navigator_view';
import { VorelTooltip } from '../../../src/toolkit/tooltip';
import { cssColour } from '../../../src/colour/colour';
import { brandsFontFamily, fontsReady, solidFontFamily, solidFontWeight } from '../../../src/ui/fonts';
import { NotificationBar, useShowBanner } from '../../../src/ui/notification_bar';
import { VorelThemeProvider, useScheme } from '../../../src/ui/theme';
import type { Brightness } from '../../../src/colour/colour';
import type { SchemeRole } from '../../../src/ui/theme_scheme';

/**
 * Each name does three jobs in the row below: it picks the colour out of the scheme, it is the
 * React key, and it is the `data-role` a test can select by. So a name may stand here only once,
 * and the order here is the order on screen.
 */
const roles: SchemeRole[] = [
  'primary', 'onPrimary', 'primaryContainer', 'secondary', 'tertiary', 'error',
  'surface', 'surfaceContainerLow', 'surfaceContainerHighest', 'onSurface', 'onSurfaceVariant',
  'outlineVariant', 'inverseSurface', 'onInverseSurface',
];

/**
 * Reads the scheme through a hook, so it redraws with the theme and has to sit under
 * `VorelThemeProvider`. The border takes the theme's divider colour, which outlines a swatch even
 * where its own colour is close to the page behind it.
 */
function Roles() {
  const scheme = useScheme();
  return (
    <Box data-row="roles" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {roles.map((r) => (
        <Box key={r} data-role={r} title={r} sx={{ width: 44, height: 28, borderRadius: '6px', background: cssColour(scheme[r]), border: '1px solid', borderColor: 'divider' }} />
      ))}
    </Box>
  );
}

/**
 * The page's body, drawn as the navigator's first page. The short and long banners go through the
 * `useShowBanner` function, while the sticky one calls `NotificationBar` directly with this page's
 * `context`, since it also passes `sticky` and a dismissal callback.
 */
function Home() {
  const context = useBuildContext();
  const showBanner = useShowBanner();
  // A count and not a flag, so a second dismissal still changes the text on the page. The callback
  // adds to the latest value (0, then 1, then 2), because it may run long after the render that
  // made it.
  const [dismissed, setDismissed] = useState(0);
  const [fonts, setFonts] = useState(false);
  // The empty dependency list asks for the fonts once per mount. Each string is a CSS font
  // shorthand, so weight and size belong to the request, and the family names from constants are
  // quoted in case they hold spaces.
  useEffect(() => {
    // Every face the app bundles, so the table shows they all load.
    fontsReady('600 16px Roboto', `400 16px "${brandsFontFamily}"`, `${solidFontWeight} 16px "${solidFontFamily}"`).then(() => setFonts(true));
  }, []);
  // React would write `false` on a data attribute as the text "false". With `|| undefined` the
  // attribute is missing until the fonts are ready, so a test can wait for its mere presence.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-fonts-ready={fonts || undefined}>
      <AppBar position="static">
        <Toolbar data-testid="toolbar">Theme</Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto' }}>
        <Roles />
        <Box data-row="banner" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-button-row="">
          <Button variant="outlined" onClick={() => showBanner('Saved.')}>Short banner</Button>
          <Button variant="outlined" onClick={() => showBanner('This banner stays for four whole seconds.')}>Long banner</Button>
          <Button
            variant="outlined"
            onClick={() => NotificationBar.instance.show(context, 'A notice that waits for you', { sticky: true, onDismissed: () => setDismissed((n) => n + 1) })}
          >
            Sticky banner
          </Button>
          <span data-testid="dismissed">{dismissed}</span>
        </Box>
        <TextField label="Name" placeholder="Your name" data-testid="field" />
        <TextField label="Number" error helperText="Not a number" defaultValue="12a" data-testid="error-field" />
        <TextField label="Off" disabled defaultValue="disabled" />
        <Button variant="contained" data-testid="filled">Continue</Button>
        <Button variant="outlined">Outlined</Button>
        <Box data-row="controls" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button variant="text">Text</Button>
          <Switch defaultChecked slotProps={{ input: { 'aria-label': 'On' } }} />
          <Switch slotProps={{ input: { 'aria-label': 'Off' } }} />
          <Checkbox defaultChecked slotProps={{ input: { 'aria-label': 'Checked' } }} />
          <Checkbox slotProps={{ input: { 'aria-label': 'Unchecked' } }} />
          <Chip label="Chip" />
          <VorelTooltip title="About this page">
            <IconButton data-testid="tip-target">
              <InfoIcon />
            </IconButton>
          </VorelTooltip>
        </Box>
        <Typography variant="titleMedium">Title medium</Typography>
        <Typography variant="bodyMedium">Body medium text in Roboto.</Typography>
      </Box>
    </Box>
  );
}

export default function ThemeSection() {
  // `get` gives null when the address has no such parameter.
  const wanted = new URLSearchParams(location.search).get('brightness');
  // Only the two exact words pass, which also narrows the string to `Brightness`. Anything else,
  // such as "Dark" or a missing parameter, becomes undefined and leaves the choice to the
  // provider.
  const brightness: Brightness | undefined = wanted === 'light' || wanted === 'dark' ? wanted : undefined;
  return (
    <VorelThemeProvider brightness={brightness}>
      <div style={{ width: '100vw', height: '100vh' }}>
        <NavigatorHost options={{ home: () => <Home /> }} />
      </div>
    </VorelThemeProvider>
  );
}
