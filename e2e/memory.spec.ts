/*
 * Drives the app through open-and-close rounds and compares the browser's own counters of DOM
 * nodes and listeners between them. Before each test the clock is fixed and the app is opened on a
 * chat padded with messages; the test then brings the page to a starting screen and hands one
 * round to expectNoGrowth. A round has to end on the screen it began on, since it is repeated and
 * both counts must describe the same state. The counters come over the DevTools protocol, so these
 * tests need Chromium.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';

// Pages and popups that are opened and closed again must leave nothing
// behind: after a forced collection, the DOM nodes and event listeners alive
// after a few more visits are those alive after the first. Counts, not times:
// a page that keeps its bubbles grows by hundreds of nodes a visit.

test.use({ timezoneId: 'America/New_York', locale: 'en-US', viewport: { width: 360, height: 780 } });

interface Counts {
  nodes: number;
  jsEventListeners: number;
}

interface HostHub {
  simulatedHost: { controls: Map<string, { hub?: { messagesOf(key: string): { sender: string | null; text: string; at: number; mine: boolean }[] } }> };
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: the first pass can leave what only it made unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, jsEventListeners };
}

/** Let closing transitions and the timers they start run out. */
async function quiet(page: Page): Promise<void> {
  // A callback requested inside a frame runs in the next one, so the nested pair lets a whole
  // frame go by before the timed wait starts.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(350);
}

const row = (page: Page, key: string) => page.locator(`[data-feed-row="${key}"]`);
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();
const popup = (page: Page) => page.locator('.MuiDialog-root, .MuiDrawer-root, .MuiPopover-root');

/** Opens the app's feed with a 40-message chat whose texts carry a known contact's number. */
async function openApp(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so the flag is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true })));
  await page.goto('/');
  await expect(row(page, 'app:tg:bo')).toBeVisible();
  await page.evaluate(() => {
    const list = (window as unknown as HostHub).simulatedHost.controls.get('hub')?.hub?.messagesOf('tg:bo');
    // Thrown inside the page, this rejects the evaluate call and stops the test, which would
    // otherwise measure a chat without its added messages.
    if (!list) throw new Error('no simulated hub');
    const first = list[0]?.at ?? Date.now();
    for (let i = 0; i < 38; i++) {
      const text = i === 37 ? 'Dana is on +1 555 123 4567' : `Trip notes ${i}: https://example.com/trip/${i}`;
      // Times run a minute apart: i = 0 lands one minute after the first message and i = 37, the
      // one with the number, 38 minutes after. Own messages have a null sender, so both fields
      // hang on the same test; 37 % 3 is 1, which makes the number one of Bo's.
      list.splice(list.length - 1, 0, { sender: i % 3 === 0 ? null : 'Bo Lindqvist', text, at: first + (i + 1) * 60_000, mine: i % 3 === 0 });
    }
    // The message that was last keeps its own time, which need not be later than those put in
    // before it.
    list.sort((a, b) => a.at - b.at);
  });
}

async function openChat(page: Page): Promise<void> {
  await row(page, 'app:tg:bo').getByRole('button', { name: /^Bo Lindqvist, / }).click();
  await expect(page.locator('[data-chat-page] [data-bubble]').first()).toBeVisible();
}

async function closeTop(page: Page, gone: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // Zero means out of the DOM, not merely invisible: a popup still fading would be part of the
  // next count.
  await expect(gone).toHaveCount(0);
}

/**
 * One warm-up visit (code fetched, styles added, caches filled), then the
 * counts, then more visits and the counts again: nothing may pile up.
 */
async function expectNoGrowth(page: Page, visit: () => Promise<void>, visits = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await visit();
  await quiet(page);
  const first = await counts(cdp);
  // One after another, since all visits drive the same page. With the default of 4, the second
  // count follows the fifth visit.
  for (let i = 0; i < visits; i++) await visit();
  await quiet(page);
  const later = await counts(cdp);
  // A few percent for what the browser itself keeps (timeline entries, a
  // style cache); a page left behind is far more than that.
  expect.soft(later.nodes, `DOM nodes: ${first.nodes} after the first visit`).toBeLessThanOrEqual(Math.ceil(first.nodes * 1.03));
  // Rounding up gives small counts whole units of slack: 250 listeners allow 257.5, so 258. Both
  // checks are soft, so too many nodes does not hide the listener result, and a test with several
  // measured parts goes on to the next.
  expect.soft(later.jsEventListeners, `listeners: ${first.jsEventListeners} after the first visit`).toBeLessThanOrEqual(
    Math.ceil(first.jsEventListeners * 1.03),
  );
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers and animation frames go on running, which quiet depends on.
  // It is set before the app loads, so the first render already sees 3:30 pm New York time.
  await page.clock.setFixedTime(new Date('2026-03-14T15:30:00-04:00'));
  await openApp(page);
});

