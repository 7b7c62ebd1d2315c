/*
 * Checks the saved fold states and the card that shows them against an in-memory preference store.
 * Each test starts from reset process-wide services with a fresh backend installed, seeds it
 * through `stored` where needed, then calls VorelFolds directly or renders `Card` and reads the
 * header's aria-expanded. Seeding has to come before the first load: later calls to load get the
 * same promise and do not read the store again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import SettingsIcon from '@mui/icons-material/Settings';
import { MemoryPreferenceBackend, Preferences, type PreferenceBackend, type PrefValue } from '../platform/preferences';
import { VorelFoldCard, VorelFolds, type VorelFoldCardProps } from './fold_card';
import { VorelThemeProvider } from './theme';

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  // VorelFolds keeps its map and its load promise for the whole process, so without the reset one
  // test's states would show up in the next.
  resetServicesForTest();
  backend = new MemoryPreferenceBackend();
  Preferences.install(backend);
});
afterEach(cleanup);

/**
 * Writes straight into the backend's map, past VorelFolds.save, so the states are unknown to
 * VorelFolds until it loads.
 */
const stored = (entries: Record<string, PrefValue>) => {
  for (const [k, v] of Object.entries(entries)) backend.data.set(k, v);
};

function Card(props: Partial<VorelFoldCardProps>) {
  return (
    <VorelThemeProvider brightness="light">
      <VorelFoldCard foldKey="k" icon={SettingsIcon} title="Channels" summary="3 hidden" {...props}>
        <div>body text</div>
      </VorelFoldCard>
    </VorelThemeProvider>
  );
}

/**
 * Found by the button's aria-label, which stays the bare title whatever summary or warning the
 * header shows.
 */
const header = () => screen.getByRole('button', { name: 'Channels' });
const isOpen = () => header().getAttribute('aria-expanded') === 'true';
/**
 * Waits on the promise the card's own effect uses, inside act so that the state the card sets
 * afterwards is rendered before the assertions.
 */
const foldsLoaded = () => act(async () => { await VorelFolds.instance.load(); });

describe('VorelFolds', () => {
  it('reads only booleans stored under the prefix, keyed by the rest of the name', async () => {
    // b and c pass the prefix check but fail the boolean one; `vorel.foldd` has a d where the
    // prefix ends in a dot.
    stored({
      'vorel.fold.a': { t: 'bool', v: true },
      'vorel.fold.b': { t: 'string', v: 'true' },
      'vorel.fold.c': { t: 'int', v: 1 },
      'vorel.foldd': { t: 'bool', v: true },
      'other.a': { t: 'bool', v: true },
    });
    await VorelFolds.instance.load();
    expect(VorelFolds.instance.loaded).toBe(true);
    expect([...VorelFolds.instance.states]).toEqual([['a', true]]);
    expect(VorelFolds.instance.isOpen('b')).toBe(false);
  });

  it('shares one load between callers', () => {
    // Identity holds because load is a plain method handing back the stored promise; an async one
    // would wrap it in a new promise per call.
    expect(VorelFolds.instance.load()).toBe(VorelFolds.instance.load());
  });

  it('ends the load as loaded when the store fails', async () => {
    const broken: PreferenceBackend = { load: () => { throw new Error('disk'); }, write: () => {}, clear: () => {} };
    Preferences.install(broken);
    // The read catches the error and marks itself loaded in its finally, so this await resolves
    // instead of throwing.
    await VorelFolds.instance.load();
    expect(VorelFolds.instance.loaded).toBe(true);
    expect(VorelFolds.instance.isOpen('a')).toBe(false);
  });

  it('does not let the load undo a state saved while it was reading', async () => {
    stored({ 'vorel.fold.k': { t: 'bool', v: false } });
    // load runs up to its first await before save is called. save then finds it unfinished and
    // notes k as written, so the resumed read skips k instead of putting the stored false over the
    // new true.
    const loading = VorelFolds.instance.load();
    const saving = VorelFolds.instance.save('k', true);
    await Promise.all([loading, saving]);
    expect(VorelFolds.instance.isOpen('k')).toBe(true);
    expect(backend.data.get('vorel.fold.k')).toEqual({ t: 'bool', v: true });
  });

  it('keeps the new state in memory when the write fails', async () => {
    backend.failWrites = true;
    // save sets the map before it tries the store and swallows a failed write, so the await does
    // not throw.
    await VorelFolds.instance.save('k', true);
    expect(VorelFolds.instance.isOpen('k')).toBe(true);
  });
});

