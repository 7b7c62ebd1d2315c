/*
 * Runs the merge picker and the merged timeline in the kit page at phone, wide and sideways sizes.
 * Each test opens the section under an installed clock and reaches a chat either through the
 * picker or by linking conversations directly through the handles on window. Results are then read
 * from three sides: what the page shows, the groups held by the page's merged object, and the
 * calls the simulated host recorded. Conversation keys start with "app:" in groups and rows, while
 * the recorded calls carry them without it.
 */
import { expect, test, type Page } from '@playwright/test';

// The merge picker and the merged chat page against the simulated phone,
// opened from the kit page's merged section.

interface Handles {
  simulatedHost: { callsTo(channel: string, method?: string): { args: unknown }[] };
  __merged: {
    chats: { loaded: boolean };
    merged: {
      groups: readonly { id: string; name: string; members: string[] }[];
      link(name: string, keys: string[]): Promise<unknown>;
    };
  };
}

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 360, height: 780 } });

const shots = 'e2e/screenshots/merged/';

/** Screenshots wait for the popup's fade to end. */
async function settled(page: Page): Promise<void> {
  // Opacity is polled until it reaches 1. The last container is the newest one when an older
  // dialog is still in the DOM.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
}

async function openSection(page: Page, brightness = 'light'): Promise<void> {
  // The clock has to be in place before the page loads, so that no script there sees the real
  // date. 10:00 at +01:00 is also 10:00 in the Berlin zone set above.
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  await page.goto(`/kit.html?section=merged&brightness=${brightness}`);
  // Callers use the handles and the section's buttons straight away, so opening ends only once the
  // page reports itself ready.
  await expect(page.getByTestId('status')).toHaveText('ready');
}

/**
 * The id is left out, so tests can compare whole groups without knowing it. The members are copied
 * into plain arrays that can travel back from the page.
 */
const groups = (page: Page) => page.evaluate(() => (window as unknown as Handles).__merged.merged.groups.map((g) => ({ name: g.name, members: [...g.members] })));

async function link(page: Page, name: string, keys: string[]): Promise<void> {
  // evaluate passes a single argument into the page, hence the pair. The arrow returns link's
  // promise, so the call here resolves only after the linking has finished.
  await page.evaluate(([n, k]) => (window as unknown as Handles).__merged.merged.link(n as string, k as string[]), [name, keys] as const);
}

/**
 * Gives the key of each recorded call to one method, so a test can check which chats were touched
 * and how often: ['sig:ann'] means exactly one call. It reads the record once, so callers poll
 * when the call may still be on its way.
 */
const hubCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as Handles).simulatedHost.callsTo('brevanto/hub', m).map((c) => (c.args as { key: string }).key), method);

/**
 * Packs each row into "key|name|label". A row without a name or label element yields the word
 * "undefined" in that place, which fails the comparison instead of throwing. evaluateAll does not
 * wait for rows, so the dialog must be up before this is called.
 */
