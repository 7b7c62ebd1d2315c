/*
 * Checks that the picture parts of the kit page show images through blob URLs only while they are
 * mounted. It waits for real pixels, compares the URLs of two viewers of one file, then unmounts
 * the images and checks that the live count is zero and the old URL is dead.
 */
import { expect, test } from '@playwright/test';

test('pictures are shown only as object URLs of raster bytes, shared and given back', async ({ page }) => {
  await page.goto('/kit.html?section=pictures');
  const avatar = page.getByTestId('avatar');
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // Gives false until the image has loaded, then its width, so polling for 48 also proves the
  // bytes decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  // Two viewers of one file share one URL.
  expect(await page.getByTestId('avatar-again').getAttribute('src')).toBe(await avatar.getAttribute('src'));
  await expect(page.getByTestId('missing')).toHaveText('none');
  await expect(page.getByTestId('svg')).toHaveText('none');
  const suite = page.getByTestId('suite');
  await expect(suite).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => suite.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  // No host path ever reaches an image.
  const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
  expect(sources.every((s) => s?.startsWith('blob:'))).toBe(true);

  await page.getByRole('button', { name: 'count' }).click();
  // Three images, but two URLs: the avatar pair shares one.
  await expect(page.getByTestId('live')).toHaveText('2');
  const url = (await avatar.getAttribute('src')) as string;
  await page.getByRole('button', { name: 'toggle' }).click();
  await page.getByRole('button', { name: 'count' }).click();
  await expect(page.getByTestId('live')).toHaveText('0');
  // The revoked URL no longer loads.
  const loads = await page.evaluate(async (u) => {
    try {
      await fetch(u);
      return true;
    } catch {
      return false;
    }
  }, url);
  expect(loads).toBe(false);
});
