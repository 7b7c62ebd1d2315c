/*
 * Holds, moves and lifts synthetic fingers on the kit page's loupe section and checks where the
 * two magnifier circles appear, what they show and when they go away. Each test starts with
 * `open`, which loads the page and hands back `send`, the way to the browser's touch input; the
 * mouse test uses Playwright's own mouse instead. The expected positions are plain sums from the
 * finger: the circles are 230 px wide, centred on it sideways and 70 px clear of it above and
 * below. Waits of fixed length stand for the time a finger rests, so their lengths are part of
 * what is tested.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// The sums further down rest on this size: the scroll limit is a sixth of the 780 px height, and
// the left edge test needs a finger closer to the side than half a circle.
test.use({ hasTouch: true, viewport: { width: 360, height: 780 } });

const shots = process.env.SHOTS_DIR ?? 'e2e/screenshots/loupe';
// Runs when the file is loaded, before any test writes a picture; `recursive` also makes it
// succeed when the folder is already there.
mkdirSync(shots, { recursive: true });

type Point = { x: number; y: number; id: number };

/**
 * Listens for page errors before loading, so one thrown during start-up is caught too. It then
 * waits for the fonts, whose late arrival could shift the rows, and for row 0, which shows that
 * the section is drawn. Each call loads the page afresh and returns its own error list.
 */
async function open(page: Page, dark = false) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/kit.html?section=loupe${dark ? '&dark=1' : ''}`);
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('[data-row="0"]')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // `points` lists the fingers that are down after the event, not just the one that changed, so
  // lifting the last finger is sent as an empty list. The `id` ties a finger to its earlier
  // events.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1 })) });
  return { errors, cdp, send };
}

/**
 * A locator looks the element up anew at each use, so the same call serves while the circle is
 * shown and after it is gone.
 */
const magnifier = (page: Page, which: 'upper' | 'lower') => page.locator(`[data-loupe-magnifier="${which}"]`);

/**
 * `boundingBox` gives null for an element that is not there, so callers first wait until the loupe
 * is visible.
 */
async function boxOf(page: Page, which: 'upper' | 'lower') {
  // The circles are placed by a transform; the bounding box is where the person sees them.
  return (await magnifier(page, which).boundingBox())!;
}

test('a held touch shows both magnifiers 70 px above and below the finger, and they follow it', async ({ page }, testInfo) => {
  // The second round loads the page again in the dark theme, so nothing is left over from the
  // first.
  for (const dark of [false, true]) {
    const { errors, send } = await open(page, dark);
    await send('touchStart', [{ x: 180, y: 500, id: 1 }]);
    // Two waits bracket the delay: after 300 ms there must be no loupe yet, and after about 600 ms
    // it must be there.
    await page.waitForTimeout(300);
    await expect(magnifier(page, 'upper')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(magnifier(page, 'upper')).toBeVisible();
    const upper = await boxOf(page, 'upper');
    const lower = await boxOf(page, 'lower');
    // Half of 230 is 115, so x is 180 - 115 = 65. The upper circle ends 70 px above the finger and
    // starts at 200; the lower one starts at 500 + 70 = 570.
    expect(upper).toEqual({ x: 65, y: 500 - 70 - 230, width: 230, height: 230 });
    expect(lower).toEqual({ x: 65, y: 570, width: 230, height: 230 });
    // The picture is a still, inert copy of the page, without ids.
    const copy = await page.evaluate(() => {
      const stage = document.querySelector('[data-loupe-stage] > div')!;
      const row = (n: number) => stage.querySelector(`[data-row="${n}"]`);
      return {
        inert: (stage as HTMLElement).inert,
        hidden: stage.getAttribute('aria-hidden'),
        ids: stage.querySelectorAll('[id]').length,
        rows: stage.querySelectorAll('[data-row]').length,
        // On screen in full; far below the screen the rows are not copied, only their height.
        shown: row(5)?.textContent,
        far: row(70),
        height: stage.querySelector('[data-row="0"]')?.parentElement?.scrollHeight,
        realHeight: document.querySelector('[data-loupe-app] [data-row="0"]')?.parentElement?.scrollHeight,
      };
    });
    // Rows count from 0, so row 5 is Person 6, and `textContent` joins the row's pieces without
    // spaces. Row 70 must be missing from the copy.
    expect(copy).toMatchObject({ inert: true, hidden: 'true', ids: 0, shown: 'FPerson 6The last message of conversation 6', far: null });
    // Fewer rows but the same scroll height: the space of the rows left out must be kept, or the
    // copy could not be scrolled to the same place as the page.
    expect(copy.height).toBe(copy.realHeight);
    expect(copy.rows).toBeLessThan(30);
    await expect(page.locator('[data-loupe-hint]')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/loupe-list-${dark ? 'dark' : 'light'}.png` });

    // Follows the finger; at the left edge the circles stay on screen.
    await send('touchMove', [{ x: 10, y: 520, id: 1 }]);
    // Centred on x = 10 the circle would start at -105, so it is held at 0. The vertical place
    // still follows: 520 + 70 = 590. Polling allows for the circles moving a little after the
    // touch event.
    await expect.poll(async () => (await boxOf(page, 'upper')).x).toBe(0);
    expect((await boxOf(page, 'lower')).y).toBe(590);
    await send('touchEnd', []);
    await expect(magnifier(page, 'upper')).toHaveCount(0);
    expect(errors).toEqual([]);
  }
  void testInfo;
});

