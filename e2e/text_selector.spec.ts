/*
 * Tests a text selector dialog in which a trackpad and arrow keys move the caret in place of
 * touches in the text itself. Each test opens the dialog afresh from the kit page, acts through
 * the pad, keys or raw touch events, and reads the result from the textarea's selection offsets
 * and the clipboard. Offsets count UTF-16 code units, so the sample text with its emoji is part of
 * the arithmetic. Changing that text means working the expected numbers out again.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

test.use({ viewport: { width: 360, height: 780 } });

const shots = process.env.SHOTS_DIR ?? 'e2e/screenshots/loupe';
// Runs when the file is loaded; recursive creates missing parents and accepts a folder that is
// already there.
mkdirSync(shots, { recursive: true });

/**
 * Must equal the text the kit page shows. "Hi " fills offsets 0 to 2, the waving hand with its
 * skin tone 3 to 6, and the first line break is at 32.
 */
const text =
  'Hi 👋🏽 there, see you at eight.\nBring the blue folder and the keys to the shed, please, and tell Sam the train leaves at ten past nine from platform four.\nThanks!';

async function open(page: Page, dark = false) {
  const errors: string[] = [];
  // Attached before the page is loaded, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`/kit.html?section=text_selector${dark ? '&dark=1' : ''}`);
  // Caret positions and line breaks depend on glyph widths, so nothing is measured until the fonts
  // are in.
  await page.evaluate(() => document.fonts.ready);
  // A known value on the clipboard lets a test show that nothing was copied. The permissions have
  // to be granted before this write.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await page.getByRole('button', { name: 'Open selector' }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Select text' }) });
  await expect(dialog).toBeVisible();
  await expect(field(page)).toBeFocused();
  return { errors, dialog };
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Text' });
/**
 * Two equal numbers mean a bare caret, two different ones a selected range.
 */
const selection = (page: Page) => field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * The exact match is needed: a loose "Select" would also find the button named "Mouse button. Tap
 * to select."
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** A slow drag on the pad: small steps, each in its own frame. */
async function dragPad(page: Page, dx: number, dy: number, step = 3) {
  const pad = (await page.locator('[data-trackpad-pad]').boundingBox())!;
  let x = pad.x + pad.width / 2;
  let y = pad.y + pad.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The longer axis sets the number of moves. The distances used here divide evenly by 3: 27 px
  // makes nine moves and 36 px twelve.
  const steps = Math.max(Math.abs(dx), Math.abs(dy)) / step;
  for (let i = 0; i < steps; i++) {
    x += dx / steps;
    y += dy / steps;
    await page.mouse.move(x, y);
    // 34 ms is about two frames at 60 Hz, so the moves are not merged into one fast jump, which
    // would carry the caret further.
    await page.waitForTimeout(34);
  }
  await page.mouse.up();
}

test('opens with the caret before the first character, a 4-px caret and no soft keyboard', async ({ page }) => {
  for (const dark of [false, true]) {
    const { errors, dialog } = await open(page, dark);
    expect(await selection(page)).toEqual([0, 0]);
    // A read-only field with inputmode none can hold the focus and a selection without bringing up
    // the soft keyboard.
    await expect(field(page)).toHaveAttribute('readonly', '');
    await expect(field(page)).toHaveAttribute('inputmode', 'none');
    const caret = (await page.locator('[data-caret]').boundingBox())!;
    const box = (await field(page).boundingBox())!;
    expect(caret.width).toBe(4);
    expect(caret.x).toBeLessThan(box.x + 8);
    expect(caret.y).toBeLessThan(box.y + 16);
    // 12 px from the screen's edges, 85 % of its height.
    const paper = (await dialog.boundingBox())!;
    expect(paper.x).toBe(12);
    // 360 less 12 on either side.
    expect(paper.width).toBe(336);
    expect(Math.round(paper.height)).toBe(Math.round(780 * 0.85));
    // The dialog fades in; the picture is of the dialog as it stays.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/selector-${dark ? 'dark' : 'light'}.png` });
    expect(errors).toEqual([]);
  }
});

test('dragging on the pad moves the caret; arrows move by characters and lines', async ({ page }) => {
  await open(page);
  // At this slow pace 9 px make one character: 27 px pass "H", "i" and the space, ending at offset
  // 3.
  await dragPad(page, 27, 0);
  expect(await selection(page)).toEqual([3, 3]);
  // One character across the emoji with its skin tone is four code units.
  await tap(page, 'Right');
  expect(await selection(page)).toEqual([7, 7]);
  await tap(page, 'Left');
  expect(await selection(page)).toEqual([3, 3]);
  await tap(page, 'Down');
  const [down] = await selection(page);
  // The first line fits the width, so one step down already lands beyond its line break at 32.
  // Going back up returns to column 3, and a further step up from the first line goes to the very
  // start.
  expect(down).toBeGreaterThan(text.indexOf('\n'));
  await tap(page, 'Up');
  expect(await selection(page)).toEqual([3, 3]);
  await tap(page, 'Up');
  expect(await selection(page)).toEqual([0, 0]);
  // The field keeps the focus throughout.
  await expect(field(page)).toBeFocused();
});

test('Select, drag and Copy put the exact text on the clipboard and close the dialog', async ({ page }) => {
  const { dialog } = await open(page);
  await page.getByRole('button', { name: 'Mouse button. Tap to select.' }).click();
  await expect(page.locator('[data-trackpad-pad]')).toContainText('Selecting: move to pick out words, click to stop');
  // The button is still found by its old name although its visible text has changed, so the two
  // are set apart from each other.
  await expect(page.getByRole('button', { name: 'Mouse button. Tap to select.' })).toHaveText('Click to stop');
  await dragPad(page, 36, 0);
  // 36 px are four characters, the fourth being the emoji with its four code units: 3 + 4 = 7.
  expect(await selection(page)).toEqual([0, 7]);
  await page.screenshot({ path: `${shots}/selector-selecting-light.png` });
  await tap(page, 'Copy');
  await expect(dialog).toHaveCount(0);
  expect(await clipboard(page)).toBe('Hi 👋🏽');
  await expect(page.getByRole('status')).toContainText('Copied.');
  await expect(page.getByTestId('log')).toHaveText('closed');
});

test('All then Copy copies the whole text', async ({ page }) => {
  await open(page);
  await tap(page, 'All');
  await tap(page, 'Copy');
  expect(await clipboard(page)).toBe(text);
});

test('Copy with nothing selected says how; Close closes without copying', async ({ page }) => {
  const { dialog } = await open(page);
  await tap(page, 'Copy');
  await expect(page.getByRole('status')).toContainText('Nothing selected: tap Select, then move to pick out words.');
  await expect(dialog).toBeVisible();
  // A character is selected before closing, so the unchanged clipboard shows that Close drops a
  // real selection.
  await tap(page, 'Select');
  await tap(page, 'Right');
  await tap(page, 'Close');
  await expect(dialog).toHaveCount(0);
  expect(await clipboard(page)).toBe('before');
});

test('every arrow key shows its glyph with its label under it, inside the key', async ({ page }) => {
  for (const width of [360, 412]) {
    // The size is set before the page is loaded again, so each width gets a fresh layout.
    await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
    await open(page);
    const keys = await page.locator('[data-trackpad-arrow]').evaluateAll((els) =>
      els.map((el) => {
        const key = el.getBoundingClientRect();
        const glyph = el.querySelector('[data-arrow-glyph]')!.getBoundingClientRect();
        const label = el.querySelector<HTMLElement>('[data-arrow-label]')!;
        const text = label.getBoundingClientRect();
        // The size checks come first because an empty rectangle inside the key's bounds would
        // otherwise count as shown.
        const inside = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left >= key.left && r.right <= key.right && r.top >= key.top && r.bottom <= key.bottom;
        return {
          name: label.textContent,
          glyph: inside(glyph),
          label: inside(text) && label.scrollWidth <= Math.ceil(text.width),
          under: text.top >= glyph.bottom,
        };
      }),
    );
    expect(keys).toEqual(
      ['Up', 'Left', 'Down', 'Right'].map((name) => ({ name, glyph: true, label: true, under: true })),
    );
    await page.screenshot({ path: `${shots}/selector-keys-${width}.png` });
  }
});

test('a click in the field itself does not move the caret', async ({ page }) => {
  await open(page);
  const box = (await field(page).boundingBox())!;
  await page.mouse.click(box.x + 150, box.y + 40);
  // Nothing is meant to change, so polling would pass at once; the pause gives a late caret move
  // time to show.
  await page.waitForTimeout(100);
  expect(await selection(page)).toEqual([0, 0]);
});

test('the select-text icon draws word bars small and a label from 48 px', async ({ page }) => {
  await page.goto('/kit.html?section=text_selector');
  const icons = page.getByTestId('icons').locator('[data-select-text-icon]');
  await expect(icons).toHaveCount(5);
  // Counts the drawn bars and reads the label, or null where there is none, so the list below pins
  // down each icon in page order.
  const parts = await icons.evaluateAll((els) => els.map((el) => ({ bars: el.querySelectorAll('[data-part="bar"]').length, label: el.querySelector('[data-part="label"]')?.textContent ?? null })));
  expect(parts).toEqual([
    { bars: 3, label: null },
    { bars: 2, label: null },
    { bars: 1, label: 'SOME' },
    { bars: 0, label: 'ALL' },
    { bars: 1, label: 'SOME' },
  ]);
  await page.getByTestId('icons').screenshot({ path: `${shots}/select-text-icons.png` });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  // The protocol wants an empty list of points when the finger lifts, so the coordinates matter
  // only for start and move.
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  test('a slow drag counts from the first pixel, and a flick on the pad does not swallow the next tap', async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    const pad = (await page.locator('[data-trackpad-pad]').boundingBox())!;
    let x = pad.x + 40;
    const y = pad.y + 50;
    await touch(cdp, 'touchStart', x, y);
    for (let i = 0; i < 9; i++) {
      x += 3;
      await touch(cdp, 'touchMove', x, y);
      // Waiting for a frame after each move keeps the browser from merging them, so nine moves of
      // 3 px count as a slow drag of 27 px, three characters.
      await nextFrame(page);
    }
    await touch(cdp, 'touchEnd');
    await expect.poll(() => selection(page)).toEqual([3, 3]);
    // One quick 20-px step: six characters, and the browser must not take it for a fling.
    await touch(cdp, 'touchStart', pad.x + 40, y);
    await touch(cdp, 'touchMove', pad.x + 60, y);
    await touch(cdp, 'touchEnd');
    // From offset 3 the six characters are the emoji (to 7), the space (8) and "ther" (12). At the
    // slow pace 20 px would give only two.
    await expect.poll(() => selection(page)).toEqual([12, 12]);
    // A real touch tap, not a mouse click, because it is the tap after a flick that could get
    // lost.
    await page.getByRole('button', { name: 'All', exact: true }).tap();
    await expect.poll(() => selection(page)).toEqual([0, text.length]);
    await expect(field(page)).toBeFocused();
  });
});

test('turned on its side, the dialog keeps its field readable and scrolls to its buttons and "Close"', async ({ page }) => {
  await page.setViewportSize({ width: 780, height: 360 });
  const { dialog } = await open(page);
  const box = (await dialog.boundingBox())!;
  expect((await field(page).boundingBox())!.height).toBeGreaterThanOrEqual(88);
  await page.screenshot({ path: 'e2e/screenshots/text_selector/landscape-top.png' });
  const close = dialog.getByRole('button', { name: 'Close', exact: true });
  await close.scrollIntoViewIfNeeded();
  const closeBox = (await close.boundingBox())!;
  // The dialog's frame was measured before scrolling: only its content moves, so the button must
  // end up within that same frame, give or take half a pixel.
  expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  await page.screenshot({ path: 'e2e/screenshots/text_selector/landscape.png' });
  await close.click();
  await expect(dialog).toBeHidden();
});
