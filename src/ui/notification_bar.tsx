// The top banner as the person sees it: under the 56-px app bar, across the
// whole width, message first, then the countdown and "Dismiss". The state
// and timers live in notification_bar_state; this draws the current banner
// from the one host entry in the overlay's banner layer.
import { useCallback, type CSSProperties } from 'react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { useBuildContext } from '../toolkit/navigator_view';
import { VorelTooltip } from '../toolkit/tooltip';
import { useListenable } from '../toolkit/use_listenable';
import { cssColour } from '../colour/colour';
import { NotificationBar, type BannerCountdown, type BannerEntry } from './notification_bar_state';
import { appScheme } from './theme_scheme';

export { NotificationBar, bannerDuration } from './notification_bar_state';
export type { BannerContext, BannerOptions } from './notification_bar_state';

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

function Countdown({ countdown, colour }: { countdown: BannerCountdown; colour: string }) {
  useListenable(countdown);
  const paused = countdown.paused;
  const action = paused ? 'Resume the countdown' : 'Pause the countdown';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', color: colour, flexShrink: 0 }}>
      <VorelTooltip title={action}>
        <IconButton size="small" aria-label={action} onClick={() => countdown.toggle()} sx={{ color: 'inherit' }}>
          {paused ? <PlayArrowIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
        </IconButton>
      </VorelTooltip>
      <span data-banner-seconds="" style={{ fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums', minWidth: '2ch' }}>
        <span aria-hidden="true">{countdown.seconds}s</span>
        <span style={visuallyHidden}>{countdown.spokenLabel}</span>
      </span>
    </span>
  );
}

function OverlayBanner({ entry }: { entry: BannerEntry }) {
  const theme = useTheme();
  const scheme = theme.scheme ?? appScheme(theme.palette.mode);
  const background = cssColour(scheme.inverseSurface);
  const text = cssColour(scheme.onInverseSurface);
  return (
    <Paper
      elevation={8}
      square
      role="status"
      aria-live="polite"
      data-banner-id={entry.id}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
        display: 'flex',
        alignItems: 'center',
        gap: 0,
        padding: '4px 4px 4px 12px',
        backgroundColor: background,
        color: text,
        pointerEvents: 'auto',
      }}
    >
      {/* A message keeps its own blanks: some join their parts with two. */}
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', ...theme.typography.bodyMedium }}>{entry.message}</span>
      {entry.countdown && <Countdown countdown={entry.countdown} colour={text} />}
      <Button variant="text" onClick={() => entry.pressDismiss()} sx={{ color: text, width: 'auto', minHeight: 0 }}>
        Dismiss
      </Button>
    </Paper>
  );
}

/** The one host: draws the current banner, keyed by banner so a new one starts fresh. */
function NotificationBarHost() {
  useListenable(NotificationBar.instance);
  const entry = NotificationBar.instance.current;
  return entry ? <OverlayBanner key={entry.id} entry={entry} /> : null;
}

NotificationBar.setHostBuilder(() => <NotificationBarHost />);

/**
 * A screen part's own banner: shows the message in the overlay above the
 * caller while the caller is still shown, and nothing once it has gone.
 */
export function useShowBanner(): (message: string) => void {
  const context = useBuildContext();
  return useCallback(
    (message: string) => {
      if (context.mounted) NotificationBar.instance.show(context, message);
    },
    [context],
  );
}