test('a chat of 40 messages opened and closed leaves no bubbles behind', async ({ page }) => {
  await expectNoGrowth(page, async () => {
    await openChat(page);
    // Scrolled, as a reader would: the list's viewport is then one the app has seen scroll.
    await page.getByTestId('chat-list').hover();
    await page.mouse.wheel(0, -800);
    await quiet(page);
    await back(page).click();
    await expect(page.locator('[data-chat-page]')).toHaveCount(0);
  });
});

test('the settings page, and the feed row menu and merge picker, leave nothing behind', async ({ page }) => {
  await expectNoGrowth(page, async () => {
    await page.getByRole('button', { name: 'Hub settings' }).click();
    await expect(page.getByRole('heading', { name: 'Hub settings' })).toBeVisible();
    await back(page).click();
    await expect(page.getByRole('heading', { name: 'Hub settings' })).toHaveCount(0);
  });
  // This part takes a baseline of its own, so whatever the settings page loaded for good is in its
  // first count already.
  await expectNoGrowth(page, async () => {
    await row(page, 'app:tg:bo').getByRole('button', { name: /^Bo Lindqvist, / }).click({ button: 'right' });
    await page.getByRole('button', { name: 'Merge with their other conversations' }).click();
    await expect(page.getByRole('heading', { name: 'Merge conversations' })).toBeVisible();
    // The menu and the dialog both match popup, so this also waits for the menu to be gone.
    await closeTop(page, popup(page));
  });
});

test('a merged chat opened and closed leaves nothing behind', async ({ page }) => {
  await row(page, 'app:sig:ann').getByRole('button', { name: /^Ann Whitfield, / }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Link into one contact?' });
  await prompt.getByRole('button', { name: 'Link them' }).click();
  // Linking changes the feed for good, so it is done once, ahead of the measured visits.
  await expect(prompt).toHaveCount(0);
  await back(page).click();
  const merged = page.locator('[data-feed-row]').filter({ hasText: 'Merged · ' });
  await expectNoGrowth(page, async () => {
    await merged.getByRole('button', { name: /^Ann Whitfield, / }).click();
    await expect(page.getByTestId('merged-timeline').locator('[data-bubble]').first()).toBeVisible();
    await back(page).click();
    await expect(page.getByTestId('merged-timeline')).toHaveCount(0);
  });
});

test("a chat's message menu, contact picker and number menu leave nothing behind", async ({ page }) => {
  await openChat(page);
  await expectNoGrowth(page, async () => {
    await page.locator('[data-bubble]').last().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /Info/ })).toBeVisible();
    await closeTop(page, popup(page));
  });
  await expectNoGrowth(page, async () => {
    // The name sits between a first-strong isolate and its closing mark, invisible characters that
    // are part of the text and must be in the string to match.
    await page.getByText('Link \u2068Bo Lindqvist\u2069 to a contact').click();
    await expect(page.getByRole('textbox', { name: 'Name or number' })).toBeFocused();
    await closeTop(page, page.locator('[data-contact-picker]'));
  });
  const number = page.locator('[data-bubble]').getByText('+1 555 123 4567');
  await number.scrollIntoViewIfNeeded();
  await expectNoGrowth(page, async () => {
    await number.click();
    await expect(page.getByRole('button', { name: 'View in Contacts' })).toBeVisible();
    await closeTop(page, popup(page));
  });
});

test('the contact page, its colour sheet, the palette list and the palette editor leave nothing behind', async ({ page }) => {
  await openChat(page);
  const number = page.locator('[data-bubble]').getByText('+1 555 123 4567');
  await number.scrollIntoViewIfNeeded();
  const contactPage = page.getByRole('button', { name: 'Colour', exact: true });
  await expectNoGrowth(page, async () => {
    await number.click();
    await page.getByRole('button', { name: 'View in Contacts' }).click();
    await expect(contactPage).toBeVisible();
    await back(page).click();
    await expect(contactPage).toHaveCount(0);
  });
  // The contact page is opened once more and left open, as the starting screen for the visits
  // below.
  await number.click();
  await page.getByRole('button', { name: 'View in Contacts' }).click();
  const sheet = page.getByRole('button', { name: 'Edit palette', exact: true });
  await expectNoGrowth(page, async () => {
    await contactPage.click();
    await expect(sheet).toBeVisible();
    await closeTop(page, sheet);
  });
  await contactPage.click();
  await expectNoGrowth(page, async () => {
    await page.getByRole('button', { name: 'Palettes', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Paste a palette' })).toBeVisible();
    // Escape may close the palette list only: the colour sheet under it has to stay for the next
    // visit and for the editor part.
    await closeTop(page, page.getByRole('button', { name: 'Paste a palette' }));
  });
  await expectNoGrowth(page, async () => {
    await sheet.click();
    await expect(page.locator('[data-palette-editor]')).toBeVisible();
    await page.locator('[data-palette-editor]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-palette-editor]')).toHaveCount(0);
  });
});
