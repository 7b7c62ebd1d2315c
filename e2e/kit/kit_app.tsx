// What the screens' sections of the kit test page stand in: the theme (or
// the one `?brightness=` asks for) and the app's one navigator with its
// history, the section's page as home.
import type { ReactNode } from 'react';
import { NavigatorHost } from '../../src/toolkit/navigator_view';
import { NavHistory } from '../../src/ui/nav_history';
import { VorelThemeProvider } from '../../src/ui/theme';
import type { Brightness } from '../../src/colour/colour';

export function KitApp({ home }: { home: () => ReactNode }) {
  const wanted = new URLSearchParams(location.search).get('brightness');
  const brightness: Brightness | undefined = wanted === 'light' || wanted === 'dark' ? wanted : undefined;
  return (
    <VorelThemeProvider brightness={brightness}>
      <div style={{ width: '100vw', height: '100vh' }}>
        <NavigatorHost
          browserBack
          options={{ home, homeSettings: { name: 'home' }, observers: [NavHistory.instance], navigatorKey: NavHistory.navigatorKey }}
        />
      </div>
    </VorelThemeProvider>
  );
}
