import type { BuildContext } from '../../../toolkit/navigator';
import { openPageOnce } from '../../../toolkit/open_page_once';

/**
 * Opens the settings page, fetching its code on first use. The page goes on
 * the stack only once its code is in, so its first frame is the whole page:
 * a page pushed while its code is still on the way would show empty, and
 * the toolkit holds back a late reveal like that for a while after an empty
 * frame, so a person would wait several times as long as the fetch.
 */
export async function openHubSettingsPage(context: BuildContext): Promise<unknown> {
  const nav = context.navigator;
  if (!nav) return undefined;
  return openPageOnce(nav, async () => {
    const { openHubSettingsPage: open } = await import('./hub_settings_page');
    return open(context);
  });
}
