/*
 * Exercises one list page with a pinned clock, time zone and locale, so that times and labels come
 * out alike on each run. Most tests enter through `openFeed`, find rows by name or by their
 * `data-feed-row` key, and compare what the page shows with the calls the simulated phone
 * recorded. Where a test claims "once", it takes a count first, acts, waits a little and expects
 * an exact difference. Environment variables choose the entry address, extra parameters and the
 * screenshot folder, so the same steps can run on the whole app or on a kit page. Screenshots are
 * only written, never compared.
 */
import { expect, test, type Page } from '@playwright/test';

// The Hub feed page against the simulated phone, as a person uses it: new
// notifications, opening a chat and coming back, linking two chats, the
// search, removing a conversation, and a phone without any host side.

interface Handles {
  simulatedHost: {
    callsTo(channel: string, method?: string): { method: string; args: unknown }[];
    controls: Map<string, unknown>;
  };
}

/**
 * The tests post in two ways: with the `key` of a conversation that exists, which updates its row,
 * or with a `package` and `title`, which brings a new row.
 */
interface HubControls {
  postNotification(n: { key?: string; package?: string; title?: string; text: string }): string;
}

// Berlin is at +01:00 in early March, the offset used in the installed time, so the page's local
// clock starts at 10:00.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 360, height: 780 } });

/**
 * File names are appended directly, so a folder given through the environment needs its closing
 * slash.
 */
const shots = process.env.SHOTS_DIR ?? 'e2e/screenshots/feed/';
const params = new URLSearchParams(process.env.FEED_URL_PARAMS ?? '');
// The app once its shell shows the feed; the kit page's section until then.
const entry = process.env.FEED_ENTRY ?? '/';

/**
 * The clock goes in before the navigation, so the page's scripts see the set time from their first
 * read. Returning only after a known row is visible means that the first load has been drawn.
 */
async function openFeed(page: Page, extra = ''): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  // With the entry `/`, the extra `brightness=dark` gives `/?brightness=dark`; with an entry that
  // already has a query, such as `/kit.html?section=feed`, it is joined by `&`.
  const join = entry.includes('?') ? '&' : '?';
  await page.goto(entry + (extra ? join + extra : '') + (params.size ? join + params.toString() : ''));
  await expect(row(page, 'Sam Ortega').first()).toBeVisible();
}

/** A row's own button: it is read as the name, then the rest of what the row shows. */
const named = (name: string) => new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ', ');
/**
 * Matches by the start of the button's label up to the comma, so "Ann" would not find "Annette".
 * One person may have rows in several apps, in which case this matches more than one; use `rowOf`
 * where the exact conversation matters.
 */
const row = (page: Page, name: string) => page.locator('[data-feed-row]').filter({ has: page.getByRole('button', { name: named(name) }) });
const rowOf = (page: Page, key: string) => page.locator(`[data-feed-row="${key}"]`);
/**
 * Names come in document order, so index 0 is the top row. The label is cut at its first comma and
 * space, which leaves the name alone.
 */