describe('VorelFoldCard', () => {
  it('opens itself once the saved state is read, and a toggle is saved', async () => {
    stored({ 'vorel.fold.k': { t: 'bool', v: true } });
    render(<Card />);
    await foldsLoaded();
    expect(isOpen()).toBe(true);
    await userEvent.click(header());
    expect(isOpen()).toBe(false);
    // The toggle does not wait for its save; this empty act lets the pending promise steps run so
    // the write reaches the backend.
    await act(async () => {});
    expect(backend.data.get('vorel.fold.k')).toEqual({ t: 'bool', v: false });
  });

  it('starts closed when nothing valid is stored', async () => {
    stored({ 'vorel.fold.k': { t: 'string', v: 'yes' } });
    render(<Card />);
    await foldsLoaded();
    expect(isOpen()).toBe(false);
  });

  it('lets a forced value beat the saved one, follows its changes, and allows hand toggles in between', async () => {
    stored({ 'vorel.fold.k': { t: 'bool', v: true } });
    const { rerender } = render(<Card open={false} />);
    // The load ends with a saved true, but the card takes a loaded state only when its `open` prop
    // is undefined, and here it is false.
    await foldsLoaded();
    expect(isOpen()).toBe(false);

    await userEvent.click(header());
    expect(isOpen()).toBe(true);
    // The same forced value again leaves the hand toggle alone...
    rerender(<Card open={false} summary="other" />);
    expect(isOpen()).toBe(true);
    // ...a changed one is followed.
    rerender(<Card open />);
    expect(isOpen()).toBe(true);
    // Following a forced value only sets the card's state. Saving happens in the toggle alone, so
    // the store keeps the click's true after this closes the card.
    rerender(<Card open={false} />);
    expect(isOpen()).toBe(false);
    // The toggle was saved even while forced.
    expect(backend.data.get('vorel.fold.k')).toEqual({ t: 'bool', v: true });
  });

  it('shows the summary only while closed, and the warning even while open', async () => {
    const { rerender, container } = render(<Card open />);
    await foldsLoaded();
    expect(container.querySelector('[data-fold-summary]')).toBeNull();
    rerender(<Card open={false} />);
    expect(container.querySelector('[data-fold-summary]')?.textContent).toBe('3 hidden');
    rerender(<Card open attention />);
    expect(container.querySelector('[data-fold-warning]')?.textContent).toBe('3 hidden');
    expect(container.querySelector('[data-attention-dot]')).not.toBeNull();
    // An empty summary removes both text forms, even with attention set; the dot depends on
    // attention alone.
    rerender(<Card open={false} summary="" attention />);
    expect(container.querySelector('[data-fold-warning]')).toBeNull();
    expect(container.querySelector('[data-fold-summary]')).toBeNull();
  });

  // A screen of closed cards must not build every hidden body before it first shows.
  it('draws a closed body only after the card is on screen, an open one at once, and keeps a body once drawn', async () => {
    const body = () => screen.queryByText('body text');
    render(<Card />);
    // The body waits for an animation frame and then a timer, neither of which has run right after
    // render.
    expect(body()).toBeNull();
    await waitFor(() => expect(body()).not.toBeNull());
    expect(isOpen()).toBe(false);
    cleanup();

    render(<Card open />);
    expect(body()).not.toBeNull();
    cleanup();

    // Opened before its body came: drawn in the same frame, and kept when it is closed again.
    render(<Card />);
    // fireEvent dispatches synchronously, so no frame or timer can draw the body first: the click
    // itself must have done it.
    fireEvent.click(header());
    expect([isOpen(), body() !== null]).toEqual([true, true]);
    fireEvent.click(header());
    expect([isOpen(), body() !== null]).toEqual([false, true]);
  });
});
