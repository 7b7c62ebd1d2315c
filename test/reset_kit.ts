// The kit's process-wide state (navigation history, the one banner, fold states) back to a
// clean slate; kept apart from the services so service tests stay free of React.
import { VorelFolds } from '../src/ui/fold_card';
import { NavHistory } from '../src/ui/nav_history';
import { NotificationBar, type BannerTimers } from '../src/ui/notification_bar_state';

export function resetKitForTest(timers?: BannerTimers): void {
  NavHistory.resetForTest();
  NotificationBar.resetForTest(timers);
  VorelFolds.resetForTest();
}
