// The line a chat page shows in place of its messages when they could not be
// read, so the page never spins for ever; pulling it down reads again.
import { useTheme } from '@mui/material/styles';
import { cssColour } from '../../../colour/colour';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { useScheme } from '../../../ui/theme';

export const COULD_NOT_READ = 'Could not read these messages.';

const alwaysAtTop = () => true;

/** Stands in for the messages after a failed read; pulling it down reads again. */
export function ReadFailedLine({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const theme = useTheme();
  const scheme = useScheme();
  return (
    <div style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRetry} atTop={alwaysAtTop} edgeOffset={40} strokeWidth={2.5}>
        <div data-read-failed="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center' }}>
          <span style={{ ...theme.typography.bodyMedium, color: cssColour(scheme.onSurfaceVariant) }}>{COULD_NOT_READ}</span>
        </div>
      </PullToRefresh>
    </div>
  );
}

