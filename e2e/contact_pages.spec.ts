/*
 * Walks through the contact menu, card, colour sheet, palette list and palette editor on the kit
 * page, as a user of a small phone would. Every test begins with open(), which resets the
 * simulated phone and reloads, so what one test stores does not reach the next. Within a test the
 * steps lean on each other: a palette saved early on is the one edited later. The screenshots are
 * only written, never compared, so a change in looks fails no test by itself.
 */
import { expect, test, type Page } from '@playwright/test';

const shots = 'e2e/screenshots/contact_pages/';

// A small phone: what fits here fits the phones people carry.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Returns the live list of uncaught page errors: the listener keeps adding to it after the return,
 * so a test checks it as its last step. The query is joined to an existing one and must therefore
 * start with "&", as in "&theme=dark".
 */
async function open(page: Page, query = '') {
  // Listening starts before the first load, so an error thrown during start-up is counted too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/kit.html?section=contact_pages' + query);
  // The reset needs a loaded page, as simulatedHost lives on its window. The reload then starts
  // the page from the reset state, with the same address and query.
  await page.evaluate(() => (window as unknown as { simulatedHost: { reset(): void } }).simulatedHost.reset());
  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('ready');
  return errors;
}

/**
 * Messages may be shown under either role. Elements that hold the text "Simulated phone" are left
 * out, so they cannot be taken for the app's own message.
 */