test('once shown, the loupe follows the finger from its first pixel of a move', async ({ page }) => {
  const { send } = await open(page);
  await send('touchStart', [{ x: 180, y: 500, id: 1 }]);
  await page.waitForTimeout(600);
  await expect(magnifier(page, 'upper')).toBeVisible();
  // Steps inside the browser's own touch slop: each one moves the circles.
  for (const dx of [2, 5, 9, 14]) {
    // Each offset counts from the starting point, not from the step before, so the finger goes 2,
    // 5, 9 and then 14 px away on both axes.
    await send('touchMove', [{ x: 180 + dx, y: 500 + dx, id: 1 }]);
    await expect.poll(async () => boxOf(page, 'lower')).toEqual({ x: 65 + dx, y: 570 + dx, width: 230, height: 230 });
  }
  await send('touchEnd', []);
  await expect(magnifier(page, 'upper')).toHaveCount(0);
});

test('a 19-px jump gives the hold up; creeping 5 px at a time keeps it', async ({ page }) => {
  const { send } = await open(page);
  await send('touchStart', [{ x: 100, y: 500, id: 1 }]);
  await page.waitForTimeout(100);
  await send('touchMove', [{ x: 119, y: 500, id: 1 }]);
  // Together with the 100 ms before the jump this is longer than the hold needs, so a loupe that
  // is still absent means the hold was given up, not that it is late.
  await page.waitForTimeout(600);
  await expect(magnifier(page, 'upper')).toHaveCount(0);
  await send('touchEnd', []);

  await send('touchStart', [{ x: 100, y: 500, id: 2 }]);
  // Eight steps of 5 px make 40 px in all, twice the jump that ended the hold above. What counts
  // is therefore the distance between one event and the next, not the whole way travelled.
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(40);
    await send('touchMove', [{ x: 100 + 5 * i, y: 500, id: 2 }]);
  }
  await page.waitForTimeout(400);
  await expect(magnifier(page, 'upper')).toBeVisible();
  // It shows where the finger was last seen.
  expect((await boxOf(page, 'upper')).x).toBe(140 - 115);
  await send('touchEnd', []);
});

test('a second finger changes nothing', async ({ page }) => {
  const { send } = await open(page);
  const first = { x: 180, y: 500, id: 1 };
  await send('touchStart', [first]);
  await page.waitForTimeout(600);
  await expect(magnifier(page, 'upper')).toBeVisible();
  const before = await boxOf(page, 'upper');
  // The first finger is listed again unchanged; leaving it out would tell the browser that it had
  // been lifted.
  await send('touchStart', [first, { x: 300, y: 300, id: 2 }]);
  await send('touchMove', [first, { x: 320, y: 340, id: 2 }]);
  // Lifting only the second finger: the first stays down.
  await send('touchMove', [first]);
  // The loupe is already visible, so the check below would pass at once; the pause gives a wrong
  // reaction time to show.
  await page.waitForTimeout(100);
  await expect(magnifier(page, 'upper')).toBeVisible();
  expect(await boxOf(page, 'upper')).toEqual(before);
  await send('touchEnd', []);
  await expect(magnifier(page, 'upper')).toHaveCount(0);
});