const rowNames = (page: Page) =>
  page.locator('[data-feed-row] [role="button"][aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.split(', ')[0]));
/**
 * Gives one entry for each recorded call, so the length is the number of calls so far. Without
 * `method` the whole channel is returned.
 */
const hubCalls = (page: Page, method?: string) =>
  page.evaluate((m) => (window as unknown as Handles).simulatedHost.callsTo('brevanto/hub', m).map((c) => c.method), method);
const post = (page: Page, n: { key?: string; package?: string; title?: string; text: string }) =>
  page.evaluate((note) => ((window as unknown as Handles).simulatedHost.controls.get('hub') as HubControls).postNotification(note), n);

test('the feed shows every conversation newest first, light and dark', async ({ page }) => {
  await openFeed(page);
  await page.screenshot({ path: shots + 'feed-360-light.png' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The page is opened anew for the dark theme, which is requested both by the emulated colour
  // scheme and in the address.
  await page.goto(entry + (entry.includes('?') ? '&' : '?') + 'brightness=dark');
  await expect(row(page, 'Sam Ortega').first()).toBeVisible();
  await page.screenshot({ path: shots + 'feed-412-dark.png' });
});

test('a posted notification reloads once and brings a new bold row to the top; five posts, five reloads', async ({ page }) => {
  await openFeed(page);
  // Starting up makes calls of its own, so the checks below use differences from these counts and
  // not fixed totals.
  const before = { access: (await hubCalls(page, 'hasAccess')).length, list: (await hubCalls(page, 'conversations')).length };
  const whatsAppBadge = page.locator('[data-place="whatsapp"] [data-place-badge]');
  // The badge adds up unread messages over the app's chats: 7 now, and 8 after the one new message
  // below.
  await expect(whatsAppBadge).toHaveAttribute('data-place-badge', '7');
  await post(page, { package: 'com.whatsapp', title: 'Nia Park', text: 'Are you coming?' });
  const nia = row(page, 'Nia Park');
  await expect(nia).toHaveAttribute('data-unread', '1');
  await expect(nia.locator('[data-unread="1"]').last()).toHaveText('1');
  await expect(nia.getByText('WhatsApp · Are you coming?')).toHaveCSS('font-weight', '700');
  expect((await rowNames(page))[0]).toBe('Nia Park');
  await expect(whatsAppBadge).toHaveAttribute('data-place-badge', '8');
  // A surplus second reload would arrive after the row is drawn. The pause gives it time to show
  // up in the counts.
  await page.waitForTimeout(300);
  expect((await hubCalls(page, 'hasAccess')).length).toBe(before.access + 1);
  expect((await hubCalls(page, 'conversations')).length).toBe(before.list + 1);
  await page.screenshot({ path: shots + 'posted.png' });

  // Each post is expected to cause its own reload, so five quick ones must not be merged into
  // fewer.
  for (let i = 1; i <= 5; i++) await post(page, { key: 'tg:bo', text: 'ping ' + i });
  await expect(row(page, 'Bo Lindqvist')).toHaveAttribute('data-unread', '5');
  await page.waitForTimeout(300);
  // One reload for the first post and five for these make 6 above the baseline.
  expect((await hubCalls(page, 'conversations')).length).toBe(before.list + 6);
  expect((await hubCalls(page, 'hasAccess')).length).toBe(before.access + 6);
  // The latest message decides the order, so this older conversation moves above the row that was
  // just added.
  expect((await rowNames(page))[0]).toBe('Bo Lindqvist');
});

test('a tapped row opens its chat; back again it is seen; Back, Forward and the browser follow the history', async ({ page }) => {
  await openFeed(page);
  const sam = rowOf(page, 'app:wa:sam');
  await expect(sam).toHaveAttribute('data-unread', '2');
  await sam.getByRole('button', { name: named('Sam Ortega') }).click();
  await expect(page.locator('[data-hub-page]')).toBeHidden();
  // The call is polled for because it may be recorded a moment after the feed has gone from view.
  await expect.poll(() => hubCalls(page, 'markRead')).toContain('markRead');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('[data-hub-page]')).toBeVisible();
  await expect(sam).toHaveAttribute('data-unread', '0');
  // The row keeps its `data-unread` attribute at 0, while the badge inside it is not drawn at all.
  await expect(sam.locator('span[data-unread]')).toHaveCount(0);
  // The chat held 2 of the app's 7 unread messages, so 5 remain.
  await expect(page.locator('[data-place="whatsapp"] [data-place-badge]')).toHaveAttribute('data-place-badge', '5');
  // The page's own Forward button returns to the chat, and the browser's Back then leaves it
  // again. That works only if the app's buttons and the browser move through the same history.
  await page.locator('[data-hub-page]').getByRole('button', { name: 'Forward' }).click();
  await expect(page.locator('[data-hub-page]')).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-hub-page]')).toBeVisible();
});

test('linking two chats of one person gives one merged row that opens the merged page on the tapped channel', async ({ page }) => {
  await openFeed(page);
  // This person has a Signal chat and a WhatsApp chat, and opening either by its key is enough to
  // be offered the link.
  await rowOf(page, 'app:sig:ann').getByRole('button', { name: named('Ann Whitfield') }).click();
  await page.getByRole('button', { name: 'Link them' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  const merged = page.locator('[data-feed-row]').filter({ hasText: 'Merged · ' });
  await expect(merged).toHaveCount(1);
  // The order of the two app names is left open; only the pair matters.
  await expect(merged).toContainText(/Merged · (WhatsApp, Signal|Signal, WhatsApp)/);
  // The merged row takes the place of both single rows, so neither key may remain in the list.
  await expect(rowOf(page, 'app:sig:ann')).toHaveCount(0);
  await expect(rowOf(page, 'app:wa:ann')).toHaveCount(0);
  await page.screenshot({ path: shots + 'merged-row.png' });
  await merged.getByRole('button', { name: named('Ann Whitfield') }).click();
  await expect(page.locator('[data-hub-page]')).toBeHidden();
  // Opened on the channel of the newest member, the Signal chat.
  await expect(page.locator('button[aria-pressed="true"]').filter({ hasText: 'Signal' })).toBeVisible();
  await expect(page.locator('button[aria-pressed="false"]').filter({ hasText: 'WhatsApp' })).toBeVisible();
  await page.screenshot({ path: shots + 'merged-page.png' });
});

test('the search filters at every keystroke and asks the host once, 300 ms after the last', async ({ page }) => {
  await openFeed(page);
  const field = page.getByRole('textbox', { name: 'Search names and messages' });
  // Keys follow each other after 40 ms, far inside the 300 ms delay, so each new key restarts the
  // wait and only the last one lets it run out.
  await field.pressSequentially('ann', { delay: 40 });
  await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(['Ann Whitfield']));
  for (const name of await rowNames(page)) expect(name).not.toBe('Bo Lindqvist');
  // Well past the 300 ms, so both the expected call and a surplus one would be recorded by now.
  await page.waitForTimeout(700);
  const searches = await page.evaluate(() =>
    (window as unknown as Handles).simulatedHost.callsTo('brevanto/hub', 'searchTerms').map((c) => (c.args as { terms: string[] }).terms),
  );
  // A search sent too early would appear here as a further entry with `a` or `an`.
  expect(searches).toEqual([['ann']]);
  await page.screenshot({ path: shots + 'search.png' });

  const toggles = page.locator('[data-search-toggles]');
  const whatsApp = toggles.locator('button').filter({ hasText: 'WhatsApp' });
  const keys = async () => (await page.locator('[data-feed-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-feed-row'))));
  // The tooltip tells what the next tap will do, so it also shows which state the toggle is in.
  const tip = (text: string) => expect(toggles.locator(`[data-vorel-tooltip="${text}"]`)).toHaveCount(1);
  await tip('Search only WhatsApp');
  // Four taps go once round the toggle. The first leaves only the WhatsApp chat, the second brings
  // the Signal chat back, the third leaves WhatsApp out, and the fourth returns to the starting
  // state with its first tooltip.
  await whatsApp.click();
  await tip('Only WhatsApp: tap to search the others too');
  await expect.poll(keys).toEqual(['app:wa:ann']);
  await whatsApp.click();
  await tip('Leave WhatsApp out');
  await expect.poll(keys).toContain('app:sig:ann');
  await expect.poll(keys).toContain('app:wa:ann');
  await whatsApp.click();
  await tip('Search WhatsApp');
  await expect.poll(keys).toEqual(['app:sig:ann']);
  await whatsApp.click();
  await tip('Search only WhatsApp');
  await expect.poll(keys).toContain('app:wa:ann');

  await field.fill('');
  await page.getByRole('button', { name: 'Unseen' }).click();
  // With the filter on, no row that is left may have an unread count of 0.
  await expect.poll(async () => (await page.locator('[data-feed-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-unread')))).includes('0')).toBe(false);
  // A term that matches nothing brings up the empty text, which has to name both the filter and
  // the term.
  await field.fill('zzqx');
  await expect(page.locator('[data-feed-empty]')).toHaveText('Nothing unseen matches "zzqx".');
});

