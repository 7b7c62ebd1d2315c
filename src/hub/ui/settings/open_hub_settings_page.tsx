import { lazy, Suspense } from 'react';
import type { BuildContext } from '../../../toolkit/navigator';

// Few visits to the feed end in the settings, so the page is fetched on its first open.
const HubSettingsPage = lazy(() => import('./hub_settings_page'));

export async function openHubSettingsPage(context: BuildContext): Promise<unknown> {
  return context.navigator?.pushPage(
    () => (
      <Suspense fallback={null}>
        <HubSettingsPage />
      </Suspense>
    ),
    { name: 'settings' },
  );
}
