import type { BuildContext } from '../../../toolkit/navigator';

/** The dialogs and banners the page's actions show; tests script them. */
export interface FeedPrompts {
  confirm(context: BuildContext, confirmLabel: string, title: string, message: string, destructive: boolean): Promise<boolean>;
  banner(context: BuildContext, message: string): void;
}
