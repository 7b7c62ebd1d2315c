/*
 * Opens the kit page's look section in a browser and checks what was painted: screenshots, fonts,
 * colours and measured boxes, with a light and a dark panel side by side on one page. Each test
 * loads the page for itself, so no state passes between them. The tests that measure glyphs wait
 * for the fonts first, because a box taken earlier would belong to a fallback face. The search
 * test at the end types into the field and reads back the list of values it reported.
 */
import { expect, test } from '@playwright/test';

// Measured boxes stay in CSS pixels at a scale factor of 2; only the screenshots get twice the
// pixels each way.
test.use({ viewport: { width: 800, height: 900 }, deviceScaleFactor: 2 });

test('channel icons, brand tiles and the look in light and dark', async ({ page }, testInfo) => {
  // Both listeners are attached before the page is opened, so errors thrown while it loads are
  // collected as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The bundler inlines a few tiny Roboto faces that the page's policy then refuses; that is the build's, not the look's.
    if (m.type() === 'error' && !m.text().includes("Loading the font 'data:font/woff")) errors.push(m.text());
  });
  await page.goto('/kit.html?section=look');
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('[data-panel]')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('look.png'), fullPage: true });
  // These pictures are written for people to look at and are compared with nothing; the test fails
  // on a missing row, a wrong panel count or a collected error.
  for (const panel of ['light', 'dark']) {
    for (const row of ['search', 'icons', 'big', 'tiles', 'neon']) {
      await page.locator(`[data-panel="${panel}"] [data-row="${row}"]`).screenshot({ path: testInfo.outputPath(`${panel}-${row}.png`) });
    }
  }
  expect(errors).toEqual([]);
});

test('icon glyphs come from the bundled icon fonts and sit in their boxes', async ({ page }) => {
  await page.goto('/kit.html?section=look');
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    brands: document.fonts.check('16px "Font Awesome 7 Brands"', '\uf232'),
    solid: document.fonts.check('900 16px "Font Awesome 7 Free"', '\uf086'),
    // A glyph the font lacks would fall back and measure like the fallback's box.
    widths: ['\uf232', '\ue663', '\uf2ab', '\ue61b', '\ue07b', '\uf1a0', '\uf39f', '\uf3ca', '\uf16d', '\uf2c6', '\uf392'].map((ch) => {
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = '100px "Font Awesome 7 Brands"';
      const brand = ctx.measureText(ch).width;
      ctx.font = '100px monospace';
      return [brand, ctx.measureText(ch).width];
    }),
  }));
  expect(fonts.brands).toBe(true);
  expect(fonts.solid).toBe(true);
  // With 0 digits, close means less than 0.5 apart. At a font size of 100 px a real glyph has to
  // differ from the monospace width by at least that much.
  for (const [brand, fallback] of fonts.widths) expect(brand).not.toBeCloseTo(fallback as number, 0);

  // Each logo is centred in its circle, a glyph wider than its em (Discord's) too.
  const offsets = await page.locator('[data-panel="light"] [data-channel-icon] [data-glyph]').evaluateAll((glyphs) =>
    glyphs.map((g) => {
      // A range round the contents measures the text itself, while the element's own box could be
      // centred with the glyph hanging out of it.
      const range = document.createRange();
      range.selectNodeContents(g);
      const text = range.getBoundingClientRect();
      const circle = (g.closest('[data-channel-icon]') as HTMLElement).getBoundingClientRect();
      return [g.closest('[data-channel-icon]')?.getAttribute('data-channel-icon'), Math.abs(text.x + text.width / 2 - (circle.x + circle.width / 2))];
    }),
  );
  // An empty list would let the loop below pass without checking anything.
  expect(offsets.length).toBeGreaterThanOrEqual(10);
  for (const [key, dx] of offsets) expect(dx, String(key)).toBeLessThan(0.5);

  // The neon paint covers a font glyph's whole advance, also where it is wider than its square (0xF086 is 1.25 em).
  const neon = await page.locator('[data-panel="light"] [data-row="neon"] [data-neon-icon]').evaluateAll((icons) =>
    icons.filter((i) => i.textContent !== '').map((i) => {
      // The gradient may sit on the icon or on something inside it, so the icon is tried first and
      // then its descendants in document order.
      const painted = [i, ...i.querySelectorAll('*')].find((e) => getComputedStyle(e).backgroundImage.includes('gradient')) as Element;
      const range = document.createRange();
      range.selectNodeContents(i);
      const text = range.getBoundingClientRect();
      const box = painted.getBoundingClientRect();
      return { left: text.left - box.left, right: box.right - text.right, wide: text.width > i.getBoundingClientRect().width };
    }),
  );
  // At least one glyph must really be wider than its icon, or the check of the right edge would
  // never meet the hard case.
  expect(neon.some((n) => n.wide)).toBe(true);
  for (const n of neon) {
    expect(n.left).toBeLessThan(0.5);
    // A glyph reaching 2 px past the paint gives -2 here and fails; half a pixel is left for
    // rounding.
    expect(n.right).toBeGreaterThan(-0.5);
  }

  // The outlined glyph's text box is the square it is drawn in: baseline from the font's own metrics.
  const box = await page.locator('[data-panel="light"] [data-row="tiles"] > svg[data-outlined-glyph] text').last().evaluate((t) => {
    // getBBox answers in the SVG's own units, so the 40 below is the drawing's size, whatever size
    // it has on screen.
    const b = (t as SVGTextElement).getBBox();
    return { y: b.y, h: b.height };
  });
  expect(Math.abs(box.y)).toBeLessThan(1);
  expect(Math.abs(box.h - 40)).toBeLessThan(1);
});

