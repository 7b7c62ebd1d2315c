/*
 * Opens sections of the kit page in a browser and checks the app bar's overflow, the hint overlay,
 * a fold card and a permissions card by what a user could see or press. Positions come from
 * bounding boxes, read in viewport pixels and compared with half a pixel of slack where edges are
 * concerned. Each test loads its own page, so tests do not depend on one another, but the steps
 * inside a test do: later ones act on whatever the earlier ones left open, stored or refused.
 * Reads that may come too early are polled, while plain reads follow a step that has already
 * waited. Screenshots go to the test's output folder and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Same shape as a boundingBox result. The casts to it below drop the null that Playwright returns
 * for an element that is not drawn, so such an element ends the test with an error when its x is
 * read.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * On each axis the shared length is the smaller far edge minus the larger near edge, and both
 * lengths must exceed 0.5. With a spanning 0 to 100 and b starting at 99.7, the shared width is
 * 0.3, so boxes that merely touch or round into each other do not count.
 */
const overlaps = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/**
 * Names come back in document order, so the comparisons check order as well as presence. A button
 * without an aria-label gives an empty entry instead of being dropped. evaluateAll does not wait:
 * with no match yet it returns an empty list.
 */
async function barButtons(page: Page, bar: string): Promise<string[]> {
  return page.locator(`[data-bar="${bar}"] [data-bar-actions] button`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test.describe('app bar', () => {
  // In plain, "More" is itself one of the bar's buttons: at 320 three actions stay and two move
  // into the menu, while from 400 up all five stay and no "More" is expected. An empty more list
  // skips the menu steps.
  const cases = [
    { width: 320, plain: ['Search', 'Mark all read', 'Filter', 'More'], more: ['Delete', 'Show hints'] },
    { width: 400, plain: ['Search', 'Mark all read', 'Filter', 'Delete', 'Show hints'], more: [] },
    { width: 600, plain: ['Search', 'Mark all read', 'Filter', 'Delete', 'Show hints'], more: [] },
  ];
  for (const c of cases) {
    test(`at ${c.width} wide keeps what fits and moves the rest into "More"`, async ({ page }, info) => {
      // The size is set before loading, so the bar is laid out for this width from the start and
      // not resized into it.
      await page.setViewportSize({ width: c.width, height: 700 });
      await page.goto('/kit.html?section=bar');
      await expect(page.locator('[data-bar="plain"] [data-vorel-app-bar]')).toBeVisible();
      // A visible bar may not have settled yet which actions it keeps, so this read is repeated
      // until it matches. The two bars after it are read once.
      await expect.poll(() => barButtons(page, 'plain')).toEqual(c.plain);
      // The title-row bar and the bar with a fixed part fit at every width here.
      expect(await barButtons(page, 'row')).toEqual(['Star', 'Delete', 'Show hints']);
      expect(await barButtons(page, 'part')).toEqual(['Search', 'Filter', 'Show hints']);
      await expect(page.locator('[data-bar="part"] [data-fixed-part]')).toBeVisible();

      // Nothing the bar keeps is pushed past its edge.
      for (const bar of ['plain', 'row', 'part', 'empty']) {
        // The inner selector takes any button in the bar's container, not just those among the
        // actions, so a button beside the title is held to the same edges. A bar without buttons
        // simply has nothing to check.
        const barBox = (await page.locator(`[data-bar="${bar}"] [data-vorel-app-bar]`).boundingBox()) as Box;
        for (const b of await page.locator(`[data-bar="${bar}"] button`).all()) {
          const box = (await b.boundingBox()) as Box;
          expect(box.x + box.width).toBeLessThanOrEqual(barBox.x + barBox.width + 0.5);
          expect(box.x).toBeGreaterThanOrEqual(barBox.x - 0.5);
        }
      }
      // Heights are compared exactly, with no slack. The optional chaining turns a missing box
      // into undefined, which fails the comparison with a readable message.
      expect((await page.locator('[data-bar="row"] [data-vorel-app-bar]').boundingBox())?.height).toBe(59);
      expect((await page.locator('[data-bar="plain"] [data-vorel-app-bar]').boundingBox())?.height).toBe(56);
      await expect(page.locator('[data-bar="plain"] [data-bar-title]')).toHaveText('All chats');
      await page.screenshot({ path: info.outputPath(`bar-${c.width}.png`) });

      if (c.more.length > 0) {
        await page.locator('[data-bar="plain"]').getByRole('button', { name: 'More' }).click();
        const items = page.getByRole('menuitem');
        await expect(items).toHaveText(c.more);
        // The box is measured as drawn at that moment, so an item in a menu that is still growing
        // would come out smaller. Polling waits for the full height before the screenshot.
        await expect.poll(async () => (await items.first().boundingBox())?.height).toBe(56);
        await page.screenshot({ path: info.outputPath(`bar-${c.width}-more.png`) });
        // Pressing the first item has to do two things: run the action, which the page reports
        // under data-pressed, and close the menu.
        await items.first().click();
        await expect(page.locator('[data-pressed]')).toHaveText('Delete');
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
    });
  }
});

test.describe('hint overlay', () => {
  test('places bubbles clear of each other and of their own controls; the rest go to the legend', async ({ page }, info) => {
    // The width of 400 is repeated in the edge checks further down, so the two must be changed
    // together.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.goto('/kit.html?section=bar_hints');
    await page.getByRole('button', { name: 'Show hints' }).click();
    const overlay = page.locator('[data-vorel-hints]');
    await expect(overlay).toBeVisible();
    await expect(page.locator('[data-hint-painter]')).toBeVisible();
    // The boxes below are read once each and compared with one another, so the overlay gets time
    // to come to rest first.
    await page.waitForTimeout(200);
    await page.screenshot({ path: info.outputPath('hints.png') });

    // Maps each hint text to the box of its control, measured while the overlay is open so that
    // both sides share one layout. Two controls with the same text would leave just the later box,
    // so texts in this section need to be distinct. Controls that are not drawn are left out.
    const controls = new Map<string, Box>();
    for (const el of await page.locator('.vorel-page [data-vorel-tooltip]').all()) {
      const text = (await el.getAttribute('data-vorel-tooltip')) as string;
      const box = await el.boundingBox();
      if (box) controls.set(text, box);
    }
    const bubbles: { text: string; box: Box }[] = [];
    for (const el of await page.locator('[data-hint-bubble]').all()) {
      // The trimmed text is the key that leads from a bubble back to its control, so it has to
      // equal the control's tooltip attribute exactly.
      bubbles.push({ text: (await el.innerText()).trim(), box: (await el.boundingBox()) as Box });
    }
    // Every text fits its bubble: measured and drawn text wrap alike.
    const fits = await page.locator('[data-hint-bubble]').evaluateAll((els) =>
      els.map((b) => (b.firstElementChild as HTMLElement).getBoundingClientRect().height <= b.getBoundingClientRect().height - 12 + 0.5),
    );
    // every is true for an empty list as well. The count check that follows is what keeps this
    // from passing when there are no bubbles.
    expect(fits.every(Boolean)).toBe(true);
    const legend = await page.locator('[data-hint-legend] > div').allInnerTexts();
    const badges = await page.locator('[data-hint-badge]').allInnerTexts();

    expect(bubbles.length).toBeGreaterThan(5);
    for (let i = 0; i < bubbles.length; i++) {
      const b = bubbles[i] as { text: string; box: Box };
      const own = controls.get(b.text);
      // Passing the bubble's text as the message names the bubble whose control was not found, and
      // stops the test before the cast below could hide an undefined box.
      expect(own, b.text).toBeTruthy();
      expect(overlaps(b.box, own as Box), `${b.text} covers its own control`).toBe(false);
      // Bubbles keep 8 px from both sides, less the half pixel of slack: on a 400 wide screen they
      // must lie between 7.5 and 392.5.
      expect(b.box.x).toBeGreaterThanOrEqual(8 - 0.5);
      expect(b.box.x + b.box.width).toBeLessThanOrEqual(400 - 8 + 0.5);
      // Starting at i + 1 compares each pair once, which is enough because overlaps gives the same
      // answer in either order.
      for (let j = i + 1; j < bubbles.length; j++) {
        expect(overlaps(b.box, (bubbles[j] as { box: Box }).box), `${b.text} / ${bubbles[j]?.text}`).toBe(false);
      }
    }
    // The covered and the faded control have no hint at all.
    const shown = [...bubbles.map((b) => b.text), ...legend.map((l) => l.replace(/^\d+ · /, ''))];
    // Legend lines lose their leading number before they join the list, so "3 · Back" counts as
    // "Back". A control passes whether its hint became a bubble or a legend line.
    expect(shown).not.toContain('Under a cover');
    expect(shown).not.toContain('Faded away');
    for (const t of ['Back', 'Forward', 'Edit the page', 'Show hints', 'Send the message', 'Delete everything']) expect(shown).toContain(t);
    // The crowd cannot all be placed: numbered badges match the legend's lines.
    expect(legend.length).toBeGreaterThan(0);
    // With three legend lines the badges must read 1, 2, 3 in document order, with none missing or
    // repeated.
    expect(badges).toEqual(legend.map((_, i) => String(i + 1)));
    legend.forEach((line, i) => expect(line.startsWith(`${i + 1} · `)).toBe(true));
    const legendBox = (await page.locator('[data-hint-legend]').boundingBox()) as Box;
    for (const b of bubbles) expect(overlaps(b.box, legendBox)).toBe(false);
    await expect(page.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeVisible();

    // A tap on a bubble selects it and keeps the overlay; the layout stays as it was.
    const placedBoxes = () =>
      page.locator('[data-hint-bubble]').evaluateAll((els) =>
        els
          .map((b) => {
            const r = b.getBoundingClientRect();
            return `${b.getAttribute('data-hint-bubble')}:${r.left},${r.top},${r.width},${r.height}`;
          })
          .sort(),
      );
    // Each entry holds a bubble's own attribute and its rectangle, and the list is sorted. Drawing
    // the selected bubble later in the document therefore makes no difference, but moving or
    // resizing one does.
    const before = await placedBoxes();
    await page.locator('[data-hint-bubble]').first().click();
    await expect(page.locator('[data-hint-bubble][data-selected]')).toHaveCount(1);
    expect(await placedBoxes()).toEqual(before);
    await page.screenshot({ path: info.outputPath('hints-selected.png') });

    // A bubble is still selected here, so a single Escape must close the whole overlay and not
    // just clear the selection.
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);

    // The browser's Back closes it too, and leaves the page where it was.
    await page.getByRole('button', { name: 'Show hints' }).click();
    await expect(overlay).toBeVisible();
    // Leaving the page would make the overlay vanish too. The check for the "Show hints" button
    // afterwards tells the two outcomes apart.
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show hints' })).toBeVisible();

    // And a tap anywhere outside the bubbles.
    await page.getByRole('button', { name: 'Show hints' }).click();
    await expect(overlay).toBeVisible();
    // Bubbles keep 8 px from the edges, so this is the scrim.
    await page.mouse.click(3, 300);
    await expect(overlay).toHaveCount(0);
  });

  test('says so when a page has no hints', async ({ page }) => {
    await page.goto('/kit.html?section=bar');
    await expect(page.locator('[data-bar="plain"] [data-vorel-app-bar]')).toBeVisible();
    // A sheet over the whole page covers every control, so none can be seen.
    await page.evaluate(() => {
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:1;background:rgba(255,255,255,0.6)';
      (document.querySelector('.vorel-page') as HTMLElement).appendChild(cover);
    });
    // The cover takes every touch, so the action is reached from the keyboard.
    await page.locator('[data-bar="plain"]').getByRole('button', { name: 'Show hints' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('No hints on this screen.')).toBeVisible();
    // The message replaces the overlay: an empty one must not open behind it.
    await expect(page.locator('[data-vorel-hints]')).toHaveCount(0);
  });
});

test('a fold card opens and is still open after a reload', async ({ page }, info) => {
  await page.goto('/kit.html?section=bar_fold');
  // The locator is looked up afresh on each use, so it stays valid however the card redraws
  // itself.
  const header = page.getByRole('button', { name: 'Channels' });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('3 hidden, 2 shown when empty')).toBeVisible();
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('WhatsApp, Signal and Telegram are hidden from the Hub.')).toBeVisible();
  // The summary line belongs to the closed card and must give way to the full text once it is
  // open.
  await expect(page.getByText('3 hidden, 2 shown when empty')).toHaveCount(0);
  // The warning line stays on a card that asks for attention, open or not.
  await page.getByRole('button', { name: 'Clearing' }).click();
  await expect(page.getByText('Notification access is off')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('fold-open.png') });

  // A reload keeps the browser context, so what the page has stored is still there while its
  // in-memory state is gone.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Channels' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('WhatsApp, Signal and Telegram are hidden from the Hub.')).toBeVisible();
  // Closing has to be remembered too. Without this half, a card that simply stayed open after its
  // first use would pass.
  await page.getByRole('button', { name: 'Channels' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Channels' })).toHaveAttribute('aria-expanded', 'false');
});

test('the permissions card follows the simulated phone granting and refusing', async ({ page }, info) => {
  // Runs a named control of the simulated phone inside the page. evaluate takes a single argument,
  // so name and arguments travel as one pair, and both they and the result must be serializable. A
  // name that does not exist gives undefined because of the optional calls, so a misspelt one
  // shows up only in the checks that follow.
  const controls = (fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([fn, args]) => {
        const host = (window as unknown as { simulatedHost: { controls: Map<string, Record<string, (...a: unknown[]) => unknown>> } }).simulatedHost;
        return host.controls.get('permissions')?.[fn as string]?.(...(args as unknown[]));
      },
      [fn, args] as const,
    );

  await page.goto('/kit.html?section=bar_permissions');
  const header = page.getByRole('button', { name: 'Permissions' });
  await expect(page.getByText('All allowed')).toBeVisible();
  await expect(header).toHaveAttribute('aria-expanded', 'false');

  // Contacts refused on the phone: after a reload the card opens itself and says so.
  await controls('setGranted', 'contacts', false);
  // The test relies on the simulated phone still refusing contacts after this load.
  await page.reload();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Not allowed: Contacts')).toBeVisible();
  // A text check on a locator needs exactly one match, so one tile is wrong and one is fine at
  // this point. After the grant several can be fine, which is why the last step takes the first.
  await expect(page.locator('[data-status="wrong"]')).toContainText('Not allowed');
  await expect(page.locator('[data-status="fine"]')).toContainText('On');
  await expect(page.locator('[data-permissions-help]')).toBeVisible();
  await page.screenshot({ path: info.outputPath('permissions-refused.png') });

  // Tapping the tile opens the phone's settings; granting there and coming back updates the card.
  await page.locator('[data-status="wrong"]').click();
  // The tap reaches the phone asynchronously, so the open settings screen is polled for. It must
  // be the one for contacts, the permission that was refused.
  await expect.poll(() => controls('settingsScreen')).toBe('contacts');
  await controls('setGranted', 'contacts', true);
  await controls('closeSettings');
  await expect(page.getByText('All allowed')).toBeVisible();
  // The card folds itself again once nothing is refused, with no reload and no tap on the header.
  // The next step therefore has to open it to reach the tiles.
  await expect(header).toHaveAttribute('aria-expanded', 'false');

  // A settings screen that does not open is told in the banner.
  await header.click();
  // The failure has to be in place before the tile is tapped. It is set on the host itself, not on
  // the permission controls, so the helper above cannot be used for it.
  await page.evaluate(() => {
    const host = (window as unknown as { simulatedHost: { setFault(c: string, m: string, f: unknown): void } }).simulatedHost;
    host.setFault('voduvivaze/permissions', 'open', { kind: 'error', message: 'no settings app' });
  });
  await page.locator('[data-status="fine"]').first().click();
  await expect(page.getByText("Android's settings did not open.")).toBeVisible();
  await page.screenshot({ path: info.outputPath('permissions-banner.png') });
});
