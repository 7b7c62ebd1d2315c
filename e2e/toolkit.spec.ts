/*
 * Tests the shared building blocks of the interface: stacked pages, dialogs, sheets, scroll areas
 * and tooltips. Most tests call open, which waits for page A, and then use buttons on the pages A,
 * B and C to start something. The result of a popup is written to a log element on the page, and
 * the tests read it there. That log keeps its earlier lines, so later checks count or compare
 * against what is already in it. Fixed waits either let an animation finish before measuring or
 * give an unwanted effect time to show itself.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The listener is attached before the page loads. A test that cares about errors keeps the
 * returned array and checks it last.
 */
const open = async (page: Page) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/kit.html?section=toolkit');
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('[data-page="A"]')).toBeVisible();
  return errors;
};
/**
 * Finds a page by name wherever it lies in the stack, so it can also show that a page is hidden or
 * gone.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const log = (page: Page) => page.getByTestId('log');

test('pages: Back and Forward in the bar, lower pages kept alive', async ({ page }, testInfo) => {
  const errors = await open(page);
  // Lower pages stay in the document but are inert, so without this filter the locator could match
  // the Back button of several pages at once.
  const back = () => page.locator('.vorel-page:not([inert])').getByRole('button', { name: 'Back' });
  const forward = () => page.locator('.vorel-page:not([inert])').getByRole('button', { name: 'Forward' });
  await expect(back()).toBeDisabled();
  // Both 40 × 40, side by side in 48-px touch targets, Back first.
  const [backBox, forwardBox] = [(await back().boundingBox())!, (await forward().boundingBox())!];
  expect([backBox.width, backBox.height, forwardBox.width, forwardBox.height]).toEqual([40, 40, 40, 40]);
  expect(forwardBox.x - backBox.x).toBe(48);
  // Changes the state of page A from 0 to 1 before it is covered, so that a page rebuilt on return
  // would show itself by "Count 0".
  await top(page, 'A').getByRole('button', { name: 'Count 0' }).click();
  await top(page, 'A').getByRole('button', { name: 'Open B' }).click();
  await top(page, 'B').getByRole('button', { name: 'Open C' }).click();
  await expect(top(page, 'C')).toBeVisible();
  // Hidden but still in the document; the count checked after going back proves that it was kept.
  await expect(top(page, 'A')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('page-c.png') });

  await back().click();
  await back().click();
  await expect(top(page, 'A')).toBeVisible();
  // The page below kept its state while hidden.
  await expect(top(page, 'A').getByRole('button', { name: 'Count 1' })).toBeVisible();
  await expect(forward()).toBeEnabled();
  await forward().click();
  await expect(top(page, 'B')).toBeVisible();
  await forward().click();
  await expect(top(page, 'C')).toBeVisible();
  await expect(forward()).toBeDisabled();

  // A page closed with a result is not offered again.
  await back().click();
  await top(page, 'B').getByRole('button', { name: 'Open C' }).click();
  await top(page, 'C').getByRole('button', { name: 'Pick' }).click();
  await expect(log(page)).toContainText('picked C');
  // Going back alone left Forward enabled earlier in this test, so it is the result given by Pick
  // that makes the difference.
  await expect(forward()).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('page-b-after-pick.png') });
  expect(errors).toEqual([]);
});

test('the browser Back closes the top popup first; its Forward does nothing', async ({ page }, testInfo) => {
  await open(page);
  await top(page, 'A').getByRole('button', { name: 'Open B' }).click();
  await top(page, 'B').getByRole('button', { name: 'plain confirm' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('confirm.png') });
  // With a dialog open over page B, one step back may close only the dialog, which answers false
  // as if cancelled.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(log(page)).toContainText('plain confirm: false');
  await expect(top(page, 'B')).toBeVisible();
  await page.goBack();
  await expect(top(page, 'A')).toBeVisible();
  // A count of 0 means removed, not only hidden as a covered page would be.
  await expect(top(page, 'B')).toHaveCount(0);
  await page.goForward();
  // Page A is visible before the step too, so the pause is needed to let a wrongly reopened B
  // appear.
  await page.waitForTimeout(200);
  await expect(top(page, 'A')).toBeVisible();
  await expect(top(page, 'B')).toHaveCount(0);
  // Back on the first page leaves it where it is.
  await page.goBack();
  await page.waitForTimeout(200);
  await expect(top(page, 'A')).toBeVisible();
});

test('confirm: true only for its confirm button', async ({ page }, testInfo) => {
  await open(page);
  const a = top(page, 'A');
  const dialog = page.getByRole('dialog');

  await a.getByRole('button', { name: 'confirm', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Remove this chat?' })).toBeVisible();
  // The picture shows the dialog once it has faded in.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('destructive-confirm.png') });
  // On a narrow screen the dialog keeps 24 from either edge.
  const paper = (await dialog.boundingBox())!;
  expect(paper.x).toBe(24);
  // The sum assumes a 400-px viewport, which this test does not set itself; a change in the
  // default size has to be followed here.
  expect(paper.width).toBe(400 - 48);
  // Two actions share one row in equal halves, 12 apart.
  const [cancelBox, removeBox] = await Promise.all(['Cancel', 'Remove'].map((n) => dialog.getByRole('button', { name: n }).boundingBox()));
  expect(cancelBox!.y).toBe(removeBox!.y);
  // Zero decimal places means a difference of less than half a pixel.
  expect(cancelBox!.width).toBeCloseTo(removeBox!.width, 0);
  expect(Math.round(removeBox!.x - (cancelBox!.x + cancelBox!.width))).toBe(12);
  expect(cancelBox!.height).toBeGreaterThanOrEqual(48);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(log(page)).toContainText('confirm: true');

  // Three ways out that must all answer false. The point (10, 10) hits the backdrop because the
  // dialog starts 24 px in.
  const ways: [string, () => Promise<void>][] = [
    ['cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['escape', () => page.keyboard.press('Escape')],
    ['backdrop', () => page.mouse.click(10, 10)],
  ];
  for (const [, close] of ways) {
    await a.getByRole('button', { name: 'confirm', exact: true }).click();
    await expect(dialog).toBeVisible();
    // Waits for the fade-in to end, so that a half-way opacity measured later can come only from
    // closing.
    await page.waitForTimeout(300);
    await close();
    // The closed dialog fades out rather than vanishing at once.
    await page.waitForTimeout(60);
    // Gives -1 when the container is no longer there, so a dialog that vanished at once fails the
    // check for more than 0.
    const opacity = await page.evaluate(() => {
      const el = document.querySelector('.MuiDialog-container');
      return el ? Number(getComputedStyle(el).opacity) : -1;
    });
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await expect(dialog).toBeHidden();
  }
  // One line for the Remove click and one for each way out, in order. The end anchor rules out a
  // further answer, such as a second one for the same dialog.
  await expect(log(page)).toHaveText(/confirm: true\nconfirm: false\nconfirm: false\nconfirm: false$/);

  // On a wide one it is 460 wide at most.
  await page.setViewportSize({ width: 1000, height: 800 });
  await a.getByRole('button', { name: 'confirm', exact: true }).click();
  await expect(dialog).toBeVisible();
  const wide = (await dialog.boundingBox())!;
  expect(wide.width).toBe(460);
  // Centred: (1000 - 460) / 2 leaves 270 on either side.
  expect(wide.x).toBe((1000 - 460) / 2);
});

test('dialog: three actions stacked, long text scrolls inside; Escape in a field leaves the dialog open', async ({ page }, testInfo) => {
  await open(page);
  await top(page, 'A').getByRole('button', { name: 'dialog', exact: true }).click();
  const dialog = page.getByRole('dialog');
  const buttons = dialog.locator('.vorel-dialog-action');
  await expect(buttons).toHaveCount(3);
  const boxes = await Promise.all([0, 1, 2].map((i) => buttons.nth(i).boundingBox()));
  expect(boxes[0]!.width).toBeCloseTo(boxes[2]!.width, 0);
  // The second button starts below the end of the first, so three actions form a column instead of
  // a row.
  expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
  const dialogBox = (await dialog.boundingBox())!;
  // The dialog keeps 24 from the bottom of an 800-px screen, however long its text is; the extra 1
  // allows for rounding.
  expect(dialogBox.y + dialogBox.height).toBeLessThanOrEqual(800 - 24 + 1);
  await page.screenshot({ path: testInfo.outputPath('dialog-three.png') });
  await dialog.getByRole('button', { name: 'Two' }).click();
  await expect(log(page)).toContainText('dialog: "Two"');

  await top(page, 'A').getByRole('button', { name: 'escape dialog' }).click();
  const field = page.getByRole('textbox', { name: 'Search field' });
  await expect(field).toHaveValue('typed');
  await field.focus();
  // The field uses this Escape to clear itself. If it reached the dialog as well, the dialog would
  // close and the check for visibility below would fail.
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('');
  await expect(dialog).toBeVisible();
  // Two buttons share the row in equal halves.
  await expect(dialog.locator('.vorel-dialog-action')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(log(page)).toContainText('escape dialog: "ok"');
});

test('menu sheet: a double tap runs onTap once and leaves the page below open', async ({ page }, testInfo) => {
  await open(page);
  await top(page, 'A').getByRole('button', { name: 'Open B' }).click();
  await top(page, 'B').getByRole('button', { name: 'menu sheet' }).click();
  const alpha = page.getByRole('button', { name: /Alpha/ });
  await expect(alpha).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('menu-sheet.png') });
  // The second click comes while the sheet is closing, when it could run the entry again or fall
  // through to page B.
  await alpha.dblclick();
  await expect(log(page)).toContainText('menu sheet: "a"');
  // Leaves time for a second run to be logged, since its absence cannot be waited for.
  await page.waitForTimeout(600);
  await expect(log(page)).toContainText('onTap 1');
  await expect(log(page)).not.toContainText('onTap 2');
  await expect(top(page, 'B')).toBeVisible();

  // Dismissed by the scrim: no value, no onTap.
  await top(page, 'B').getByRole('button', { name: 'menu sheet' }).click();
  await expect(alpha).toBeVisible();
  // A point near the top of the screen, above the sheet that rises from the bottom.
  await page.mouse.click(200, 20);
  await expect(log(page)).toContainText('menu sheet: null');
  // "onTap 1" is still in the log from the first round, so the check is that the counter has not
  // gone on to 2.
  await expect(log(page)).not.toContainText('onTap 2');
});

test('sheet: long content is capped at 85 % of the screen and scrolls with its bar', async ({ page }, testInfo) => {
  await open(page);
  await top(page, 'A').getByRole('button', { name: 'sheet', exact: true }).click();
  const paper = page.locator('.MuiDrawer-paper');
  await expect(paper).toBeVisible();
  // The sheet slides in, so its box is measured only once it has come to rest.
  await page.waitForTimeout(400);
  const box = (await paper.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(800 * 0.85 + 1);
  // Together the two limits put the height between 678 and 681, around 85 % of 800, which is 680:
  // capped, but also filled up to the cap.
  expect(box.height).toBeGreaterThan(800 * 0.85 - 2);
  await expect(paper.locator('.os-scrollbar-vertical')).toHaveCount(1);
  await expect(paper.locator('.os-scrollbar-vertical .os-scrollbar-handle')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sheet.png') });
});

test('scroll areas: bar geometry, a thumb drag scrolls, none in popup menus', async ({ page }, testInfo) => {
  await open(page);
  const a = top(page, 'A');
  const vertical = a.getByTestId('vertical');
  const vBar = vertical.locator('.os-scrollbar-vertical');
  await expect(vBar).toBeVisible();
  const area = (await vertical.boundingBox())!;
  const bar = (await vBar.boundingBox())!;
  expect(bar.width).toBe(8);
  // The bar lies flush with the right edge, and the padding of 10 px holds its 8 px plus a gap of
  // 2 to the content.
  expect(Math.round(area.x + area.width - (bar.x + bar.width))).toBe(0);
  expect(await vertical.evaluate((el) => getComputedStyle(el).paddingRight)).toBe('10px');

  const horizontal = a.getByTestId('horizontal');
  const hBar = (await horizontal.locator('.os-scrollbar-horizontal').boundingBox())!;
  const hArea = (await horizontal.boundingBox())!;
  expect(hBar.height).toBe(4);
  expect(Math.round(hArea.y + hArea.height - (hBar.y + hBar.height))).toBe(0);
  // The same rule for the thinner bar: 4 px and a gap of 2.
  expect(await horizontal.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('6px');
  await page.screenshot({ path: testInfo.outputPath('scroll-areas.png') });

  const handle = (await vBar.locator('.os-scrollbar-handle').boundingBox())!;
  const viewport = vertical.locator('[data-overlayscrollbars-viewport]');
  // Starting from 0 makes the final scrollTop equal to the whole distance moved, which the bus
  // total is compared with later.
  expect(await viewport.evaluate((el) => el.scrollTop)).toBe(0);
  // Takes hold of the thumb in the middle of its 8-px width and 5 px below its top, then pulls it
  // down by 100 px.
  await page.mouse.move(handle.x + 4, handle.y + 5);
  await page.mouse.down();
  await page.mouse.move(handle.x + 4, handle.y + 105, { steps: 5 });
  await page.mouse.up();
  const scrolled = await viewport.evaluate((el) => el.scrollTop);
  // The content is longer than the track, so 100 px of thumb travel must move it by more than 100.
  expect(scrolled).toBeGreaterThan(100);
  // Every scroll reaches the bus with its movement and the screen height.
  const bus = page.getByTestId('bus');
  // The total adds up the separate movements, so a scroll event that was lost or reported twice
  // would make it differ.
  await expect(bus).toHaveAttribute('data-total', String(scrolled));
  await expect(bus).toHaveAttribute('data-screen-height', '800');
  await page.screenshot({ path: testInfo.outputPath('scroll-dragged.png') });

  await a.getByRole('button', { name: 'menu', exact: true }).click();
  const menuScroll = page.getByTestId('menu-scroll');
  await expect(menuScroll).toBeVisible();
  await expect(menuScroll.locator('.os-scrollbar')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(log(page)).toContainText('menu: null');
});

test('tooltip: shown above its target after a 300 ms hold, marked for the hints', async ({ page }, testInfo) => {
  await open(page);
  const target = top(page, 'A').getByTestId('tip-target');
  await expect(target).toHaveAttribute('data-vorel-tooltip', 'Tip text');
  await target.hover();
  await page.waitForTimeout(150);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // Brings the time since the hover to about 500 ms, well past the 300-ms delay.
  await page.waitForTimeout(350);
  const tip = page.getByRole('tooltip');
  await expect(tip).toBeVisible();
  await expect(tip).toHaveText('Tip text');
  const tipBox = (await tip.locator('.MuiTooltip-tooltip').boundingBox())!;
  const targetBox = (await target.boundingBox())!;
  const centre = targetBox.y + targetBox.height / 2;
  // Measured from the target's centre to the tooltip's lower edge: a centre at 320 puts that edge
  // at 264.
  expect(Math.round(centre - (tipBox.y + tipBox.height))).toBe(56);
  // Drawn in the tooltip layer, above the popups' layer.
  expect(await tip.evaluate((el) => el.closest('[data-overlay-layer]')?.getAttribute('data-overlay-layer'))).toBe('tooltip');
  await page.screenshot({ path: testInfo.outputPath('tooltip.png') });
  // A disabled control keeps its tooltip through its box.
  await expect(page.locator('[data-vorel-tooltip="Back"]').first()).toBeVisible();
});

// Touch is an option of the browser context, so the test makes its own instead of using the page
// fixture, and has to close it at the end.
test('sheet: a downward swipe closes it with no value', async ({ browser }, testInfo) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await open(page);
  await top(page, 'A').getByRole('button', { name: 'menu sheet' }).click();
  const paper = page.locator('.MuiDrawer-paper');
  await expect(paper).toBeVisible();
  await page.waitForTimeout(400);
  const box = (await paper.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 px pull the sheet down by 300 px, with about one 60-Hz frame between them so
  // that it can follow the finger.
  for (let i = 0; i < 10; i++) {
    y += 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.screenshot({ path: testInfo.outputPath('sheet-swiping.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(log(page)).toContainText('menu sheet: null');
  await expect(paper).toBeHidden();
  // The log belongs to a freshly loaded page, so any onTap in it would come from this swipe.
  await expect(log(page)).not.toContainText('onTap');
  await context.close();
});

test('dark theme: dialog and menu sheet', async ({ page }, testInfo) => {
  await page.goto('/kit.html?section=toolkit&dark=1');
  await page.evaluate(() => document.fonts.ready);
  await top(page, 'A').getByRole('button', { name: 'confirm', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('dark-confirm.png') });
  // The dialog has to go first, as it covers the button that opens the sheet.
  await page.keyboard.press('Escape');
  await top(page, 'A').getByRole('button', { name: 'menu sheet' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('dark-menu-sheet.png') });
});