test('scrolling a list more than a sixth of the screen height hides the loupe', async ({ page }) => {
  const { send } = await open(page);
  // Moves the list by script while the finger rests, so no touch movement is mixed into the
  // result.
  const scrollBy = (dy: number) =>
    page.evaluate((d) => {
      const area = document.querySelector('[data-testid="list"]')!;
      // Takes the first element, the list itself included, whose content is over 10 px taller than
      // its box; the margin passes over elements that differ by a few pixels only.
      const viewport = [area, ...Array.from(area.querySelectorAll('*'))].find((el) => el.scrollHeight > el.clientHeight + 10)!;
      viewport.scrollTop += d;
    }, dy);
  // Scrolled before the hold: the copy shows the same rows under the finger as the page.
  await scrollBy(300);
  await page.waitForTimeout(100);
  await send('touchStart', [{ x: 180, y: 600, id: 1 }]);
  await page.waitForTimeout(600);
  await expect(magnifier(page, 'upper')).toBeVisible();
  const rows = await page.evaluate(() => {
    // Finds the row by comparing rectangles. `elementFromPoint` would not do for the copy, because
    // inert content is skipped in hit testing.
    const rowAt = (root: ParentNode, x: number, y: number) =>
      Array.from(root.querySelectorAll('[data-row]')).find((r) => {
        const b = r.getBoundingClientRect();
        return b.left <= x && x <= b.right && b.top <= y && y <= b.bottom;
      })?.getAttribute('data-row');
    // The point 115 px in from the circle's left and top is its centre, which has to show what
    // lies under the finger at (180, 600).
    const circle = document.querySelector('[data-loupe-magnifier="lower"]')!.getBoundingClientRect();
    return { real: rowAt(document.querySelector('[data-loupe-app]')!, 180, 600), copy: rowAt(document.querySelector('[data-loupe-magnifier="lower"]')!, circle.left + 115, circle.top + 115) };
  });
  expect(rows.copy).toBe(rows.real);
  await page.screenshot({ path: `${shots}/loupe-scrolled-list-light.png` });
  // 780 / 6 = 130: 120 keeps it, 20 more hides it.
  await scrollBy(120);
  // The 300 px scrolled before the hold do not count towards the limit; only what moves after the
  // loupe is shown does, here 120 and then 140 in total.
  await page.waitForTimeout(100);
  await expect(magnifier(page, 'upper')).toBeVisible();
  // The copy follows the page.
  await scrollBy(20);
  await expect(magnifier(page, 'upper')).toHaveCount(0);
  await send('touchEnd', []);
});

test('the hint says what releasing on the focused field offers', async ({ page }) => {
  // The dark round expects "Release to copy" again before its own copy, so what the page knows of
  // the clipboard must not outlive a reload.
  for (const dark of [false, true]) {
    const { send } = await open(page, dark);
    const field = (name: string) => page.locator(`[data-field="${name}"]`);
    const hint = page.locator('[data-loupe-hint]');
    // Focuses the field and sets the selection first, since the hint depends on both, then holds
    // 20 px in from the field's right end at half its height. The point is rounded so that later
    // sums come out in whole pixels, and it is returned for them.
    const holdOn = async (name: string, select: [number, number]) => {
      await field(name).focus();
      await field(name).evaluate((el: HTMLInputElement, [a, b]) => el.setSelectionRange(a, b), select);
      const box = (await field(name).boundingBox())!;
      const at = { x: Math.round(box.x + box.width - 20), y: Math.round(box.y + box.height / 2), id: 7 };
      await send('touchStart', [at]);
      await page.waitForTimeout(750);
      await expect(magnifier(page, 'upper')).toBeVisible();
      return at;
    };
    // Waits for the circles to go, so the next hold cannot mistake the old loupe for its own.
    const release = async () => {
      await send('touchEnd', []);
      await expect(magnifier(page, 'upper')).toHaveCount(0);
    };

    await holdOn('readonly', [2, 10]);
    await expect(hint).toHaveText('Release to copy');
    await release();

    // Nothing was copied yet, so nothing to paste.
    await holdOn('editable', [0, 4]);
    await expect(hint).toHaveText('Release to copy');
    await release();

    // A copy on the page makes the clipboard count as holding text.
    await field('editable').focus();
    await field('editable').evaluate((el: HTMLInputElement) => {
      el.setSelectionRange(0, 4);
      document.execCommand('copy');
    });
    // The same selection as in the hold before; only the copy made in between changes the hint.
    const at = await holdOn('editable', [0, 4]);
    await expect(hint).toHaveText('Release to copy/paste');
    // Near the top the hint sits under the lower magnifier.
    const hintBox = (await hint.boundingBox())!;
    // From the finger down: the 70 px gap, the 230 px circle and 8 px of space.
    expect(hintBox.y).toBe(at.y + 70 + 230 + 8);
    await page.screenshot({ path: `${shots}/loupe-field-hint-${dark ? 'dark' : 'light'}.png` });
    await release();

    // Equal ends make a bare caret with nothing selected, so there is nothing to copy and only
    // paste is offered.
    await holdOn('editable', [3, 3]);
    await expect(hint).toHaveText('Release to paste');
    // Off the field: no hint.
    await send('touchMove', [{ x: at.x - 40, y: 600, id: 7 }]);
    await expect(hint).toHaveCount(0);
    await release();
  }
});

test('mouse input never shows the loupe', async ({ page }) => {
  await open(page);
  await page.mouse.move(180, 500);
  await page.mouse.down();
  // Longer than the 600 ms after which a touch shows the loupe in the tests above.
  await page.waitForTimeout(700);
  await expect(magnifier(page, 'upper')).toHaveCount(0);
  await page.mouse.up();
});
