// What every bar section stands in: the app's theme and its one navigator.
// Not a section of its own; the page lists it, and it shows an empty page.
import type { ReactNode } from 'react';
import '../../../src/ui/fonts';
import { NavigatorHost } from '../../../src/toolkit/navigator_view';
import { NavHistory } from '../../../src/ui/nav_history';
import { VorelThemeProvider } from '../../../src/ui/theme';

export function BarFrame({ home }: { home: () => ReactNode }) {
  return (
    <VorelThemeProvider brightness="light">
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost
          options={{ home, observers: [NavHistory.instance], navigatorKey: NavHistory.navigatorKey }}
          browserBack
        />
      </div>
    </VorelThemeProvider>
  );
}

export default function BarFrameSection() {
  return <BarFrame home={() => null} />;
}
