import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tooltipTextAttribute, VorelTooltip } from './tooltip';

describe('VorelTooltip', () => {
  it.each([
    ['an enabled control carries its text itself', false, 'BUTTON'],
    ['a disabled control carries it on the box that still takes the pointer', true, 'SPAN'],
  ])('%s', (_case, disabled, tag) => {
    const { container } = render(
      <VorelTooltip title="Forward">
        <button disabled={disabled}>→</button>
      </VorelTooltip>,
    );
    const marked = container.querySelectorAll(`[${tooltipTextAttribute}]`);
    expect(marked).toHaveLength(1);
    expect(marked[0]!.tagName).toBe(tag);
    expect(marked[0]!.getAttribute(tooltipTextAttribute)).toBe('Forward');
  });
});
