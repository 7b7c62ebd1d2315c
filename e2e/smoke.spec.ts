/*
 * Loads the built app and checks that it starts without errors and requests nothing outside
 * baseURL; the listeners go on before goto so that they catch the first requests.
 */
import { expect, test } from '@playwright/test';

test('the built app loads from its own origin only', async ({ page, baseURL }) => {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL as string) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Vorel Suite Hub');
  expect(errors).toEqual([]);
  expect(foreign).toEqual([]);
});
