/*
 * Checks how `quieted` hides boxes through their inline visibility and restores it by each of its
 * three routes: after the next frame, on the next call, and on a process reset. The boxes need not
 * be in the document, as only their inline styles are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { browserHintEnvironment } from './hint_environment';

const quieted = browserHintEnvironment.quieted!.bind(browserHintEnvironment);
/**
 * Queues the same frame-then-timer pair as `quieted` does, but later, so it resolves after the
 * boxes are put back.
 */
const nextFrameAndTask = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('boxes left out of hit tests', () => {
  afterEach(resetServicesForTest);

  function boxes() {
    const plain = document.createElement('div');
    const styled = document.createElement('div');
    // An inline value with a priority of its own shows whether both are restored, not just the
    // value.
    styled.style.setProperty('visibility', 'visible', 'important');
    return { plain, styled };
  }

  it('hides them while the hit tests run, and puts each back as it was after the next frame', async () => {
    const { plain, styled } = boxes();
    const seen = quieted([plain, styled], () => [plain.style.visibility, styled.style.visibility]);
    expect(seen).toEqual(['hidden', 'hidden']);
    // Still hidden for the frame that shows the hints.
    expect(plain.style.visibility).toBe('hidden');
    await nextFrameAndTask();
    expect(plain.style.visibility).toBe('');
    expect(styled.style.getPropertyValue('visibility')).toBe('visible');
    expect(styled.style.getPropertyPriority('visibility')).toBe('important');
  });

  it('puts the last set back at once when asked again, before hiding the next', () => {
    const { plain, styled } = boxes();
    quieted([plain], () => undefined);
    // The second call puts the first set back before it runs the work. The first call's frame
    // callback then finds another set pending and does nothing.
    const during = quieted([styled], () => plain.style.visibility);
    expect(during).toBe('');
    expect(styled.style.visibility).toBe('hidden');
  });

  it('puts them back when the process state is reset', () => {
    const { plain } = boxes();
    quieted([plain], () => undefined);
    // The reset runs the cleanup given to processWide, which puts the boxes back without waiting
    // for a frame.
    resetServicesForTest();
    expect(plain.style.visibility).toBe('');
  });
});
