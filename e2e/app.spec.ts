/*
 * Playwright tests that load the app at its root, drive it through accessible roles and labels,
 * and read results back from the DOM, from localStorage and from two objects the page puts on
 * window. Each test first seeds the phone's grants with an init script and then opens the app; the
 * order matters because the grants must be in storage before the app's own scripts run. The
 * simulated host logs the calls it receives, so a test can count or compare what the app sent to
 * the phone. The helpers at the top hold no state between tests, since what they share lives in
 * the page and its storage.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The whole app as a person meets it: the first-run welcome, the access card,
// the settings page and the bottom bar, the suite notices, and how it looks.

interface Handles {
  /**
   * This shape is put on window by an unchecked cast, so renaming something on the page's side
   * still compiles here and shows up as a failure at run time.
   */
  simulatedHost: {
    /**
     * Read as a log in call order: the settings test takes entry 0 as the first send and the last
     * entry as the newest state.
     */
    callsTo(channel: string, method?: string): { args: unknown }[];
    /**
     * Looked up by names such as 'notices' and 'hub'. Neither the names nor their functions are
     * typed individually, hence the non-null assertions where they are called.
     */
    controls: Map<string, Record<string, (...args: unknown[]) => unknown>>;
  };
  /**
   * The loaded flag is the signal that the first read of conversations is over; key and package
   * let a test tie feed rows to the app they came from.
   */
  __hub: { chats: { loaded: boolean; hasAccess: boolean; conversations: readonly { key: string; package: string }[] } };
}

/**
 * A relative path, so the pictures land under the directory the test run starts in.
 */
const SHOTS = 'e2e/screenshots/app';
// The simulated phone's own panel is not part of the app's screen.
const appOnly = '[data-simulated-phone] { display: none !important; }';

// Fixes how times are worded whatever machine runs the tests. It agrees with the -04:00 offset
// used in open, because New York is already on daylight time then: 15:30 is shown as a local half
// past three.
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

/**
 * Must be called before the page navigates, or early errors and requests are missed. The two
 * arrays are returned while still empty and fill up as events arrive, so read them at the end of
 * the test.
 */
function watch(page: Page, origin: string) {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need this second listener to
  // reach the same list.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const url = r.url();
    // blob: and data: addresses are made inside the page and reach no server, so they do not count
    // as leaving the origin.
    if (!url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')) foreign.push(url);
  });
  return { errors, foreign };
}

/** Sets the phone's grants before the app starts (the phone keeps them in its own storage). */
async function phoneAccess(page: Page, granted: boolean) {
  // The function is sent to the browser as text and cannot see variables out here, which is why
  // granted travels as an argument.
  await page.addInitScript((on) => {
    // An init script runs again on each reload. The mark in sessionStorage survives a reload in
    // the same tab, so the seeding happens once and does not overwrite grants changed during the
    // test.
    if (sessionStorage.getItem('shell.seeded')) return;
    sessionStorage.setItem('shell.seeded', '1');
    // Stored as a list of name and value pairs. Contacts stay granted in both cases, so
    // notification access is the one thing that differs between tests.
    localStorage.setItem('vorel.simhost.grants', JSON.stringify([['notificationAccess', on], ['contacts', true]]));
  }, granted);
}

async function open(page: Page) {
  // Set before navigation so the app's first reading of the time is already the fixed one. Only
  // Date stands still; timers keep running, so delays inside the app still pass.
  await page.clock.setFixedTime(new Date('2026-03-14T15:30:00-04:00'));
  await page.goto('/');
  // Optional chaining covers the moment before the app has put its handle on window; until then
  // the condition is false and the wait goes on.
  await page.waitForFunction(() => (window as unknown as Handles).__hub?.chats.loaded === true);
}

/**
 * evaluate takes a single argument, so channel and method go in as one tuple. The result is a copy
 * made at that moment; call again to see later calls.
 */
const calls = (page: Page, channel: string, method: string) =>
  page.evaluate(([c, m]) => (window as unknown as Handles).simulatedHost.callsTo(c, m).map((x) => x.args), [channel, method] as const);

const bar = (page: Page) => page.getByRole('navigation', { name: 'Places' });
/**
 * Gives the place names in document order, so comparing two indexes tells which place stands first
 * in the bar.
 */
const barNames = (page: Page) => bar(page).locator('[data-place]').evaluateAll((els) => els.map((e) => e.getAttribute('data-place')));

const welcome = "Show your other apps' messages?";

