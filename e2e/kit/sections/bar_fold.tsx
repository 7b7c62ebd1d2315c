// Two fold cards; the first remembers whether it is open across reloads.
import TuneIcon from '@mui/icons-material/Tune';
import { VorelFoldCard } from '../../../src/ui/fold_card';
import { BarFrame } from './bar_frame';

/**
 * Stacks two fold cards under separate fold keys, the second with the attention flag and the first
 * without it, so both cases stand on one page.
 */
function Page() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <VorelFoldCard foldKey="kit.channels" icon={TuneIcon} title="Channels" summary="3 hidden, 2 shown when empty">
        <p style={{ margin: 0 }}>WhatsApp, Signal and Telegram are hidden from the Hub.</p>
      </VorelFoldCard>
      <VorelFoldCard foldKey="kit.warning" icon={TuneIcon} title="Clearing" summary="Notification access is off" attention>
        <p style={{ margin: 0 }}>Clearing needs notification access.</p>
      </VorelFoldCard>
    </div>
  );
}

/**
 * The builder runs under the frame, which supplies the theme and navigator around the cards.
 */
export default function BarFoldSection() {
  return <BarFrame home={() => <Page />} />;
}
