/*
 * Tests the colour picker of the kit page through its sliders, its hex field and its swatches. The
 * sliders and the field act on one current colour, which the page prints as text, so the tests
 * change a control and read that text. The pictures are taken at two device pixels per CSS pixel.
 */
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 480, height: 700 }, deviceScaleFactor: 2 });

test('the sliders report their colour; the Colour slider ends at 359.9', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=theme_colour&brightness=light');
  await page.evaluate(() => document.fonts.ready);
  const current = page.getByTestId('current');
  await expect(current).toContainText('3D5AFE');
  await page.getByTestId('sliders').screenshot({ path: testInfo.outputPath('sliders-light.png') });

  const hue = page.getByRole('slider', { name: 'Colour' });
  const rail = (await page.locator('[data-gradient]').first().boundingBox())!;
  await page.mouse.move(rail.x + rail.width / 2, rail.y + rail.height / 2);
  await page.mouse.down();
  // Goes 40 px past the end of the rail, so the value has to be clamped. It stops at 359.9 because
  // a hue of 360 is the same red as 0.
  await page.mouse.move(rail.x + rail.width + 40, rail.y + rail.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(hue).toHaveAttribute('aria-valuenow', '359.9');
  await expect(current).toContainText('h=359.9');

  // Strength moves in fine steps, not 0 or 1.
  const strength = page.getByRole('slider', { name: 'Strength' });
  await strength.focus();
  const before = Number(await strength.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowLeft');
  // One key press is a step of 0.001; comparing to six places allows for floating-point error.
  expect(Number(await strength.getAttribute('aria-valuenow'))).toBeCloseTo(before - 0.001, 6);
  await page.getByTestId('sliders').screenshot({ path: testInfo.outputPath('sliders-moved.png') });
});

test('the Code field takes only hex codes and keeps a half-typed one', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=theme_colour&brightness=light');
  const code = page.getByRole('textbox', { name: 'Code' });
  const current = page.getByTestId('current');
  await code.fill('');
  // The x is refused and the digits around it stay, which leaves "#12".
  await code.pressSequentially('#1x2');
  await expect(code).toHaveValue('#12');
  // A rebuild must not write the current colour over the unfinished code.
  await page.getByTestId('rebuild').click();
  await expect(code).toHaveValue('#12');
  await expect(current).toContainText('3D5AFE');
  await code.press('End');
  // Three digits are a complete short code, each one doubled: 123 becomes 112233.
  await code.pressSequentially('3');
  await expect(current).toContainText('112233');
  await expect(code).toHaveValue('#123');
  // Only 4, 5 and 6 fit; the 7 would be a seventh digit.
  await code.pressSequentially('4567');
  await expect(code).toHaveValue('#123456');
  await expect(current).toContainText('123456');
  // Full: a further digit is refused, not pushed in with the last one cut off.
  await code.press('Home');
  await code.press('ArrowRight');
  await code.pressSequentially('9');
  await expect(code).toHaveValue('#123456');
  await page.getByTestId('sliders').screenshot({ path: testInfo.outputPath('code.png') });
});

test('swatches in light and dark', async ({ page }, testInfo) => {
  for (const b of ['light', 'dark']) {
    await page.goto(`/kit.html?section=theme_colour&brightness=${b}`);
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: 'Navy' }).click();
    await expect(page.getByRole('button', { name: 'Navy' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('swatches').screenshot({ path: testInfo.outputPath(`swatches-${b}.png`) });
    await page.screenshot({ path: testInfo.outputPath(`colour-${b}.png`), fullPage: true });
  }
});
