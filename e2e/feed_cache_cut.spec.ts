import { expect, test } from '@playwright/test';

// A large feed-cache write is cut short by reloading the page in its middle;
// the page that opens next finds the whole old copy, the whole new one, or
// nothing, and no ".tmp" file is left.

test('a feed-cache write cut short never reads back as a mix', async ({ page }) => {
  test.setTimeout(120_000);
  const seen = new Set<string>();
  for (const delay of [20, 80, 200, 400, 700, 1200]) {
    await page.goto('/kit.html?section=feed_cache_cut');
    await expect(page.getByTestId('stored')).not.toHaveText('reading');
    await page.getByRole('button', { name: 'Store old' }).click();
    await expect(page.getByTestId('status')).toHaveText('stored');
    await page.getByRole('button', { name: 'Write new' }).click();
    await page.waitForTimeout(delay);
    await page.reload();
    await expect(page.getByTestId('stored')).not.toHaveText('reading');
    const stored = (await page.getByTestId('stored').textContent()) ?? '';
    seen.add(stored.split(' ')[0] ?? '');
    expect(['none', 'old 300', 'new 600']).toContain(stored);
    await expect(page.getByTestId('files')).not.toContainText('.tmp');
  }
  // The cut really fell inside the write at least once.
  expect(seen.has('none') || seen.has('old')).toBe(true);
});
