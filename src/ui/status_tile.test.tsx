/*
 * Renders the status tile under the app's themes and reads the resulting DOM. A table-driven test
 * ties each status to its glyph, its colour and the joined text line, and a second test clicks the
 * detail to prove that the tap reaches the tile. The expected error colour comes from the light
 * theme's own scheme, while the other two are written out as fixed values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import ChatIcon from '@mui/icons-material/Chat';
import { VorelStatusTile, type VorelStatus } from './status_tile';
import { AppTheme } from './theme';

afterEach(cleanup);

/**
 * Turns an ARGB number into the notation that computed styles report, dropping the alpha byte:
 * 0xff43a047 becomes rgb(67, 160, 71). The mask also removes the sign bits that >> brings in when
 * the top bit is set.
 */
const rgb = (c: number) => `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})`;

describe('VorelStatusTile', () => {
  it.each([
    ['fine', 'CheckCircleOutlineOutlined', rgb(0xff43a047)],
    ['partly', 'RemoveCircleOutlineOutlined', rgb(0xfff57c00)],
    ['wrong', 'ErrorOutlineOutlined', rgb(AppTheme.light().scheme.error)],
  ] as [VorelStatus, string, string][])('%s shows %s and its text in %s, then " · " and the detail', (status, glyph, colour) => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light()}>
        <VorelStatusTile icon={<ChatIcon />} title="Notifications" status={status} statusText="Partly allowed" detail="Tap to change" onTap={() => undefined} />
      </ThemeProvider>,
    );
    const icon = container.querySelector('[data-status-glyph]') as SVGElement;
    expect(icon.getAttribute('data-testid')).toBe(glyph + 'Icon');
    // An outline, not a filled disc: the ring's inner circle (radius 8 of 24) is part of the path.
    expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/-8-3\.5\d-8-8s3\.5\d-8 8-8/);
    expect(getComputedStyle(icon).color).toBe(colour);
    const text = container.querySelector('[data-status-text]') as HTMLElement;
    expect(getComputedStyle(text).color).toBe(colour);
    expect(getComputedStyle(text).fontWeight).toBe('600');
    expect(text.parentElement?.textContent).toBe('Partly allowed · Tap to change');
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(container.querySelector('[data-testid="OpenInNewIcon"]')).not.toBeNull();
  });

  it('runs onTap from anywhere on the tile', async () => {
    const onTap = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <VorelStatusTile icon={<ChatIcon />} title="Contacts" status="fine" statusText="Allowed" detail="All good" onTap={onTap} />
      </ThemeProvider>,
    );
    // The span holds the separator as well as the detail, so an exact match on the detail alone
    // would find nothing.
    await userEvent.click(screen.getByText('All good', { exact: false }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
