// "Show hints": every control of the current page that carries a tooltip and
// can really be seen gets its text in a bubble beside it, over a dimmed
// screen. The tooltips are the only source of hints.
import type { BuildContext } from '../toolkit/navigator';
import { showOverlayRoute } from '../toolkit/routes_popups';
import { browserHintEnvironment, type HintEnvironment } from './hint_environment';
import { HintTargets } from './hint_targets';
import { unawaited } from '../platform/uncaught';
import { expectedFrame, loadHintFonts } from './hints_frame';
import { HintsView, warmHintsView } from './hints_view';
import { NavHistory } from './nav_history';
import { NotificationBar } from './notification_bar';
import { AppTheme } from './theme';

export const noHintsMessage = 'No hints on this screen.';
export const closeHintsLabel = 'Close hints';
export const hintsLabel = 'Hints';
export const hintsFadeMs = 150;

export class VorelHints {
  /** Collects the current page's hints and shows them; finishes when the overlay closes. */
  static async show(context: BuildContext, env: HintEnvironment = browserHintEnvironment): Promise<void> {
    if (!context.mounted) return;
    // Asked for from a menu ("More"), the menu is still fading out over the
    // page: its boxes would take every hit test and hide every control.
    await context.navigator?.whenPopupsGone();
    if (!context.mounted) return;
    const hints = HintTargets.collect(context, env);
    if (!context.mounted) return;
    if (hints.length === 0) {
      NotificationBar.instance.show(context, noHintsMessage);
      return;
    }
    const nav = NavHistory.navigatorKey.currentState ?? context.navigator;
    if (!nav) return;
    const instant = prefersReducedMotion();
    // Read now, while the page is laid out, so the overlay draws its bubbles
    // in its first frame instead of measuring itself and drawing again.
    const layer = nav.overlay.layerElement('popups');
    const frame = layer ? expectedFrame(layer) : undefined;
    await showOverlayRoute<void>(nav, {
      builder: () => <HintsView hints={hints} expected={frame} />,
      fadeMs: instant ? 0 : hintsFadeMs,
      barrierLabel: closeHintsLabel,
      label: hintsLabel,
    });
  }
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/** Readies at idle what the first showing needs: the bubbles' font faces, the layout code, one draw of the layer. */
export function warmHintsCode(): void {
  const loading = loadHintFonts();
  if (loading) unawaited(loading);
  // The layer draws in the inverse colours it is given; of the theme only its
  // icon's shape and size are read, the same in light and dark.
  warmHintsView(AppTheme.light());
}