test.describe('colours and sizes', () => {
  // One test is made per panel with the same expected values, so brand colours and tile sizes must
  // not change with the theme.
  for (const panel of ['light', 'dark']) {
    test(`channel circles and tiles in ${panel}`, async ({ page }) => {
      await page.goto('/kit.html?section=look');
      const bg = (sel: string) => page.locator(`[data-panel="${panel}"] ${sel}`).first().evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await bg('[data-channel-icon="snapchat"]')).toBe('rgb(255, 252, 0)');
      expect(await bg('[data-channel-icon="x"]')).toBe('rgb(0, 0, 0)');
      expect(await bg('[data-channel-icon="tiktok"]')).toBe('rgb(1, 1, 1)');
      expect(await bg('[data-channel-icon="gmail"]')).toBe('rgb(255, 255, 255)');
      const tile = await page.locator(`[data-panel="${panel}"] [data-brand-tile="signal"]`).first().boundingBox();
      // One digit allows a difference under 0.05. A tile without a box gives undefined, which
      // fails too.
      expect(tile?.width).toBeCloseTo(24, 1);
      expect(tile?.height).toBeCloseTo(24, 1);
    });
  }
});

test('search field: Clear, Escape clears, a second Escape lets go of the focus', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=look');
  const panel = page.locator('[data-panel="light"]');
  const field = panel.getByRole('textbox', { name: 'Search names and messages' });
  await field.click();
  // Keys are sent one by one, which is why the reported list further down holds "a", "an" and
  // "ann" and not just the last value.
  await field.pressSequentially('ann');
  const clear = panel.getByRole('button', { name: 'Clear' });
  await expect(clear).toBeVisible();
  await clear.hover();
  await expect(page.getByRole('tooltip', { name: 'Clear' })).toBeVisible();
  await panel.locator('[data-row="search"]').screenshot({ path: testInfo.outputPath('search-with-text.png') });
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // The button is gone from the page when the field is empty, not merely hidden.
  await expect(clear).toHaveCount(0);
  await field.pressSequentially('bo');
  await field.press('Escape');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.press('Escape');
  await expect(field).not.toBeFocused();
  // Three values come from typing, an empty one from Clear, two more from typing and an empty one
  // from the first Escape. The second Escape finds the field empty and reports nothing.
  await expect(panel.locator('[data-reported]')).toHaveText('["a","an","ann","","b","bo",""]');
  // The field is 44 high: 12 inside round a 20-px line.
  const box = await field.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]').boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(43);
  expect(box?.height).toBeLessThanOrEqual(50);
});