/** The app's controls whose middle the simulated phone's own panel lies over. */
// The phone's panel loads once the page is idle: wait for it, or there is nothing to check.
const coveredControls = async (page: Page) => {
  // The wait uses the same panel selector as the checks below. Without the panel on the page, both
  // checks would find nothing and the result would be empty for the wrong reason.
  await page.locator('section[data-simulated-phone]').waitFor();
  return page.evaluate(() => {
    const covered: string[] = [];
    for (const el of document.querySelectorAll('#root button, #root [role="button"], #root [role="switch"], #root input, #root a[href]')) {
      const r = el.getBoundingClientRect();
      // A control with no width or height is not drawn, so there is nothing to cover.
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // elementFromPoint answers null outside the viewport, so controls scrolled out of sight are
      // left out. At a width of 360, a button 48 wide that starts at 340 has its middle at 364 and
      // is skipped.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // elementFromPoint gives the topmost element at the point. If that lies within the phone's
      // panel, a tap on the control's middle would hit the panel instead. The label is collected
      // so a failure names the control.
      if (document.elementFromPoint(x, y)?.closest('[data-simulated-phone]')) covered.push(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
    }
    const places = document.querySelector('nav[aria-label="Places"]')?.getBoundingClientRect();
    const panel = document.querySelector('section[data-simulated-phone]')?.getBoundingClientRect();
    // The bar is held to a stricter rule than single controls: any overlap of the two rectangles
    // counts, even between buttons. The comparisons are strict, so a panel whose bottom is 700
    // does not overlap a bar whose top is 700.
    if (places && panel && panel.bottom > places.top && panel.top < places.bottom && panel.right > places.left && panel.left < places.right) covered.push('the bottom bar');
    return covered;
  });
};

test.describe('the first-run welcome', () => {
  test('without access it asks once, and never again after "Not now" and a reload', async ({ page, baseURL }) => {
    const seen = watch(page, baseURL as string);
    await phoneAccess(page, false);
    await open(page);
    const dialog = page.getByRole('dialog', { name: welcome });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(dialog).toBeHidden();
    // Checks for a part of the stored text, because preferences are kept inside a wrapper; the
    // order test further down reads its value from the wrapper's v field.
    expect(await page.evaluate(() => localStorage.getItem('vorel.prefs.hub.welcomed'))).toContain('true');

    await page.reload();
    // The reload made a new window, so the earlier wait proves nothing about this one.
    await page.waitForFunction(() => (window as unknown as Handles).__hub?.chats.loaded === true);
    // Two frames and the preference read are all the welcome waits for.
    await page.waitForTimeout(500);
    // A count of zero is met at once by a page that has not shown the dialog yet. The pause above
    // gives a wrongly repeated welcome time to appear.
    await expect(page.getByRole('dialog', { name: welcome })).toHaveCount(0);
    expect(seen.errors).toEqual([]);
  });

  test('with access already granted there is no question, and the welcome is stored', async ({ page }) => {
    await phoneAccess(page, true);
    await open(page);
    // The flag is written some time after loading, so it is polled. Checking for the dialog after
    // the flag is stored means the absence is not just a matter of looking too early.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vorel.prefs.hub.welcomed'))).toContain('true');
    await expect(page.getByRole('dialog', { name: welcome })).toHaveCount(0);
  });

  test('"Open settings" opens the phone\'s access settings', async ({ page }) => {
    await phoneAccess(page, false);
    await open(page);
    await page.getByRole('dialog', { name: welcome }).getByRole('button', { name: 'Open settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Simulated phone settings' })).toBeVisible();
  });
});

test('the access card opens the phone settings; granting and returning refreshes once with the banner', async ({ page }) => {
  await phoneAccess(page, false);
  await open(page);
  await page.getByRole('dialog', { name: welcome }).getByRole('button', { name: 'Not now' }).click();
  const card = page.getByRole('button', { name: 'Turn on Notification access' });
  await expect(card).toBeVisible();
  await card.click();
  const settings = page.getByRole('dialog', { name: 'Simulated phone settings' });
  await settings.getByLabel('Allow Notification access').check();
  // The baseline is taken after granting but before returning, so reads made while starting up or
  // during the grant are not counted as the refresh.
  const before = (await calls(page, 'brevanto/hub', 'conversations')).length;
  await settings.getByRole('button', { name: 'Back to the app' }).click();
  await expect(page.getByText('To refresh a page, pull it down from the top and let go. This one was refreshed for you.')).toBeVisible();
  await expect(card).toBeHidden();
  // One refresh on return (the phone's access event may add its own reload), and a second return refreshes nothing.
  await page.waitForTimeout(300);
  const after = (await calls(page, 'brevanto/hub', 'conversations')).length;
  // With a baseline of 3, a log of 4 or 5 passes: the refresh on return, and possibly one reload
  // from the access event. 3 would mean no refresh, and 6 a repeated one.
  expect(after - before).toBeGreaterThanOrEqual(1);
  expect(after - before).toBeLessThanOrEqual(2);
  // Leaves and comes back with nothing changed in between. The count must then equal the earlier
  // one exactly, since access was already there before leaving.
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.controls.get('notices')!.leaveAndReturn!());
  await page.waitForTimeout(300);
  expect((await calls(page, 'brevanto/hub', 'conversations')).length).toBe(after);
});

