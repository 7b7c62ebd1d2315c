/*
 * Checks the look and timing of the themed components in a real browser, by reading computed
 * styles and boxes. The colour scheme comes either from the emulated browser setting, where the
 * change itself is under test, or from the brightness parameter, where a fixed theme is wanted.
 * The tooltip and banner tests run against the real clock, so their waits are chosen to fall
 * clearly before or after the delay they check. Screenshots go to the test's output folder and are
 * not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 800, height: 900 } });

/**
 * Has to be called before goto, or errors during loading are missed. The returned array is live
 * and is read at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('light and dark follow the browser setting; a change eases over 200 ms', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/kit.html?section=theme');
  await page.evaluate(() => document.fonts.ready);
  expect(await bodyBackground(page)).toBe('rgb(251, 248, 255)');
  await page.screenshot({ path: testInfo.outputPath('theme-light.png'), fullPage: true });

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html.vorel-theme-changing')).toHaveCount(1);
  // Half-way through, the page is between the two surfaces, and its text has come
  // as far as its background (both ease the same way from the same moment).
  await page.waitForTimeout(80);
  // Both colours of a pair are read in one call, so they belong to the same moment; separate calls
  // would compare different points of the change.
  const mid = await page.evaluate(() => {
    // The first run of digits in "rgb(251, 248, 255)" is the red channel, 251, which is enough to
    // measure progress.
    const red = (c: string) => Number(/\d+/.exec(c)![0]);
    // How far a channel has come, from 0 to 1. With the background's red at 135, (135 - 251) / (19
    // - 251) is 0.5, and it works for rising and falling values alike.
    const share = (c: string, from: number, to: number) => (red(c) - from) / (to - from);
    const page = getComputedStyle(document.body);
    const button = getComputedStyle(document.querySelector('[data-testid="filled"]')!);
    return {
      background: page.backgroundColor,
      page: [share(page.backgroundColor, 251, 19), share(page.color, 27, 228)],
      // The filled button: primary 525A92 to BBC3FF, its text white to 232C61.
      button: [share(button.backgroundColor, 82, 187), share(button.color, 255, 35)],
    };
  });
  // Two shares of 0 would also agree with each other, so this makes sure that the change has
  // begun.
  expect(mid.background).not.toBe('rgb(251, 248, 255)');
  expect(Math.abs(mid.page[0]! - mid.page[1]!)).toBeLessThan(0.2);
  expect(Math.abs(mid.button[0]! - mid.button[1]!)).toBeLessThan(0.2);
  await expect(page.locator('html.vorel-theme-changing')).toHaveCount(0);
  // The last eased frame may land just after the class goes on a busy machine.
  await expect.poll(() => bodyBackground(page)).toBe('rgb(19, 19, 24)');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vorel-primary').trim())).toBe('#BBC3FF');
  await page.screenshot({ path: testInfo.outputPath('theme-dark.png'), fullPage: true });
  expect(errors).toEqual([]);
});

// Chromium snaps border widths to whole pixels, so the focused 1.6 reads as
// the next width down; what counts is that focus and errors change it.
test('the field outline follows focus and errors', async ({ page }) => {
  await page.goto('/kit.html?section=theme&brightness=light');
  // Reads width and colour afresh at each call, so the same helper shows the state before and
  // after a focus change.
  const outline = (testId: string) =>
    page.getByTestId(testId).locator('fieldset').evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.borderTopWidth} ${s.borderTopColor}`;
    });
  expect(await outline('field')).toBe('1px rgb(199, 197, 208)');
  await page.getByRole('textbox', { name: 'Name' }).focus();
  expect(await outline('field')).toBe('1px rgb(82, 90, 146)');
  expect(await outline('error-field')).toBe('1px rgb(186, 26, 26)');
  await page.getByRole('textbox', { name: 'Number' }).focus();
  // The error colour wins over the focus colour, which would be rgb(82, 90, 146).
  expect(await outline('error-field')).toBe('1px rgb(186, 26, 26)');
  await page.getByRole('textbox', { name: 'Number' }).blur();
  // Focusing Number took the focus from Name, so the first field is back at its resting colour.
  expect(await page.getByTestId('field').locator('fieldset').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(199, 197, 208)');
});

test('the component table: bar, buttons, fonts', async ({ page }) => {
  await page.goto('/kit.html?section=theme&brightness=light');
  // Waits for the page's own mark that the fonts are in, since the sizes below depend on the text.
  await expect(page.locator('[data-fonts-ready]')).toHaveCount(1);
  expect((await page.getByTestId('toolbar').boundingBox())!.height).toBe(56);
  const filled = page.getByTestId('filled');
  const box = (await filled.boundingBox())!;
  expect(box.height).toBe(52);
  // Nearly the full 800-px viewport, which shows that a button standing alone stretches.
  expect(box.width).toBeGreaterThan(700);
  expect(await filled.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
  // Buttons in a row keep their own width.
  expect((await page.getByRole('button', { name: 'Short banner' }).boundingBox())!.width).toBeLessThan(300);


  // The icon fonts are asked about with a character of their own, as the check looks for the faces
  // needed to draw the given text.
  const fonts = await page.evaluate(() => ({
    roboto: document.fonts.check('600 16px Roboto'),
    brands: document.fonts.check('16px "Font Awesome 7 Brands"', '\uf232'),
    solid: document.fonts.check('900 16px "Font Awesome 7 Free"', '\uf086'),
    family: getComputedStyle(document.body).fontFamily,
  }));
  expect(fonts).toEqual({ roboto: true, brands: true, solid: true, family: 'Roboto, system-ui, sans-serif' });
});

test('tooltips wait 300 ms and stand 56 px above the centre of their target', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=theme&brightness=light');
  const target = page.getByTestId('tip-target');
  await target.hover();
  // Half the delay: a tooltip without the 300-ms wait would already be there.
  await page.waitForTimeout(150);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(page.getByRole('tooltip')).toHaveText('About this page', { timeout: 1000 });
  // Lets the tooltip finish appearing, so that its box is measured at its final size.
  await page.waitForTimeout(300);
  const t = (await target.boundingBox())!;
  const tip = (await page.locator('.MuiTooltip-tooltip').boundingBox())!;
  // The lower edge counts, not the middle: for a target 40 high at y 200, the centre is 220 and
  // the tooltip should end at 164.
  expect(Math.abs(tip.y + tip.height - (t.y + t.height / 2 - 56))).toBeLessThanOrEqual(1);
  await page.screenshot({ path: testInfo.outputPath('tooltip.png'), clip: { x: t.x - 150, y: t.y - 100, width: 340, height: 160 } });
});

test('the banner counts down, pauses, resumes and is dismissed', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=theme&brightness=light');
  await page.getByRole('button', { name: 'Long banner' }).click();
  const banner = page.getByRole('status');
  await expect(banner).toContainText('This banner stays for four whole seconds.');
  await expect(banner).toContainText('4s');
  const b = (await banner.boundingBox())!;
  // 56 is also the height of the toolbar, so the banner starts right below it and spans the whole
  // width.
  expect(b.y).toBe(56);
  expect(b.width).toBe(800);
  await page.screenshot({ path: testInfo.outputPath('banner.png'), clip: { x: 0, y: 0, width: 800, height: 160 } });
  await expect(banner).toContainText('3s', { timeout: 1500 });
  await page.getByRole('button', { name: 'Pause the countdown' }).click();
  await expect(banner).toContainText('Paused, 3 seconds left');
  // Longer than the banner's whole four seconds, so one that kept counting would be gone by now.
  await page.waitForTimeout(4500);
  await expect(banner).toContainText('3s');
  await page.screenshot({ path: testInfo.outputPath('banner-paused.png'), clip: { x: 0, y: 0, width: 800, height: 160 } });
  await page.getByRole('button', { name: 'Resume the countdown' }).click();
  // The three seconds that were left at the pause plus half a second; starting again from four
  // would run past it.
  await expect(banner).toHaveCount(0, { timeout: 3500 });

  // The same message while it shows keeps it; a sticky one waits for Dismiss.
  await page.getByRole('button', { name: 'Short banner' }).click();
  await expect(banner).toContainText('1s');
  // The id tells a kept banner from a new one with the same text, which would look alike.
  const shown = await banner.getAttribute('data-banner-id');
  await page.getByRole('button', { name: 'Short banner' }).click();
  await expect(banner).toHaveAttribute('data-banner-id', shown!);
  await page.getByRole('button', { name: 'Sticky banner' }).click();
  await expect(banner).toContainText('A notice that waits for you');
  await expect(page.getByRole('button', { name: 'Pause the countdown' })).toHaveCount(0);
  // Outlasts the one second of the short banner, so a sticky banner that had a countdown of that
  // length would have gone.
  await page.waitForTimeout(1500);
  await expect(banner).toHaveCount(1);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner).toHaveCount(0);
  // Still 1 although the long banner ran out earlier and the short one made way, so neither of
  // those counts as a dismissal.
  await expect(page.getByTestId('dismissed')).toHaveText('1');
});

test('dark theme banner and controls', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=theme&brightness=dark');
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Sticky banner' }).click();
  // The banner is light on the dark page, whose own surface is rgb(19, 19, 24).
  await expect(page.getByRole('status')).toHaveCSS('background-color', 'rgb(228, 225, 233)');
  await page.screenshot({ path: testInfo.outputPath('theme-dark-banner.png'), fullPage: true });
});
