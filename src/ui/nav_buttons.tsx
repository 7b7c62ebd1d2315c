// Back and Forward, first in every app bar; redrawn whenever the history,
// the page's route or the navigator changes.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import IconButton from '@mui/material/IconButton';
import { useBuildContext } from '../toolkit/navigator_view';
import { VorelTooltip } from '../toolkit/tooltip';
import { useListenable } from '../toolkit/use_listenable';
import { NavHistory } from './nav_history';

// 40 × 40 with no inner padding, inside the standard 48-px touch target.
const buttonSx = {
  width: 40,
  height: 40,
  padding: 0,
  margin: '4px',
  '&::before': { content: '""', position: 'absolute', inset: '-4px' },
} as const;

export function NavButtons() {
  const context = useBuildContext();
  const history = NavHistory.instance;
  useListenable(history, context.route, context.navigator);
  const canBack = history.canGoBack(context);
  const canForward = history.canGoForward(context);
  return (
    <div style={{ display: 'flex', flex: 'none' }}>
      <VorelTooltip title="Back">
        <IconButton aria-label="Back" disabled={!canBack} onClick={() => history.goBack(context)} sx={buttonSx}>
          <ArrowBackIcon />
        </IconButton>
      </VorelTooltip>
      <VorelTooltip title="Forward">
        <IconButton aria-label="Forward" disabled={!canForward} onClick={() => history.goForward(context)} sx={buttonSx}>
          <ArrowForwardIcon />
        </IconButton>
      </VorelTooltip>
    </div>
  );
}
