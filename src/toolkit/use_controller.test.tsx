/*
 * Checks the lifetime of a controller made by useController and the re-renders caused by
 * useSelect. Probe records its instances, starts and disposals, while Counter notifies its
 * listeners on each bump. The tests compare those counts, and the number of renders, before and
 * after an action.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/change_notifier';
import { useController } from './use_controller';
import { useSelect } from './use_select';

class Probe extends ChangeNotifier {
  /**
   * Shared by all tests of the file, so each one empties it before rendering.
   */
  static made: Probe[] = [];
  started = 0;
  disposals = 0;
  constructor() {
    super();
    Probe.made.push(this);
  }
  start(): void {
    this.started++;
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

/**
 * Reports the controller during render, so the callback sees the instance used by every single
 * render, those of strict mode included.
 */
function Page({ onController }: { onController?: (p: Probe) => void }) {
  const probe = useController(() => new Probe());
  const [, setN] = useState(0);
  onController?.(probe);
  return <button onClick={() => setN((n) => n + 1)}>again</button>;
}

describe('useController', () => {
  it('makes one controller per mount, keeps it across renders and disposes it on unmount', () => {
    Probe.made = [];
    const seen = new Set<Probe>();
    const view = render(<Page onController={(p) => seen.add(p)} />);
    act(() => view.getByText('again').click());
    act(() => view.getByText('again').click());
    expect(Probe.made).toHaveLength(1);
    // A set keeps distinct instances: one entry after the mount and two clicks means the same
    // controller came back each time.
    expect(seen.size).toBe(1);
    expect(Probe.made[0]!.started).toBe(1);
    view.unmount();
    expect(Probe.made[0]!.disposals).toBe(1);
  });

  it('under strict mode the live controller is started once and never used after its dispose', () => {
    Probe.made = [];
    let current: Probe | null = null;
    const view = render(
      <StrictMode>
        <Page onController={(p) => (current = p)} />
      </StrictMode>,
    );
    // Strict mode renders twice and repeats the effects, so more than one controller may be made.
    // The test accepts any number, as long as exactly one is still undisposed and the others were
    // disposed once.
    const live = Probe.made.filter((p) => p.disposals === 0);
    expect(live).toHaveLength(1);
    expect(live[0]!.started).toBe(1);
    expect(current).toBe(live[0]);
    for (const p of Probe.made) if (p !== live[0]) expect(p.disposals).toBe(1);
    view.unmount();
    expect(Probe.made.every((p) => p.disposals === 1)).toBe(true);
  });
});

/**
 * Both fields share one notification, so a listener can't tell from it which of them changed.
 */
class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bump(field: 'a' | 'b') {
    this[field]++;
    this.notifyListeners();
  }
}

describe('useSelect', () => {
  it('re-renders only when the selected value changes', () => {
    const source = new Counter();
    let renders = 0;
    function View() {
      renders++;
      const a = useSelect(source, (s) => s.a);
      return <span>{a}</span>;
    }
    const view = render(<View />);
    // Taken after the mount, so the checks below count just the renders that the bumps cause.
    const before = renders;
    act(() => source.bump('b'));
    act(() => source.bump('b'));
    expect(renders).toBe(before);
    act(() => source.bump('a'));
    expect(renders).toBe(before + 1);
    expect(view.container.textContent).toBe('1');
  });

  it('takes an equality for derived values', () => {
    const source = new Counter();
    let renders = 0;
    function View() {
      renders++;
      // The selector builds a new array on each call, so comparing by identity would see a change
      // every time. By content, bumping b compares [0, 0] with [0, 0] and bumping a gives [1, 2].
      const pair = useSelect(source, (s) => [s.a, s.a * 2] as const, (x, y) => x[0] === y[0] && x[1] === y[1]);
      return <span>{pair.join(',')}</span>;
    }
    render(<View />);
    const before = renders;
    act(() => source.bump('b'));
    expect(renders).toBe(before);
    act(() => source.bump('a'));
    expect(renders).toBe(before + 1);
  });
});