const rowNames = (page: Page) =>
  page
    .locator('[data-candidate]')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('data-candidate')}|${r.querySelector('[data-name]')?.textContent}|${r.querySelector('[data-label]')?.textContent}`),
    );

test('the picker orders ticked, same name, then the rest, and saves only two ticked rows with a name', async ({ page }) => {
  await openSection(page);
  await page.getByRole('button', { name: 'Merge Ann Whitfield on Signal' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Merge conversations' })).toBeVisible();
  await expect(dialog.getByLabel('Name')).toHaveValue('Ann Whitfield');
  const rows = await rowNames(page);
  expect(rows.slice(0, 2)).toEqual(['app:sig:ann|Ann Whitfield|\u2068Signal\u2069', 'app:wa:ann|Ann Whitfield|\u2068WhatsApp\u2069 - same name']);
  // Only the keys are compared here. The two Sam rows share a name and may come in either order,
  // so each of their places accepts both keys.
  expect(rows.slice(2).map((r) => r.split('|')[0])).toEqual([
    'app:tg:bo',
    'app:wa:climbing',
    'app:ig:kai',
    'app:ms:lena',
    'app:sc:mira',
    'app:tm:standup',
    expect.stringMatching(/^app:(wa|vo):sam$/),
    expect.stringMatching(/^app:(wa|vo):sam$/),
    'app:mb:newsletter',
    'app:dc:devs',
  ]);
  await expect(dialog.locator('[data-same-name]')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: shots + 'picker-light.png' });

  const save = dialog.getByRole('button', { name: 'Save' });
  // With only the conversation the picker was opened from, there is nothing to merge yet; ticking
  // the second one below enables the button.
  await expect(save).toBeDisabled();
  await dialog.getByRole('checkbox', { name: '\u2068Ann Whitfield\u2069, \u2068WhatsApp\u2069' }).check();
  await expect(save).toBeEnabled();
  // Two spaces are a filled field but not a name, so Save has to go off again although two rows
  // are ticked.
  await dialog.getByLabel('Name').fill('  ');
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Name').fill('Ann');

  // The search narrows the list; the fields stay where they are while it scrolls.
  await dialog.getByLabel('Search conversations').fill('sam');
  await expect(dialog.locator('[data-candidate]')).toHaveCount(2);
  // The search is cleared before saving, and the saved members below show that filtering the rows
  // away did not untick them.
  await dialog.getByLabel('Search conversations').fill('');

  await save.click();
  await expect(dialog).toBeHidden();
  expect(await groups(page)).toEqual([{ name: 'Ann', members: ['app:sig:ann', 'app:wa:ann'] }]);
  // The key is matched by its ending, so any prefix is accepted. find gives undefined when there
  // is no match, and undefined would pass a not-null check, so it is turned into null.
  const stored = await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('merged_chats_v1')) ?? null);
  expect(stored).not.toBeNull();
});

test('the picker list scrolls inside the dialog while the fields stay put', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 560 });
  await openSection(page);
  await page.getByRole('button', { name: 'Merge Sam Ortega on WhatsApp' }).click();
  const dialog = page.getByRole('dialog');
  const name = dialog.getByLabel('Name');
  // Taken before the wheel turns and compared as a whole afterwards: neither the position nor the
  // size of the name field may change.
  const before = await name.boundingBox();
  const list = page.getByTestId('merge-candidates');
  await list.hover();
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the scrolling is done, so the first row's position is polled
  // until it has moved up to less than 100 px below the top of the name field.
  await expect.poll(async () => (await dialog.locator('[data-candidate]').first().boundingBox())?.y ?? 0).toBeLessThan((before?.y ?? 0) + 100);
  expect(await name.boundingBox()).toEqual(before);
  const box = await dialog.boundingBox();
  // 360 less 48 leaves 312 for the dialog, with one pixel more for rounding, so up to 313 passes.
  expect(box && box.width <= 360 - 48 + 1).toBe(true);
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeInViewport();
});

test('on a wide screen the picker fills its dialog, leaving only its own padding', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 800 });
  await openSection(page);
  await page.getByRole('button', { name: 'Merge Ann Whitfield on Signal' }).click();
  const dialog = page.getByRole('dialog');
  const frame = await dialog.boundingBox();
  // The label leads to the bare input, so the step up to its nearest input root measures the whole
  // field. On the ancestor axis, [1] is the closest match and not the outermost.
  const field = await dialog.getByLabel('Name').locator('xpath=ancestor::*[contains(@class, "MuiInputBase-root")][1]').boundingBox();
  // The two checks belong together: 48 px of difference in width and 24 on the left leave 24 on
  // the right.
  expect(Math.round((frame?.width ?? 0) - (field?.width ?? 0))).toBe(48);
  expect(Math.round((field?.x ?? 0) - (frame?.x ?? 0))).toBe(24);
});

test('editing keeps the members ticked, and Unmerge removes the chat', async ({ page }) => {
  await openSection(page);
  // The group is made through the handle, so this test depends on the picker only for editing.
  await link(page, 'Ann', ['app:sig:ann', 'app:wa:ann']);
  await page.getByRole('button', { name: 'Edit Ann' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Merged Chat' })).toBeVisible();
  await expect(dialog.getByRole('checkbox', { name: '\u2068Ann Whitfield\u2069, \u2068Signal\u2069' })).toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: '\u2068Ann Whitfield\u2069, \u2068WhatsApp\u2069' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Unmerge' }).click();
  await expect(dialog).toBeHidden();
  expect(await groups(page)).toEqual([]);
});

test('the merged timeline opens on the tapped channel, toggles channels and goes to a conversation', async ({ page }) => {
  await openSection(page);
  await link(page, 'Ann', ['app:sig:ann', 'app:wa:ann']);
  // Opening from the WhatsApp entry starts with that channel alone, hence one bubble here and
  // three once Signal is switched on.
  await page.getByRole('button', { name: 'Open Ann on whatsapp' }).click();
  const timeline = page.getByTestId('merged-timeline');
  await expect(timeline.locator('[data-bubble]')).toHaveCount(1);
  await expect(timeline).toContainText('Thanks for today');
  await expect(page.getByText('Merged Chat - \u2068Signal\u2069, \u2068WhatsApp\u2069')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go To Conversation in \u2068WhatsApp\u2069' })).toBeVisible();
  // WhatsApp's chat is read already; Signal's stays unread while it is hidden.
  expect(await hubCalls(page, 'markRead')).toEqual([]);
  await page.screenshot({ path: shots + 'merged-light.png' });

  await page.getByRole('button', { name: 'Show \u2068Signal\u2069 messages' }).click();
  await expect(timeline.locator('[data-bubble]')).toHaveCount(3);
  // Showing the channel is what marks its chat as read, and the list must hold that one call and
  // no second one. The call may come after the bubbles, so it is polled.
  await expect.poll(() => hubCalls(page, 'markRead')).toEqual(['sig:ann']);
  await page.screenshot({ path: shots + 'merged-two-channels-light.png' });
  // The newest line sits at the bottom: 8 of list padding and 4 of bubble space under it.
  const frame = await timeline.boundingBox();
  const newest = await timeline.locator('[data-bubble]').last().boundingBox();
  expect(Math.round((frame?.y ?? 0) + (frame?.height ?? 0) - ((newest?.y ?? 0) + (newest?.height ?? 0)))).toBe(8);
  // Oldest first, newest at the bottom, each stamped against the fixed clock.
  // Logo glyphs are private-use characters of the icon font.
  const texts = (await timeline.locator('[data-bubble]').allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, ''));
  // Cutting the time off the end can leave a date behind, as in "Thanks for today6 Mar", so each
  // entry is only required to contain its text. The array still fixes the number and order of the
  // messages.
  expect(texts.map((t) => t.replace(/\d+:\d\d [ap]m$/, '').trim())).toEqual([
    expect.stringContaining('Thanks for today'),
    expect.stringContaining('Sent you the draft'),
    expect.stringContaining('Read it, looks good.'),
  ]);
  expect(texts[0]).toMatch(/^Thanks for today6 Mar \d+:\d\d [ap]m$/);
  // With two channels on, the button no longer names one. The exact match matters, because a plain
  // one would also accept the longer "Go To Conversation in ..." label.
  await expect(page.getByRole('button', { name: 'Go To Conversation', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Hide \u2068Signal\u2069 messages' }).click();
  await page.getByRole('button', { name: 'Hide \u2068WhatsApp\u2069 messages' }).click();
  await expect(page.getByText('Every channel is off. Tap one above to show its messages.')).toBeVisible();
  await page.getByRole('button', { name: 'Go To Conversation', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Go To Conversation in...')).toBeVisible();
  // The sheet offers both members although both channels are switched off. The patterns tie only
  // the end of each text, as a logo glyph may stand before the name.
  await expect(sheet.getByRole('button')).toHaveText([/Signal$/, /WhatsApp$/]);
  // A drawer slides in by a transform, so the picture waits until none is left.
  await expect(page.locator('.MuiDrawer-paper').last()).toHaveCSS('transform', 'none');
  await page.screenshot({ path: shots + 'goto-menu-light.png' });
  await sheet.getByRole('button', { name: 'Signal' }).click();
  await expect.poll(() => hubCalls(page, 'open')).toEqual(['sig:ann']);
});

test('a group of an app the Hub does not know opens on its package id', async ({ page }) => {
  await openSection(page);
  await link(page, 'Library', ['app:tg:bo', 'app:mb:newsletter']);
  await page.getByRole('button', { name: 'Open Library on com.example.mailbox' }).click();
  await expect(page.getByTestId('merged-timeline')).toContainText('Your reserved book is ready for pickup');
  await expect(page.getByRole('button', { name: 'Go To Conversation in \u2068Mailbox\u2069' })).toBeVisible();
  // Only the channel the chat was opened on is marked; the Telegram member stays out of the list.
  await expect.poll(() => hubCalls(page, 'markRead')).toEqual(['mb:newsletter']);
});

test('renaming in the picker retitles the page, and unmerging closes it', async ({ page }) => {
  await openSection(page);
  await link(page, 'Ann', ['app:sig:ann', 'app:wa:ann']);
  await page.getByRole('button', { name: 'Open Ann on signal' }).click();
  await page.getByRole('button', { name: 'Edit this Merged Chat' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').fill('Annie');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-merged-name]')).toHaveText('Annie');

  // The dialog locator looks its element up on every use, so the same constant serves this second
  // opening.
  await page.getByRole('button', { name: 'Edit this Merged Chat' }).click();
  await dialog.getByRole('button', { name: 'Unmerge' }).click();
  await expect(page.getByTestId('status')).toBeVisible();
  await expect(page.locator('[data-merged-name]')).toHaveCount(0);
});

test('dark screenshots of the merged page and the picker', async ({ page }) => {
  await openSection(page, 'dark');
  // Two of the three members are WhatsApp chats, so one toggle covers both of them and the other
  // stands for the third.
  await link(page, 'Sam', ['app:wa:sam', 'app:vo:sam', 'app:wa:climbing']);
  await page.getByRole('button', { name: 'Open Sam on whatsapp' }).click();
  await page.getByRole('button', { name: 'Show \u2068Vorel\u2069 messages' }).click();
  await expect(page.getByTestId('merged-timeline').locator('[data-author]').first()).toBeVisible();
  await page.screenshot({ path: shots + 'merged-dark.png' });
  // A line that wraps is as wide as a bubble may be: 78 % of the screen's 360.
  const widths = await page.getByTestId('merged-timeline').locator('[data-bubble] > div').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // 78 % of 360 is 280.8, and zero digits of precision accept less than half a pixel either way.
  // It is the widest bubble that must reach the limit, so the chat needs at least one line long
  // enough to wrap.
  expect(Math.max(...widths)).toBeCloseTo(0.78 * 360, 0);
  await page.getByRole('button', { name: 'Edit this Merged Chat' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Merged Chat' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shots + 'picker-dark.png' });
});

test('many channels wrap into centred rows of toggles inside the screen', async ({ page }) => {
  await openSection(page);
  // Nine conversations from nine different apps, so that each brings a toggle of its own.
  const members = ['app:sig:ann', 'app:wa:ann', 'app:tg:bo', 'app:ig:kai', 'app:ms:lena', 'app:sc:mira', 'app:tm:standup', 'app:mb:newsletter', 'app:dc:devs'];
  await link(page, 'Everyone with a very long merged chat name', members);
  await page.getByRole('button', { name: /^Open Everyone .* on telegram$/ }).click();
  const toggles = page.locator('[data-channel-toggles] > *');
  await expect(toggles).toHaveCount(9);
  const boxes = await toggles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, right: r.right })));
  for (const b of boxes) expect(b.x >= 8 && b.right <= 360 - 8).toBe(true);
  // Toggles whose rounded tops agree form one row, which keeps fractions of a pixel from splitting
  // it.
  const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
  expect(rows.length).toBe(2);
  // Each row is centred: the space left of its first toggle matches the space right of its last.
  for (const y of rows) {
    const row = boxes.filter((b) => Math.round(b.y) === y);
    const left = (row[0]?.x ?? 0) - 8;
    const right = 360 - 8 - (row[row.length - 1]?.right ?? 0);
    // Both spaces are measured from the 8 px margins. A row from x = 20 to 341 leaves 12 on the
    // left and 11 on the right, a difference of 1, which passes.
    expect(Math.abs(left - right)).toBeLessThan(1.5);
  }
  await expect(page.getByRole('button', { name: 'Go To Conversation in \u2068Telegram\u2069' })).toBeVisible();
  await page.screenshot({ path: shots + 'merged-many-light.png' });
});

test('on a phone turned on its side the picker keeps room for its list and scrolls to its buttons', async ({ page }) => {
  await page.setViewportSize({ width: 780, height: 360 });
  await openSection(page);
  await page.getByRole('button', { name: 'Merge Sam Ortega on WhatsApp' }).click();
  const list = page.getByTestId('merge-candidates');
  await expect(list).toBeVisible();
  // Two and a half times 48 is 120, less one pixel for rounding: the list must be at least 119 px
  // high even on a screen of 360.
  expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(2.5 * 48 - 1);
  await page.screenshot({ path: 'e2e/screenshots/merged/picker-landscape.png' });
  const save = page.getByRole('dialog').getByRole('button', { name: 'Save' });
  await save.scrollIntoViewIfNeeded();
  await expect(save).toBeInViewport();
});

test("with a mouse, a toggle's tooltip never takes the click meant for the action it lies over", async ({ page }) => {
  await openSection(page);
  await link(page, 'Ann', ['app:sig:ann', 'app:wa:ann']);
  await page.getByRole('button', { name: 'Open Ann on signal' }).click();
  // The box is read once and used for the click and for the later move, so the toggle has to keep
  // its place when its label changes from Show to Hide.
  const toggle = (await page.getByRole('button', { name: 'Show \u2068WhatsApp\u2069 messages' }).boundingBox())!;
  await page.mouse.click(toggle.x + toggle.width / 2, toggle.y + toggle.height / 3);
  await expect(page.getByRole('button', { name: 'Hide \u2068WhatsApp\u2069 messages' })).toBeVisible();
  // The pointer drifts within the toggle after the click, so its tooltip
  // comes back, above the toggle and over the bar's action.
  await page.mouse.move(toggle.x + toggle.width / 2, toggle.y + toggle.height - 4, { steps: 4 });
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toHaveText('Hide \u2068WhatsApp\u2069 messages');
  await page.screenshot({ path: shots + 'toggle-tooltip-light.png' });
  // One quick flick of the mouse onto the action, and a click. The mouse
  // itself, not a locator's click: that one waits for whatever covers its
  // target to go, and a person's click does not.
  const edit = (await page.getByRole('button', { name: 'Edit this Merged Chat' }).boundingBox())!;
  await page.mouse.click(edit.x + edit.width / 2, edit.y + edit.height / 2);
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Merged Chat' })).toBeVisible();
  // The dialog above proves the click got through; this adds that the tooltip did not stay behind.
  await expect(tooltip).toHaveCount(0);
});
