import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorHost } from './navigator_view';
import { PopupRoute, type PopupKind } from './routes';
import { NoScrollbars, useScrollbarsWanted } from './scroll_area';

function Probe() {
  return <span data-testid="probe">{useScrollbarsWanted() ? 'bar' : 'plain'}</span>;
}

afterEach(cleanup);

describe('useScrollbarsWanted', () => {
  it.each([
    ['dialog', 'bar'],
    ['sheet', 'bar'],
    ['menu', 'plain'],
    ['overlay', 'plain'],
  ] as [PopupKind, string][])('inside a %s popup: %s', (kind, wanted) => {
    const nav = new NavigatorState({ home: () => null });
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      nav.push(new PopupRoute(kind, () => <Probe />, (p) => p.content));
    });
    expect(screen.getByTestId('probe').textContent).toBe(wanted);
  });

  it('a page gets the bar, unless the area sits under NoScrollbars', () => {
    const nav = new NavigatorState({
      home: () => (
        <>
          <Probe />
          <NoScrollbars>
            <Probe />
          </NoScrollbars>
        </>
      ),
    });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getAllByTestId('probe').map((e) => e.textContent)).toEqual(['bar', 'plain']);
  });
});