test('a long press removes a conversation from the Hub after the confirm', async ({ page }) => {
  await openFeed(page);
  const town = rowOf(page, 'app:mb:newsletter').getByRole('button', { name: named('Town Library') });
  // The mouse works in viewport coordinates and does not scroll, so the row has to be on screen
  // already at this window size.
  const box = (await town.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down without moving, which makes this a long press and not a tap or a drag.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('Remove from the Hub', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Remove \u2068Town Library\u2069 from the Hub?')).toBeVisible();
  await expect(dialog.getByText('What the Hub kept of it is deleted from this phone. \u2068Mailbox\u2069 keeps the chat itself.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(rowOf(page, 'app:mb:newsletter')).toHaveCount(0);
  // Exactly one delete may reach the phone, and only after the dialog was confirmed.
  expect(await hubCalls(page, 'delete')).toEqual(['delete']);
});

test('without any host side the feed shows the access card and nothing fails', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // No channel answers at all, from the first call on: the page is given the
  // simulated phone before anything asks it, and every channel is missing.
  await page.addInitScript(() => {
    let held: unknown;
    Object.defineProperty(window, 'simulatedHost', {
      configurable: true,
      get: () => held,
      // Runs at the moment the simulated phone is assigned to `window`, so the change is in place
      // before any later code can read it from there.
      set: (host: { missingChannels: Set<string> }) => {
        // An own `has` on the set hides the built-in one, so every channel name counts as missing
        // whatever the set contains.
        host.missingChannels.has = () => true;
        held = host;
      },
    });
  });
  // `openFeed` cannot be used here: it waits for a conversation row, and without a host none will
  // come.
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  await page.goto(entry);
  await expect(page.locator('[data-access-card]')).toBeVisible();
  // The app's first-run welcome asks for the same access; it is not the feed's.
  if (!entry.includes('kit.html')) await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-feed-empty]')).toHaveText(
    "Nothing here yet. Your chats, texts, calls, email and other apps' messages all appear here together.",
  );
  await page.screenshot({ path: shots + 'no-host.png' });
  // Missing channels must be handled quietly, with neither an uncaught error nor a line in the
  // console's error log.
  expect(errors).toEqual([]);
});

test('an app page shows that app only and marks its own chats as seen', async ({ page }) => {
  await openFeed(page);
  // The simulated phone's panel button sits over the bar's first places.
  await page.locator('[data-place="whatsapp"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Search WhatsApp' })).toBeVisible();
  const keys = await page.locator('[data-feed-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-feed-row')));
  expect(keys.every((k) => k?.startsWith('app:wa:'))).toBe(true);
  const markAll = page.getByRole('button', { name: 'Mark all as seen' });
  await expect(markAll).toBeEnabled();
  await markAll.click();
  // The message counts chats, not messages: the 7 unread WhatsApp messages behind the badge sit in
  // 2 chats.
  await expect(page.getByText('2 chats marked as seen.')).toBeVisible();
  // With nothing left to mark, the button has to switch itself off.
  await expect(markAll).toBeDisabled();
  await page.screenshot({ path: shots + 'app-page.png' });
});

