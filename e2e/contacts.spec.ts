/*
 * Checks how the contacts section of the kit page builds its index from the simulated phone's
 * address book and keeps it current. A hook opens the section before each test, and the tests then
 * read the page's output fields: status, version, counts, lookup and search results. Waiting for
 * the "ready" status comes before direct reads of these fields, because `textContent` does not
 * wait for a final value.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/kit.html?section=contacts');
});

test('the demo address book is read through the background worker and indexed', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await expect(page.getByTestId('status')).toHaveText('ready');
  expect(Number(await page.getByTestId('count').textContent())).toBeGreaterThan(25);
  // No fall back to the page's own thread, and the thumbnails made it across.
  await expect(page.getByTestId('log')).toHaveText('');
  expect(workers.length).toBe(1);
  expect(Number(await page.getByTestId('thumbnails').textContent())).toBe(4);

  await page.getByLabel('Look up').fill('(555) 123-4567');
  // The number is typed without a country code and still finds the contact stored as +15551234567.
  await expect(page.getByTestId('lookup')).toHaveText('Dana Reed (1)');
  await page.getByLabel('Look up').fill('+1 555 010 0199');
  await expect(page.getByTestId('lookup')).toHaveText('+1 (555) 010-0199 (4)');
  await page.getByLabel('Search').fill('dana 555-12');
  // Two terms narrow the list together: "dana" fits the name, and "555-12" fits the digits of two
  // of the numbers despite its hyphen. An array given to `toHaveText` also fixes the count, so no
  // second entry may appear.
  await expect(page.getByTestId('entries').locator('li')).toHaveText(['Dana Reed · +15550104000, +15551234567, +15551239876']);
  expect(errors).toEqual([]);
});

test('a start from the saved file shows the index at once, then the refresh swaps in', async ({ page }) => {
  await expect(page.getByTestId('status')).toHaveText('ready');
  await expect(page.getByTestId('version')).toHaveText('1');
  // The file is written in the background; the next start needs it there.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Reads the cache straight from the origin private file system. A file that does not exist
        // yet becomes null and then length 0, so the poll goes on and does not fail.
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle('contacts_cache.json').then((h) => h.getFile(), () => null);
        return file ? (JSON.parse(await file.text()) as unknown[]).length : 0;
      }),
    )
    .toBeGreaterThan(30);
  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('ready');
  // The first start ended at version 1, this one at 2: one step for the index from the saved file
  // and one for the refresh that replaces it.
  await expect(page.getByTestId('version')).toHaveText('2');
  await expect(page.getByTestId('thumbnails')).toHaveText('4');
});

test('a contact added in the phone\'s contacts app joins the index', async ({ page }) => {
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.getByRole('button', { name: 'Add Nina' }).click();
  const screen = page.getByRole('dialog', { name: 'New contact' });
  await expect(screen.getByLabel('Phone')).toHaveValue('555 999 8888');
  await screen.getByRole('button', { name: 'Save' }).click();
  await page.getByLabel('Look up').fill('5559998888');
  // Found without a reload, and by bare digits although the form held them with spaces.
  await expect(page.getByTestId('lookup')).toHaveText('Nina Park (1000)');
});
