import { expect, test } from '@playwright/test';

// The device feed cache round-trips real files of the Origin Private File
// System: written after a device load, read back after a reload while the
// simulated phone does not answer.

test('the feed cache is written to the private file system and shown again after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/kit.html?section=feed_cache');
  await page.getByRole('button', { name: 'Load device' }).click();
  await expect(page.getByTestId('status')).toHaveText('saved');
  await expect(page.getByTestId('files')).toContainText('0.bin');
  await expect(page.getByTestId('files')).toContainText('index.json');
  await expect(page.getByTestId('magic')).toHaveText('VHC1');

  const threads = await page.getByTestId('threads').locator('li').allTextContents();
  const calls = await page.getByTestId('calls').locator('li').allTextContents();
  const conversations = await page.getByTestId('conversations').locator('li').allTextContents();
  expect(threads.length).toBeGreaterThanOrEqual(4);
  expect(calls.length).toBe(7);
  expect(conversations.length).toBeGreaterThan(0);

  await page.reload();
  await expect(page.getByTestId('files')).toContainText('0.bin');
  await expect(page.getByTestId('threads').locator('li')).toHaveCount(0);
  await page.getByRole('button', { name: 'Load held' }).click();
  await expect(page.getByTestId('status')).toHaveText('held');
  await expect(page.getByTestId('threads').locator('li')).toHaveCount(threads.length);
  expect(await page.getByTestId('threads').locator('li').allTextContents()).toEqual(threads);
  expect(await page.getByTestId('calls').locator('li').allTextContents()).toEqual(calls);
  expect(await page.getByTestId('conversations').locator('li').allTextContents()).toEqual(conversations);
  // Nothing came from the phone: its replies are still held.
  await expect(page.getByTestId('fresh')).toHaveText('cached');
  expect(errors).toEqual([]);
});