// Every screen of the feed a person meets, at both phone sizes and in both
// themes, for looking at: the rows, the search with its toggles and the
// quiet channels opened, the long-press menu, the picture menu and the
// mark-all confirm.
for (const [width, height] of [
  [360, 780],
  [412, 915],
] as const) {
  // Two sizes and two themes make four tests. Size and theme are part of each title because titles
  // must be unique within a file.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the feed's screens at ${width} x ${height}, ${scheme}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await openFeed(page, scheme === 'dark' ? 'brightness=dark' : '');
      // For example, `row-menu` at the small size in the light theme becomes
      // `row-menu-360-light.png`.
      const name = (what: string) => `${shots}${what}-${width}-${scheme}.png`;
      await page.screenshot({ path: name('feed') });

      const field = page.getByRole('textbox', { name: 'Search names and messages' });
      await field.fill('a');
      // The number of quiet channels is left open, so the pattern accepts any count in the
      // brackets.
      await page.getByText(/^No messages yet \(\d+\)$/).click();
      await expect(page.locator('[data-quiet-toggles]')).toBeVisible();
      await page.screenshot({ path: name('search') });
      await field.fill('');

      const town = rowOf(page, 'app:mb:newsletter').getByRole('button', { name: named('Town Library') });
      // A right click opens the same menu as the long press, without having to hold the button
      // down.
      await town.click({ button: 'right' });
      await expect(page.getByText('Remove from the Hub', { exact: true })).toBeVisible();
      await page.screenshot({ path: name('row-menu') });
      await page.keyboard.press('Escape');
      await expect(page.getByText('Remove from the Hub', { exact: true })).toBeHidden();

      // A row shows either a picture or a badge in its place, so the first of the two that is
      // found gets the click.
      await rowOf(page, 'app:wa:sam').locator('img, [data-badge]').first().click();
      // No element of this menu is awaited, so the fixed pause is what gives it time to appear
      // before the screenshot.
      await page.waitForTimeout(400);
      await page.screenshot({ path: name('picture-menu') });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);

      await page.getByRole('button', { name: 'Mark All As Seen' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Mark All As Seen?')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: name('mark-all') });
    });
  }
}

test('with do-not-disturb on, the bar shows the icon after an app page\'s label, and the icon alone on the Hub', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  const icon = page.locator('[aria-label="Do Not Disturb is on"]');
  // Goes straight to the kit page, whatever entry is configured, because this test sets the app
  // and the do-not-disturb state through the address.
  await page.goto('/kit.html?section=feed&app=whatsapp&dnd=1');
  await expect(page.getByRole('heading', { name: 'WhatsApp' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'WhatsApp' })).toContainText('WhatsApp');
  await expect(icon).toBeVisible();
  await page.screenshot({ path: shots + 'dnd-app.png' });
  await page.goto('/kit.html?section=feed&dnd=1');
  await expect(page.getByRole('heading', { name: 'Hub' })).toBeVisible();
  await expect(icon).toBeVisible();
  // The heading is still found by the name "Hub" although that text is no longer drawn in it, so
  // its accessible name must not depend on the visible label.
  await expect(page.getByRole('heading', { name: 'Hub' })).not.toContainText('Hub');
  await page.goto('/kit.html?section=feed');
  await expect(page.getByRole('heading', { name: 'Hub' })).toContainText('Hub');
  await expect(icon).toHaveCount(0);
});

