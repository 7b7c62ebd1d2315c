import type { BuildContext } from '../toolkit/navigator';

/**
 * Shows the current page's hints, fetching the overlay's code on first use:
 * every screen's bar offers hints, but few people ask for them, so their
 * placement and drawing stay out of the first screen's bundle.
 */
export async function showHints(context: BuildContext): Promise<void> {
  const { VorelHints } = await import('./vorel_hints');
  await VorelHints.show(context);
}