const banner = (page: Page) => page.locator('[role="status"], [role="alert"]').filter({ hasNotText: 'Simulated phone' });

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the card opens from a number and follows a colour picked on the sheet`, async ({ page }) => {
    const errors = await open(page, theme === 'dark' ? '&theme=dark' : '');
    // Without exact, the name is matched as a part and in any letter case, so "Unknown number"
    // would match as well and the click would fail on two buttons.
    await page.getByRole('button', { name: 'Known number', exact: true }).click();
    const header = page.locator('[data-menu-header]');
    await expect(header).toContainText('Dana Reed');
    await expect(header).toContainText('+1 (555) 123-4567');
    await page.waitForTimeout(250); // the menu fades in over 180 ms
    await page.screenshot({ path: `${shots}menu_${theme}.png` });
    await page.getByRole('button', { name: 'View in Contacts' }).click();

    const title = page.locator('[data-card-title]');
    await expect(title).toHaveText('Dana Reed');
    await expect(page.locator('[data-block="Phone"] [data-block-line]')).toHaveCount(3);
    await page.screenshot({ path: `${shots}card_${theme}.png` });
    await page.getByText('Open in Contacts').scrollIntoViewIfNeeded();
    // A pointer resting on a line shows it is tappable.
    await page.getByText('dana.reed@example.com').hover();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}card_end_${theme}.png` });
    // Read before the pick, to compare with later. The test asks only that the title's colour
    // changes, not which colour it becomes.
    const before = await title.evaluate((e) => getComputedStyle(e).color);

    await page.getByRole('button', { name: 'Colour', exact: true }).click();
    await expect(page.locator('[data-sheet-title]')).toHaveText('Colour for Dana Reed');
    await expect(page.locator('[data-swatches] > *')).toHaveCount(21);
    await page.screenshot({ path: `${shots}sheet_${theme}.png` });
    await page.getByRole('button', { name: 'Tangerine' }).click();
    await expect(page.locator('[data-sheet-title]')).toHaveCount(0);
    // The sheet closed itself only: the card is still there, in the new colour.
    await expect(title).toBeVisible();
    // Polled because a single reading could come before the new colour is drawn.
    await expect.poll(() => title.evaluate((e) => getComputedStyle(e).color)).not.toBe(before);
    await page.screenshot({ path: `${shots}card_coloured_${theme}.png` });

    // Another palette in use: the sheet follows at once, and the chosen colour stays as "Theirs".
    await page.getByRole('button', { name: 'Colour', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Tangerine' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Palettes', exact: true }).click();
    await page.getByRole('radio', { name: 'Pastel' }).click();
    await expect(page.getByRole('radio', { name: 'Pastel' })).toHaveAttribute('aria-checked', 'true');
    // Escape must close the palette list alone: the sheet's palette name and its "Theirs" button
    // are looked for right after.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio', { name: 'Pastel' })).toHaveCount(0);
    await expect(page.locator('[data-palette-name]')).toHaveText('Palette: Pastel');
    await expect(page.getByRole('button', { name: 'Theirs' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${shots}sheet_theirs_${theme}.png` });
    expect(errors).toEqual([]);
  });
}

test('the palette editor adds, reorders by drag and keyboard, renames, saves as new, and guards browser back', async ({ page }) => {
  const errors = await open(page);
  await page.getByRole('button', { name: 'Edit the palette in use' }).click();
  await expect(page.getByText('Edit palette', { exact: true })).toBeVisible();
  // A built-in can only be saved as new.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  // Gives the names in the order the rows have at that moment. It does not wait, so after a move
  // it has to be polled.
  const names = () => page.locator('[data-colour-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-colour-row')));
  // The starting order for both moves: Ruby going down one gives Blue grey, Coral Reef, Ruby; Blue
  // grey dragged to third then gives Coral Reef, Ruby, Blue grey.
  expect((await names()).slice(0, 3)).toEqual(['Blue grey', 'Ruby', 'Coral Reef']);

  // Keyboard: pick up "Ruby" by its handle, move it down one, drop it.
  const handle = (name: string) => page.locator(`[data-colour-row="${name}"] [data-drag-handle]`);
  await handle('Ruby').focus();
  // Each step waits for the list to measure itself, as a person's key presses do.
  await page.keyboard.press('Space');
  await page.waitForTimeout(150);
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await names()).slice(0, 3)).toEqual(['Blue grey', 'Coral Reef', 'Ruby']);

  // Pointer: drag "Blue grey" by its handle onto the third row.
  const from = (await handle('Blue grey').boundingBox())!;
  const to = (await page.locator('[data-colour-row="Ruby"]').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 10 px with the button held, so the drag can begin before the long move
  // to the target.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 10, { steps: 3 });
  // Ends 4 px below the middle of Ruby's row, so the dragged row lands after it and not before.
  // The pointer keeps its x, which makes the path straight down.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 10 });
  await page.mouse.up();
  await expect.poll(async () => (await names()).slice(0, 3)).toEqual(['Coral Reef', 'Ruby', 'Blue grey']);

  // Add a colour through the picker, then rename it.
  await page.getByRole('button', { name: 'Add a colour' }).click();
  await expect(page.locator('[data-colour-picker]')).toBeVisible();
  await page.screenshot({ path: `${shots}picker_light.png` });
  await page.getByRole('button', { name: 'Done' }).click();
  // The palette starts with 20 colours, as the dark editor test counts, so the added one is the
  // 21st and is named for it.
  await expect(page.locator('[data-colour-row="Colour 21"]')).toHaveCount(1);
  await page.locator('[data-colour-row="Colour 21"] input').fill('Dusk');
  // Entered as a keyboard does: the limit and the counter go by what is seen, an emoji being one.
  const nameField = page.getByLabel('Palette name');
  await nameField.fill('');
  // Each waving hand with its skin tone is one visible sign but two code points and four UTF-16
  // units. Of the 41 entered, 40 must stay, which is 160 units; a limit that counted units would
  // stop at 10 hands.
  await page.keyboard.insertText('\u{1F44B}\u{1F3FD}'.repeat(41));
  await expect(nameField).toHaveValue('\u{1F44B}\u{1F3FD}'.repeat(40));
  await expect(page.getByText('40/40', { exact: true })).toBeVisible();
  await page.getByLabel('Palette name').fill('Evening');
  await page.screenshot({ path: `${shots}editor_light.png` });
  await page.getByRole('button', { name: 'Save as new' }).click();
  // The two escapes are invisible marks that isolate the name's writing direction from the
  // sentence around it. They are part of the text, so the match needs them.
  await expect(banner(page)).toContainText('\u2068Evening\u2069 saved, and in use.');
  await expect(page.locator('[data-palette-editor]')).toHaveCount(0);

  // Again on the stored palette: now "Save" is offered; a change, then the browser's back asks first.
  await page.getByRole('button', { name: 'Edit the palette in use' }).click();
  await expect(page.getByLabel('Palette name')).toHaveValue('Evening');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  // The order made by the two moves was stored with the palette, not just shown in the editor.
  expect((await names()).slice(0, 3)).toEqual(['Coral Reef', 'Ruby', 'Blue grey']);
  // An unsaved change is needed here for the question to come up. The three ways out that follow,
  // browser back, the Back button and Escape, must all ask it, and "Keep editing" must leave the
  // editor open each time.
  await page.getByLabel('Palette name').fill('Evening glow');
  await page.goBack();
  await expect(page.getByText('Discard your changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByText('Discard your changes?')).toHaveCount(0);
  await expect(page.locator('[data-palette-editor]')).toBeVisible();
  await page.locator('[data-palette-editor]').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard your changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByText('Discard your changes?')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Discard your changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByText('Discard your changes?')).toHaveCount(0);
  // Kept twice, the browser's back still asks, and "Discard" goes without storing the change.
  await page.goBack();
  await expect(page.getByText('Discard your changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('[data-palette-editor]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Known number', exact: true })).toBeVisible();
  // Opened once more to show that "Evening glow" was dropped and the stored name is still
  // "Evening".
  await page.getByRole('button', { name: 'Edit the palette in use' }).click();
  await expect(page.getByLabel('Palette name')).toHaveValue('Evening');
  expect(errors).toEqual([]);
});

test('a palette broadcast is pasted from the clipboard', async ({ page, context }) => {
  // Writing is for the test's own set-up below, reading for the page's paste button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = await open(page);
  await page.evaluate(async () => {
    const json = JSON.stringify({ n: 'Ocean', c: [['Sea', '0077BE', '003F66'], ['Sand', 'F4D58D', '8A6D1F']] });
    // btoa takes only characters up to 255, so the JSON is first turned into UTF-8 bytes. The "="
    // padding is cut off, so the paste has to decode without it.
    const b64 = btoa(String.fromCharCode(...new TextEncoder().encode(json))).replace(/=+$/, '');
    // The code sits on its own line below ordinary text, with CRLF line ends, so the paste must
    // find it inside a whole message.
    await navigator.clipboard.writeText(`Try my palette!\r\nVUZOZ1 ${b64}\r\n`);
  });
  await page.getByRole('button', { name: 'Palette list' }).click();
  await page.getByRole('button', { name: 'Paste a palette' }).click();
  // The pasted palette calls itself "Ocean" but must arrive as "Ocean 2": the name can change on
  // the way in.
  await expect(banner(page)).toContainText('\u2068Ocean 2\u2069 is your palette now.');
  await expect(page.getByRole('radio', { name: 'Ocean 2' })).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: with 30 palettes the list scrolls to its last row and buttons`, async ({ page }) => {
    // Twice Playwright's default of 30 seconds.
    test.setTimeout(60_000);
    await open(page, '&palettes=30' + (theme === 'dark' ? '&theme=dark' : ''));
    await page.getByRole('button', { name: 'Palette list' }).click();
    await expect(page.getByRole('radio', { name: 'Bright' })).toBeVisible();
    await page.screenshot({ path: `${shots}list_${theme}.png` });
    // A circle's tooltip is made when the pointer first rests on it.
    await page.locator('[data-palette-row="Bright"] [data-strip-circle]').nth(1).hover();
    await expect(page.getByRole('tooltip')).toHaveText('Ruby');
    const last = page.getByRole('radio', { name: 'Palette 30' });
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(last).toHaveAttribute('aria-checked', 'true');
    const paste = page.getByRole('button', { name: 'Paste a palette' });
    await paste.scrollIntoViewIfNeeded();
    // Being in the page is not enough: the button must really be within the 780 px high screen
    // after scrolling.
    await expect(paste).toBeInViewport();
  });
}

test('"Add to contacts" goes through the phone\'s new-contact screen and says so', async ({ page }) => {
  const errors = await open(page);
  await page.getByRole('button', { name: 'Unknown number' }).click();
  await expect(page.locator('[data-menu-header]')).toContainText('Lena Ortiz');
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}menu_unknown_light.png` });
  await page.getByRole('button', { name: 'Add to contacts' }).click();
  const screen = page.getByRole('dialog', { name: 'New contact' });
  await expect(screen).toBeVisible();
  // Searched for inside the dialog, so that no other "Save" on the page can be pressed by mistake.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(banner(page)).toContainText('Added to your contacts.');

  // Now the number is a contact's.
  await page.getByRole('button', { name: 'Unknown number' }).click();
  await expect(page.getByRole('button', { name: 'View in Contacts' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('dark: the editor and its colour picker', async ({ page }) => {
  const errors = await open(page, '&theme=dark');
  await page.getByRole('button', { name: 'Edit the palette in use' }).click();
  await expect(page.locator('[data-colour-row]')).toHaveCount(20);
  await page.screenshot({ path: `${shots}editor_dark.png` });
  // Looked up within Ruby's row, so the picker opens on that colour and not on another row's.
  await page.locator('[data-colour-row="Ruby"]').getByRole('button', { name: 'Change' }).click();
  await expect(page.getByText('Change colour')).toBeVisible();
  await page.getByRole('button', { name: 'Dark outline' }).click();
  await page.screenshot({ path: `${shots}picker_dark.png` });
  await page.getByRole('button', { name: 'Done' }).click();
  // "Done" has to close the picker before the errors are checked, so a failure while closing is
  // counted as well.
  await expect(page.locator('[data-colour-picker]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
