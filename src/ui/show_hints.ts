import { processWide } from '../platform/process_wide';
import { unawaited } from '../platform/uncaught';
import type { BuildContext } from '../toolkit/navigator';
import { whenIdle } from '../platform/next_task';

/**
 * Shows the current page's hints, fetching the overlay's code on first use:
 * every screen's bar offers hints, but few people ask for them, so their
 * placement and drawing stay out of the first screen's bundle.
 */
export async function showHints(context: BuildContext): Promise<void> {
  const { VorelHints } = await import('./vorel_hints');
  await VorelHints.show(context);
}

const warming = processWide(() => ({ started: false }));

/**
 * Fetches and readies the overlay's code when the browser is next idle, so
 * the first "Show hints" does not pay for it. Meant to be called once the
 * first screen has painted; later calls do nothing.
 */
export function warmHints(): void {
  if (warming.get().started || typeof window === 'undefined') return;
  warming.get().started = true;
  const warm = () => unawaited(import('./vorel_hints').then((hints) => hints.warmHintsCode()));
  whenIdle(warm, 3000);
}
