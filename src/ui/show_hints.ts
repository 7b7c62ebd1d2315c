import type { BuildContext } from '../toolkit/navigator';
import { idleWarmUp } from '../platform/next_task';

/**
 * Shows the current page's hints, fetching the overlay's code on first use:
 * every screen's bar offers hints, but few people ask for them, so their
 * placement and drawing stay out of the first screen's bundle.
 */
export async function showHints(context: BuildContext): Promise<void> {
  const { VorelHints } = await import('./vorel_hints');
  await VorelHints.show(context);
}

/** Fetches and readies the overlay's code at idle, so the first "Show hints" does not pay for it. */
export const warmHints = idleWarmUp(() => import('./vorel_hints').then((hints) => hints.warmHintsCode()));