test('a finger pulling down in small steps from a row at the top refreshes, as a real finger moves', async ({ browser }) => {
  // Touch support is fixed when a context is created, so this test makes its own and closes it at
  // the end.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 360, height: 780 }, timezoneId: 'Europe/Berlin', locale: 'en-US' });
  const page = await context.newPage();
  await openFeed(page);
  const box = (await page.getByTestId('feed-list').boundingBox())!;
  const loads = async () => (await hubCalls(page, 'conversations')).length;
  const before = await loads();
  // The DevTools protocol feeds touches in as browser input, so the browser's own panning competes
  // for them as it does with a finger. Events dispatched from a script would skip that. Such a
  // session exists only in Chromium.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Steps of 3 px: the browser sees the first moves inside its own slop and would pan if they were left to it.
  for (let i = 0; i < 60; i++) {
    // Sixty steps of 3 px pull the list down by 180 px in all.
    y += 3;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A slow pull is also a resting finger, so the loupe's two copies of the page may show it too.
  await expect(page.locator('[data-pull-to-refresh="pulling"]').first()).toBeAttached();
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(loads).toBe(before + 1);
  await expect(page.locator('[data-pull-to-refresh="idle"]')).toHaveCount(1);
  await context.close();
});

test('pulling the list down from the top and letting go reloads the feed once; a short pull does not', async ({ page }) => {
  await openFeed(page);
  const list = page.getByTestId('feed-list');
  const box = (await list.boundingBox())!;
  // Moves in steps of 10 px, starting at the pressed point: a pull of 30 sends 4 moves and one of
  // 160 sends 17. The list sees a drag with stages in between and not a single jump.
  const pull = async (by: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let y = 0; y <= by; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + y);
    await page.mouse.up();
  };
  const loads = async () => (await hubCalls(page, 'conversations')).length;
  const before = await loads();
  await pull(30);
  // Gives an unwanted reload time to arrive; without the pause the unchanged count would prove
  // little.
  await page.waitForTimeout(300);
  expect(await loads()).toBe(before);
  await pull(160);
  await expect.poll(loads).toBe(before + 1);
  await expect(page.locator('[data-pull-to-refresh="idle"]')).toHaveCount(1);
  // Letting go over a row is the end of the pull, not a tap on that row.
  await page.waitForTimeout(400);
  await expect(page.locator('[data-hub-page]')).toBeVisible();
  await expect(row(page, 'Sam Ortega').first()).toBeVisible();
});

test('labels drawn in buttons (search toggles, the place bar) are in the theme\'s face, not the browser\'s button face', async ({ page }) => {
  await openFeed(page);
  await page.getByRole('textbox', { name: 'Search names and messages' }).fill('a');
  await expect(page.locator('[data-provider-toggle="WhatsApp"]').first()).toBeVisible();
  const faces = await page.evaluate(() => {
    const seen = new Set<string>();
    for (const button of document.querySelectorAll('[data-provider-toggle], nav button, [role="navigation"] button')) {
      for (const el of button.querySelectorAll('span')) {
        // Only spans with visible text directly inside them are read, so mere wrappers do not
        // count. The first family of the computed list is kept, so `Roboto, sans-serif` gives
        // `Roboto`.
        if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) seen.add(getComputedStyle(el).fontFamily.split(',')[0]!.trim());
      }
    }
    return [...seen];
  });
  // Icons are drawn as text in their own font and are taken out first. Browsers do not let buttons
  // inherit the page's font by default, so any label that misses the theme's font would appear
  // here as a second name.
  expect(faces.filter((f) => !/Font Awesome/.test(f))).toEqual(['Roboto']);
});

test('a double click opens a row\'s chat once, and on "Mark All As Seen" still asks', async ({ page }) => {
  await openFeed(page);
  // If both clicks had opened the chat, the history would hold it twice and the single Back below
  // would not reach the feed.
  await row(page, 'Bo Lindqvist').getByRole('button', { name: named('Bo Lindqvist') }).dblclick();
  await expect(page.locator('[data-hub-page]')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('[data-hub-page]')).toBeVisible();
  // The second click comes when the dialog may already be open, and it must neither confirm nor
  // dismiss it.
  await page.getByRole('button', { name: 'Mark All As Seen' }).dblclick();
  await expect(page.getByRole('dialog').getByText('Mark All As Seen?')).toBeVisible();
});
