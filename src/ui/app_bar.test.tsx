/*
 * Renders the app bar inside a real theme and navigator and checks its height, its heading and how
 * its actions divide between the bar and the "More" menu; a second group checks the icon circle's
 * colour arithmetic without rendering. The split depends on `window.innerWidth`, which stands in
 * whenever the bar's measured width is 0, so tests about fitting set the screen width before they
 * render. That width lives on the shared window and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DeleteIcon from '@mui/icons-material/Delete';
import type { ReactNode } from 'react';
import { NavigatorHost } from '../toolkit/navigator_view';
import { barAction, barPart } from './actions';
import { VorelAppBar, iconCircleColours } from './app_bar';
import { alphaOf, lerpColour } from '../colour/colour';
import { NavHistory } from './nav_history';
import { VorelThemeProvider } from './theme';
import { appScheme } from './theme_scheme';

/**
 * The navigator is needed as well as the theme: the "More" button opens nothing when its context
 * has no navigator.
 */
function show(node: ReactNode) {
  return render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost options={{ home: () => node, observers: [NavHistory.instance] }} />
    </VorelThemeProvider>,
  );
}

/**
 * `configurable` lets a later call define the property again; without it the second change of
 * width could throw.
 */
const setScreenWidth = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });

beforeEach(() => {
  resetServicesForTest();
});
afterEach(() => {
  cleanup();
  setScreenWidth(1024);
});

describe('VorelAppBar', () => {
  it('is 56 high, or 59 with a 3-px bottom line', () => {
    const { container, unmount } = show(<VorelAppBar title="Hub" />);
    const bar = container.querySelector('[data-vorel-app-bar]') as HTMLElement;
    expect(getComputedStyle(bar).height).toBe('56px');
    expect(container.querySelector('[data-bar-bottom-line]')).toBeNull();
    unmount();
    const lined = show(<VorelAppBar title="Chat" bottomLineColour={0xff25d366} />).container;
    expect(getComputedStyle(lined.querySelector('[data-vorel-app-bar]') as HTMLElement).height).toBe('59px');
    expect(getComputedStyle(lined.querySelector('[data-bar-bottom-line]') as HTMLElement).height).toBe('3px');
  });

  it('reads the title area as one heading labelled by the title, and shows only Back and Forward without one', () => {
    const { unmount } = show(<VorelAppBar title="Settings" />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    unmount();
    const bare = show(<VorelAppBar />).container;
    expect(bare.querySelector('[data-bar-title]')).toBeNull();
    const heading = within(bare).getByRole('heading');
    // The bar's own "Show hints" button is missing from this list because the actions are drawn
    // outside the heading element.
    expect(within(heading).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Forward']);
  });

  it('leaves a control in the title row reachable, the heading still named by the title alone', async () => {
    const opened = vi.fn();
    show(
      <VorelAppBar
        title="Sam Ortega"
        titleRow={
          <button type="button" onClick={opened}>
            Sam Ortega
          </button>
        }
      />,
    );
    // The name comes from the heading's `aria-label`, which takes precedence over its content, so
    // the row's button adds nothing to it.
    const heading = screen.getByRole('heading', { name: 'Sam Ortega' });
    await userEvent.click(within(heading).getByRole('button', { name: 'Sam Ortega' }));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('always offers "Show hints" and moves what does not fit into "More", whose items run the action', async () => {
    setScreenWidth(300);
    const a = vi.fn();
    const b = vi.fn();
    show(
      <VorelAppBar
        title="Narrow"
        titleRow={<span>Row</span>}
        actions={[barAction('Alpha', <DeleteIcon />, a), barAction('Beta', <DeleteIcon />, b), barPart(<span>fixed</span>, 0)]}
      />,
    );
    // Of 300 px, 96 and the title row's 72 are taken off, leaving 132. Three actions need 144,
    // over the limit of 124, so 8 and the "More" button's 48 come off too: 76 remain, room for
    // Alpha alone. The zero-width part costs nothing, and "Show hints" follows Beta into the menu.
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Beta' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show hints' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Beta', 'Show hints']);
    await userEvent.click(items[0] as HTMLElement);
    // Choosing an item only closes the menu with its index; the action runs once the awaited
    // `showMenu` resolves, hence the wait. Beta has index 0, so this also covers a falsy choice,
    // which must not be taken for a dismissal.
    await waitFor(() => expect(b).toHaveBeenCalledTimes(1));
    expect(a).not.toHaveBeenCalled();
  });

  it('keeps everything in the bar when it fits', () => {
    setScreenWidth(600);
    // Without a title row 504 px are available, and two buttons need 96 against a limit of 496.
    show(<VorelAppBar title="Wide" actions={[barAction('Alpha', <DeleteIcon />, () => {})]} />);
    expect(screen.getByRole('button', { name: 'Show hints' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });
});

describe('VorelIconCircle colours', () => {
  it('moves the ink 15 % towards on-surface in light, keeps it in dark, and fills opaquely', () => {
    const blue = 0xff2962ff;
    const light = appScheme('light');
    const dark = appScheme('dark');
    expect(iconCircleColours(blue, light).ink).toBe(lerpColour(blue, light.onSurface, 0.15));
    expect(iconCircleColours(blue, dark).ink).toBe(blue);
    expect(alphaOf(iconCircleColours(blue, light).fill)).toBe(255);
    expect(alphaOf(iconCircleColours(blue, dark).ring)).toBe(Math.round(255 * 0.7));
    // The tint is stronger in dark (0.28 against 0.16) and is blended over each scheme's own
    // surface.
    expect(iconCircleColours(blue, dark).fill).not.toBe(iconCircleColours(blue, light).fill);
  });
});
