/*
 * Opens real menu sheets on a NavigatorState drawn by NavigatorHost, then checks taps and the
 * header. Each case opens the sheet inside act and waits for an entry's button before it taps or
 * looks. The navigator's route list tells whether the sheet is still open: one route is the home
 * page, two are home and sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { showVorelMenuSheet, type VorelMenuItem } from './menu_sheet';
import { VorelThemeProvider } from './theme';

function mount() {
  const nav = new NavigatorState({ home: () => <p>Home page</p> });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  return nav;
}

afterEach(() => {
  // Several cases look for a "Call" button, so the old tree must go before the next one mounts.
  cleanup();
});

describe('showVorelMenuSheet', () => {
  it('closes with the tapped value, then runs its onTap once the sheet is closed', async () => {
    const nav = mount();
    const seen: number[] = [];
    // The route count is read inside onTap: 1 proves the sheet's route had already left, while an
    // action run before the close would record 2.
    const items: VorelMenuItem<string>[] = [{ title: 'Call', value: 'call', onTap: () => seen.push(nav.routes.length) }];
    let result!: Promise<string | undefined>;
    act(() => {
      result = showVorelMenuSheet(nav, { items, title: 'Sam' });
    });
    fireEvent.click(await screen.findByRole('button', { name: /Call/ }));
    expect(await result).toBe('call');
    expect(seen).toEqual([1]);
  });

  it('a disabled entry ignores taps', async () => {
    const nav = mount();
    const seen: string[] = [];
    act(() => {
      showVorelMenuSheet(nav, { items: [{ title: 'Off', value: 'off', enabled: false, onTap: () => seen.push('tap') }] });
    });
    fireEvent.click(await screen.findByRole('button', { name: /Off/ }));
    expect(seen).toEqual([]);
    // Still home plus sheet, so the tap did not close it either.
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['a subtitle alone', { subtitle: '+1 555 0100' }, false],
    ['a title', { title: 'Sam' }, true],
    ['a leading part', { leading: <span>pic</span> }, true],
  ])('with %s the header shows: %s', async (_case, fields, header) => {
    const nav = mount();
    act(() => {
      showVorelMenuSheet(nav, { items: [{ title: 'Call', value: 1 }], ...fields });
    });
    await screen.findByRole('button', { name: /Call/ });
    expect(document.querySelector('[data-menu-header]') !== null).toBe(header);
  });
});