test('Hub settings goes on screen whole: the page is never pushed empty while its code is on the way', async ({ page }) => {
  await phoneAccess(page, true);
  await open(page);
  // What the settings page holds when it first enters the document.
  await page.evaluate(() => {
    const w = window as unknown as { firstSettings?: string[] };
    // The observer is in place before the click, so it cannot miss the page's arrival. Its
    // callback runs after the DOM change that added the route and before anything is painted;
    // panels added in a later change are therefore not in the list.
    const seen = new MutationObserver(() => {
      const route = document.querySelector('[data-route-name="settings"]');
      if (!route) return;
      // Stops at the first sighting. Otherwise later changes would overwrite the record with the
      // finished page and hide an empty start.
      seen.disconnect();
      w.firstSettings = [...route.querySelectorAll('[data-vorel-panel] > button[aria-expanded]')].map((b) => b.getAttribute('aria-label') ?? '');
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await expect(page.getByRole('heading', { name: 'Hub settings' })).toBeVisible();
  // The order counts as well as the names. If the route was never seen, the value is undefined and
  // the comparison fails.
  expect(await page.evaluate(() => (window as unknown as { firstSettings?: string[] }).firstSettings)).toEqual(['Permissions', 'Channels', 'Clear notifications']);
});

test('settings: a channel switched off leaves the feed and the bar; the bar follows the order; clearing rules reach the phone', async ({ page }) => {
  await phoneAccess(page, true);
  await open(page);
  await expect(bar(page).locator('[data-place="whatsapp"]')).toBeVisible();
  // Counts feed rows whose key belongs to a conversation from a package starting with
  // com.whatsapp. Rows carry the conversation key behind 'app:', so the prefix is added before
  // comparing.
  const whatsappRows = () =>
    page.evaluate(() => {
      const keys = (window as unknown as Handles).__hub.chats.conversations.filter((c) => c.package.startsWith('com.whatsapp')).map((c) => 'app:' + c.key);
      return [...document.querySelectorAll('[data-feed-row]')].filter((el) => keys.includes(el.getAttribute('data-feed-row') ?? '')).length;
    });
  // Shows that there are rows to lose; without it the zero near the end of the test could hold
  // from the start.
  await expect.poll(whatsappRows).toBeGreaterThan(0);

  const pictures = page.locator('[data-chat-picture="picture"] img');
  // Waits for at least one picture, because the loop below would pass over an empty list without
  // checking anything.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await expect(page.getByRole('heading', { name: 'Hub settings' })).toBeVisible();
  // The feed beneath stays mounted but hidden: none of its pictures shows through.
  for (const img of await pictures.all()) await expect(img).toBeHidden();
  const channels = page.getByText('Channels', { exact: true });
  await expect(page.getByText('13 of 13 on')).toBeVisible();
  await channels.click();
  await page.getByRole('switch', { name: 'WhatsApp on' }).click();
  // The panel is closed to read its count and opened again afterwards, since the drags below need
  // the rows on screen.
  await channels.click();
  await expect(page.getByText('12 of 13 on')).toBeVisible();
  await channels.click();

  // Telegram up by three with the keyboard: handle, space, arrows, space.
  const handle = page.getByRole('button', { name: 'Drag to move Telegram' });
  await handle.focus();
  await page.keyboard.press('Space');
  for (let i = 0; i < 3; i++) {
    // Each key press is given time to take effect before the next, so three presses count as three
    // moves.
    await page.waitForTimeout(150);
    await page.keyboard.press('ArrowUp');
  }
  await page.waitForTimeout(150);
  await page.keyboard.press('Space');
  // Three moves up from place 11 end at place 8, so this also shows that no key press was lost.
  // Being attached is enough, as the sentence is an announcement and need not be visible.
  await expect(page.getByText('Telegram was dropped in place 8 of 13.')).toBeAttached();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vorel.prefs.hub.hubMenuOrder'))).toContain('telegram');
  const order = JSON.parse((await page.evaluate(() => localStorage.getItem('vorel.prefs.hub.hubMenuOrder'))) as string).v as string[];
  // A missing instagram has index -1 and makes this fail; that telegram is present was settled by
  // the poll above.
  expect(order.indexOf('telegram')).toBeLessThan(order.indexOf('instagram'));
  await expect(page.getByRole('button', { name: 'Reset order' })).toBeVisible();

  // A pointer drag on the handle moves it too.
  const tiktokHandle = page.getByRole('button', { name: 'Drag to move TikTok' });
  await tiktokHandle.scrollIntoViewIfNeeded();
  // Boxes are measured in viewport coordinates, so both are taken after the scrolling; measured
  // earlier they would point at the wrong rows.
  const target = (await page.locator('[data-key="provider-x"]').boundingBox())!;
  const from = (await tiktokHandle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short move to 10 pixels above the handle's top starts the drag before the long one. The
  // steps send moves in between, so the list sees the pointer travel instead of jump.
  await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 4 });
  // Aims at a third of the row's height, above its middle, so the drop falls before that row. For
  // a row 48 high at 300 this is 316, with the middle at 324.
  await page.mouse.move(from.x + from.width / 2, target.y + target.height / 3, { steps: 12 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const names = await page.locator('[data-key^="provider-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
      return names.indexOf('provider-tiktok') < names.indexOf('provider-x');
    })
    .toBe(true);

  // A long press anywhere on a row drags it too, and the drop is no tap that switches it.
  const discord = page.locator('[data-key="provider-discord"]').getByText('Discord', { exact: true });
  await discord.scrollIntoViewIfNeeded();
  const d = (await discord.boundingBox())!;
  const onto = (await page.locator('[data-key="provider-x"]').boundingBox())!;
  await page.mouse.move(d.x + 5, d.y + d.height / 2);
  await page.mouse.down();
  // The pointer rests here before moving, which makes this a long press; moving at once would be a
  // different gesture.
  await page.waitForTimeout(700);
  await page.mouse.move(d.x + 5, d.y - 10, { steps: 4 });
  await page.mouse.move(d.x + 5, onto.y + onto.height / 3, { steps: 12 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const names = await page.locator('[data-key^="provider-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
      return names.indexOf('provider-discord') < names.indexOf('provider-x');
    })
    .toBe(true);
  // Had the release also counted as a tap on the row, Discord would now be off.
  await expect(page.getByRole('switch', { name: 'Discord on' })).toBeChecked();

  // Clearing rules: on, then one app "When read".
  await page.getByText('Clear notifications', { exact: true }).click();
  await page.getByRole('switch', { name: 'Let the Hub clear notifications' }).click();
  const select = page.getByRole('combobox').first();
  await select.click();
  await page.getByRole('option', { name: 'When read' }).click();
  const sent = await calls(page, 'brevanto/hub', 'setClearRules');
  // Turning the rules on sends the whole state with no app chosen yet. The later send again
  // carries both fields, which is why the last entry alone describes the final rules.
  expect(sent[0]).toEqual({ enabled: true, apps: {} });
  const last = sent[sent.length - 1] as { enabled: boolean; apps: Record<string, string> };
  expect(last.enabled).toBe(true);
  // Looks at the values and not the keys: exactly one app has a rule and it is 'read', whichever
  // app the first box belongs to.
  expect(Object.values(last.apps)).toEqual(['read']);
  await page.screenshot({ path: `${SHOTS}/settings-flow.png` });

  // Back on the feed: WhatsApp is gone from the bar; Telegram stands before Instagram.
  await page.goBack();
  await expect(bar(page).locator('[data-place="whatsapp"]')).toHaveCount(0);
  await expect.poll(whatsappRows).toBe(0);
  const names = await barNames(page);
  // The bar may not hold both places, and an absent one would have index -1, so the order is
  // compared when both are there.
  if (names.includes('telegram') && names.includes('instagram')) expect(names.indexOf('telegram')).toBeLessThan(names.indexOf('instagram'));

  // "Reset order" puts the bar back.
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByRole('button', { name: 'Reset order' }).click();
  await expect(page.getByRole('button', { name: 'Reset order' })).toHaveCount(0);
  // Resetting removes the stored key altogether instead of writing the default order, so the read
  // gives null.
  expect(await page.evaluate(() => localStorage.getItem('vorel.prefs.hub.hubMenuOrder'))).toBeNull();
});

test('suite notices: three pending show the first with "(and 2 more)"; Dismiss reports it and shows the next', async ({ page }) => {
  await phoneAccess(page, true);
  await open(page);
  await page.evaluate(() => {
    const n = (window as unknown as Handles).simulatedHost.controls.get('notices')!;
    n.add!('Your palette was shared.');
    n.add!('Pemblor has an update.');
    n.add!('A contact changed their number.');
  });
  await page.getByRole('button', { name: 'Hub settings' }).click();
  // The notices were added while the app was already open; leaving and returning is what has it
  // look at them.
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.controls.get('notices')!.leaveAndReturn!());
  // The suffix counts the notices behind the one shown, so three pending read as 2 more and two as
  // 1 more. The last has no suffix, hence the exact match further down.
  await expect(page.getByText('Your palette was shared.  (and 2 more)')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Pemblor has an update.  (and 1 more)')).toBeVisible();
  // Compares the whole log, so a second report for the same click or a wrong id would fail here.
  expect(await calls(page, 'voduvivaze/notices', 'dismiss')).toEqual([{ app: 'pemblor', id: 1 }]);

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('A contact changed their number.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('A contact changed their number.', { exact: true })).toBeHidden();
  expect((await calls(page, 'voduvivaze/notices', 'dismiss')).length).toBe(3);
});

test('the notice banner sits above an open dialog and its Dismiss can be clicked', async ({ page }) => {
  await phoneAccess(page, false);
  await page.addInitScript(() => {
    // Keeps a list that is already stored, so a later load in the same test does not bring back a
    // dismissed notice.
    if (localStorage.getItem('vorel.simhost.notices.pending')) return;
    localStorage.setItem(
      'vorel.simhost.notices.pending',
      JSON.stringify([{ app: 'pemblor', id: 7, at: 0, text: 'Over the dialog', fromApp: 'pemblor' }]),
    );
  });
  await open(page);
  await expect(page.getByRole('dialog', { name: welcome })).toBeVisible();
  await expect(page.getByText('Over the dialog')).toBeVisible();
  // Being visible does not prove being on top. Playwright clicks only when the button itself would
  // receive the pointer, so a dialog backdrop over it would make this step time out.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Over the dialog')).toBeHidden();
  // The click on the banner must not count as a click outside the dialog, which would have closed
  // it.
  await expect(page.getByRole('dialog', { name: welcome })).toBeVisible();
  expect(await calls(page, 'voduvivaze/notices', 'dismiss')).toEqual([{ app: 'pemblor', id: 7 }]);
});

test('nothing leaves the origin, and axe finds nothing serious on the feed and the settings', async ({ page, baseURL }) => {
  const seen = watch(page, baseURL as string);
  await phoneAccess(page, true);
  await open(page);
  const serious = async (what: string) => {
    const result = await new AxeBuilder({ page }).exclude('[data-simulated-phone]').analyze();
    // Findings of minor or moderate impact are let through; serious and critical ones fail the
    // test.
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turns findings into short strings with the rule and the elements, so a failed comparison
    // against the empty list says what is wrong and where.
    expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  // axe judges colours as they are drawn at that moment, so a fade still under way could be
  // reported as poor contrast.
  await page.waitForTimeout(300);
  await serious('feed');

  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByText('Channels', { exact: true }).click();
  await page.getByText('Clear notifications', { exact: true }).click();
  await page.waitForTimeout(300);
  await serious('settings');
  await page.goBack();
  // Checked last so that requests made by the settings page are included along with those from
  // loading.
  expect(seen.foreign).toEqual([]);
  expect(seen.errors).toEqual([]);
});

test.describe('screenshots', () => {
  // Two sizes by two colour schemes by two tests give eight runs, and the size and scheme in each
  // file name keep the pictures from overwriting one another.
  for (const size of [
    { width: 360, height: 780 },
    { width: 412, height: 915 },
  ]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`the welcome with a notice banner over it at ${size.width}×${size.height}, ${scheme}`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        await phoneAccess(page, false);
        await page.addInitScript(() => {
          if (localStorage.getItem('vorel.simhost.notices.pending')) return;
          const notice = (id: number, text: string) => ({ app: 'pemblor', id, at: 0, text, fromApp: 'pemblor' });
          localStorage.setItem('vorel.simhost.notices.pending', JSON.stringify([notice(1, 'Your palette was shared.'), notice(2, 'Pemblor has an update.')]));
        });
        await open(page);
        const tag = `${size.width}x${size.height}-${scheme}`;
        await expect(page.getByRole('dialog', { name: welcome })).toBeVisible();
        await expect(page.getByText('Your palette was shared.  (and 1 more)')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/welcome-notice-${tag}.png`, style: appOnly });
        await page.getByRole('button', { name: 'Dismiss' }).click();
        await expect(page.getByText('Pemblor has an update.', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Dismiss' }).click();
        await expect(page.getByText('Pemblor has an update.', { exact: true })).toBeHidden();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/welcome-${tag}.png` });
        // Runs with both notices gone and the phone's panel showing, so what is tested is the
        // panel against the app itself.
        expect(await coveredControls(page)).toEqual([]);
      });

      test(`feed, settings and a full bar at ${size.width}×${size.height}, ${scheme}`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        await phoneAccess(page, true);
        await open(page);
        // Posts for more apps so the bar holds eight or more places.
        await page.evaluate(() => {
          const hub = (window as unknown as Handles).simulatedHost.controls.get('hub')!;
          const apps = ['com.snapchat.android', 'com.microsoft.teams', 'com.instagram.android', 'com.twitter.android', 'org.telegram.messenger', 'com.discord', 'com.zhiliaoapp.musically'];
          for (const pkg of apps) hub.postNotification!({ package: pkg, title: 'Robin Vale', text: 'See you at eight' });
        });
        // Polls because the bar fills as the posts come in; the checks on label gaps below mean
        // little with a half-filled bar.
        await expect.poll(() => barNames(page).then((n) => n.length)).toBeGreaterThanOrEqual(8);
        await page.waitForTimeout(400);
        const tag = `${size.width}x${size.height}-${scheme}`;
        await page.screenshot({ path: `${SHOTS}/feed-${tag}.png`, style: appOnly });
        // With the phone's tab on screen, as a person sees it: it covers none of the app's controls.
        await page.screenshot({ path: `${SHOTS}/feed-with-phone-tab-${tag}.png` });
        expect(await coveredControls(page)).toEqual([]);
        const phoneTab = page.getByRole('region', { name: 'Simulated phone' }).getByRole('button', { name: /Simulated phone/ });
        await phoneTab.click();
        await expect(page.getByRole('button', { name: 'Leave notice' })).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/phone-panel-open-${tag}.png` });
        await phoneTab.click();
        await expect(page.getByRole('button', { name: 'Leave notice' })).toHaveCount(0);
        // Neighbouring labels keep apart, however far they had to shrink.
        const labels = await bar(page)
          .locator('[data-place] > span[aria-hidden] > span')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
        // Compares each label's left edge with the right edge of the one before. A label ending at
        // 100 lets the next start at 103 or later.
        for (let i = 1; i < labels.length; i++) expect(labels[i]!.left - labels[i - 1]!.right).toBeGreaterThanOrEqual(3);
        // Every badge is whole on screen, the last place's too.
        const badgeEdges = await bar(page)
          .locator('.MuiBadge-badge')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
        // Without a badge on the page the loop below would have nothing to check and would still
        // pass.
        expect(badgeEdges.length).toBeGreaterThan(0);
        for (const b of badgeEdges) expect(b.left >= 0 && b.right <= size.width).toBe(true);
        await bar(page).locator('[data-place="telegram"]').click();
        await expect(page.locator('[data-hub-page="telegram"]')).toBeVisible();
        await page.waitForTimeout(300);
        await bar(page).screenshot({ path: `${SHOTS}/bar-${tag}.png`, style: appOnly });
        // The selected box stays inside its slot however narrow the slots are.
        const fits = await bar(page).locator('[data-place="telegram"]').evaluate((button) => {
          const box = button.querySelector('[data-place-box]')!.getBoundingClientRect();
          const slot = button.getBoundingClientRect();
          // Half a pixel of slack on each side allows for fractional layout positions.
          return box.left >= slot.left - 0.5 && box.right <= slot.right + 0.5;
        });
        expect(fits).toBe(true);
        // Tapping the place shown goes back to all of the Hub.
        await bar(page).locator('[data-place="telegram"]').click();
        await expect(page.locator('[data-hub-page="hub"]')).toBeVisible();
        await page.getByRole('button', { name: 'Hub settings' }).click();
        await page.getByText('Channels', { exact: true }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/settings-${tag}.png`, style: appOnly });
        expect(await coveredControls(page)).toEqual([]);
      });
    }
  }
});
