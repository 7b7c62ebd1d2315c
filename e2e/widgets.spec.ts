/*
 * Drives the widgets section of kit.html in a browser and checks how links, sheets and toggles
 * respond to taps, holds and right clicks. The tests load the page through open, which registers
 * the launch recorder before navigating, so that launched can later read the attempted launches
 * back out of the page. Elements such as bubble-seen and whatsapp show in their text which handler
 * took a gesture, and comparing that text with the recorded list shows that one side reacted and
 * the other did not. The screenshots are only written to disk, never compared.
 */
import { expect, test, type Page } from '@playwright/test';

// Every launch goes through window.open (web links) or a clicked link
// (everything else); both are recorded instead of leaving the page.
async function recordLaunches(page: Page) {
  // An init script runs in the page before the page's own scripts, so both replacements are in
  // place before any app code can launch something. It is sent to the browser as source text and
  // cannot use variables of this module. The list starts empty again with each page load.
  await page.addInitScript(() => {
    const w = window as unknown as { launched: { url: string; features: string }[] };
    w.launched = [];
    // Null is also what a browser returns for a window opened with noopener, so the caller sees
    // the same result as in a real launch.
    window.open = ((url: string, _target: string, features: string) => {
      w.launched.push({ url: String(url), features });
      return null;
    }) as typeof window.open;
    // Replaces the scripted click() on anchors. The rel goes into the features field, which gives
    // both kinds of launch one shape to compare, and href is the resolved absolute address.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.launched.push({ url: this.href, features: this.rel });
    };
  });
}

/**
 * Returns a copy of the list at the moment of the call. A launch that may come a little later has
 * to be polled for.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: { url: string; features: string }[] }).launched);

/**
 * The recorder must be registered before goto, because an init script has no effect on a page
 * already loaded. Waiting for the bubble keeps a test from acting before the widgets are drawn.
 */
async function open(page: Page, theme = 'light') {
  await recordLaunches(page);
  await page.goto(`/kit.html?section=widgets&theme=${theme}`);
  await expect(page.getByTestId('bubble')).toBeVisible();
}

test.use({ viewport: { width: 360, height: 780 } });

test('a tap on a web link opens its target outside, with no way back to this page, and not the bubble', async ({ page }) => {
  await open(page);
  const link = page.getByRole('link', { name: 'www.example.com' });
  await link.click();
  // The visible text has no scheme, yet the recorded target does. Comparing the whole list also
  // proves that one tap makes exactly one launch.
  await expect.poll(() => launched(page)).toEqual([{ url: 'https://www.example.com', features: 'noopener,noreferrer' }]);
  await expect(page.getByTestId('bubble-seen')).toHaveText('none');
  // The bracketed link keeps its balanced pair and loses the closing bracket around it.
  await expect(page.getByRole('link', { name: 'https://en.example.org/Foo_(bar)', exact: true })).toBeVisible();
  // A tap on plain text is the bubble's.
  await page.getByTestId('bubble').click({ position: { x: 6, y: 6 } });
  await expect(page.getByTestId('bubble-seen')).toHaveText('tap');
});

test('a right click on a link shows its three-row menu at the pointer; "Copy link" copies the full target', async ({ page, context }) => {
  // Without these grants the clipboard read at the end of the test could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const box = (await page.getByRole('link', { name: 'www.example.com' }).boundingBox())!;
  const at = { x: box.x + 10, y: box.y + box.height / 2 };
  await page.mouse.click(at.x, at.y, { button: 'right' });
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Open in browser', 'Copy link', 'Share']);
  const paper = (await menu.boundingBox())!;
  // Leaves room for padding or a small shift: a menu 20 pixels from the pointer passes, one 24
  // pixels away fails.
  expect(Math.abs(paper.x - at.x)).toBeLessThan(24);
  expect(Math.abs(paper.y - at.y)).toBeLessThan(24);
  // Waits for the fade-in to finish, so the screenshot does not catch a half-transparent menu.
  await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'e2e/screenshots/widgets/link_menu.png' });
  await menu.getByRole('menuitem', { name: 'Copy link' }).click();
  // Clipboard writes are asynchronous; the message is the sign that the text can be read.
  await expect(page.getByRole('status')).toContainText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.example.com');
  await expect(page.getByTestId('bubble-seen')).toHaveText('none');
});

test('a hold on a link opens its menu after 450 ms and swallows the click; a hold on plain text is the bubble\'s', async ({ page }) => {
  await open(page);
  const box = (await page.getByRole('link', { name: 'www.example.com' }).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // The first look comes at about 300 ms, short of the 450 ms limit, and the second wait takes the
  // press to about 600 ms, past it.
  await page.waitForTimeout(300);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.mouse.up();
  await expect(page.getByRole('menu')).toBeVisible();
  // Releasing the button over the link would normally produce a click, so an empty list shows that
  // the click was swallowed.
  expect(await launched(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // The popover's root covers the page while it closes and would catch the next press, so it has
  // to be gone first.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);

  // The same mouse (pointer 1) on plain text: the bubble's own hold, no link menu.
  const bubble = (await page.getByTestId('bubble').boundingBox())!;
  await page.mouse.move(bubble.x + 6, bubble.y + 6);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('bubble-seen')).toHaveText('hold');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('a tap on a phone number opens the number menu, never the dialer', async ({ page }) => {
  await open(page);
  await page.getByRole('link', { name: '(212) 555-0101' }).click();
  await expect(page.getByRole('button', { name: /Copy number/ })).toBeVisible();
  expect(await launched(page)).toEqual([]);
  await expect(page.getByTestId('bubble-seen')).toHaveText('none');
});

test('the name of an app chat finds its contact by name and lists the numbers with "Open in Contacts"', async ({ page }) => {
  await open(page);
  // The match must be exact, since the picture's label "Actions for Dana Reed" contains the same
  // name.
  await page.getByRole('button', { name: 'Dana Reed', exact: true }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('button', { name: /Open in Contacts/ })).toBeVisible();
  // Four buttons leave three besides "Open in Contacts", as many as the numbers Dana Reed has in
  // the demo address book.
  await expect(sheet.getByRole('button')).toHaveCount(4);
  await page.screenshot({ path: 'e2e/screenshots/widgets/numbers_menu.png' });
});

test('the row picture offers the row action, then the number menu\'s entries or "View Profile"', async ({ page }) => {
  await open(page);
  // The name sits between two invisible direction marks, U+2068 and U+2069, which are part of the
  // label and have to be in the pattern.
  const picture = page.getByRole('button', { name: 'Actions for \u2068Dana Reed\u2069' });
  await picture.click();
  const sheet = page.locator('.MuiDrawer-paper');
  // An array checks count and order too, so no number entries may appear here.
  await expect(sheet.getByRole('button')).toHaveText([/View Profile/, /Open in WhatsApp/]);
  await sheet.getByRole('button', { name: /Open in WhatsApp/ }).click();
  await expect(page.getByTestId('bubble-seen')).toHaveText('row action');
  // Its splash and highlight are a circle of radius 24 about the 40-pixel picture.
  const splash = await picture.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const r = (el.querySelector('.MuiTouchRipple-root') as HTMLElement).getBoundingClientRect();
    // A pseudo-element has no bounding box of its own, so its size is read from the computed
    // style, as strings such as "48px".
    const before = getComputedStyle(el, '::before');
    return [r.width, r.height, Math.round(r.left + r.width / 2 - (box.left + box.width / 2)), Math.round(r.top + r.height / 2 - (box.top + box.height / 2)), before.width, before.borderRadius];
  });
  // Radius 24 gives a width of 48, which reaches 4 pixels past each edge of the 40-pixel picture.
  // The two zeros are the rounded distances between the centres.
  expect(splash).toEqual([48, 48, 0, 0, '48px', '50%']);
});

test('group sheets list the members, or say the app does not tell', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Trip members' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('Group in \u2068Signal\u2069')).toBeVisible();
  await expect(sheet.getByText('Mira')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/widgets/group_sheet.png' });
  await sheet.getByText('Mira').click();
  // The member's number belongs to a contact with two: the contact's numbers menu.
  await expect(page.getByText('Mira Vorel')).toBeVisible();
  await expect(page.locator('.MuiDrawer-paper').getByRole('button')).toHaveText([/777-0001/, /777-0002/, /Open in Contacts/]);
  await page.keyboard.press('Escape');
  // A drawer still closing would keep the button behind it out of reach.
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  await page.getByRole('button', { name: 'Family members' }).click();
  await expect(page.getByText('\u2068WhatsApp\u2069 does not tell other apps who is in a group.')).toBeVisible();
});

test('WhatsApp links refuse short numbers and open the click-to-chat link otherwise', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'WhatsApp a short number' }).click();
  await expect(page.getByTestId('whatsapp')).toHaveText('That is not a number WhatsApp can open.');
  await page.getByRole('button', { name: 'WhatsApp Dana' }).click();
  await expect(page.getByTestId('whatsapp')).toHaveText('opened');
  // The single entry belongs to the second button, so the refused short number launched nothing.
  expect(await launched(page)).toEqual([{ url: 'https://wa.me/15551234567', features: 'noopener,noreferrer' }]);
});

test('toggles: a tap selects, a second tap on the selected one switches it off', async ({ page }) => {
  await open(page);
  // The name matches by substring and also fits the "WhatsApp Dana" and "WhatsApp a short number"
  // buttons, hence the first match.
  const whatsapp = page.getByRole('button', { name: 'WhatsApp' }).first();
  await expect(whatsapp).toHaveAttribute('data-selected', 'false');
  await whatsapp.click();
  await expect(whatsapp).toHaveAttribute('data-selected', 'true');
  await whatsapp.click();
  await expect(whatsapp).toHaveAttribute('aria-pressed', 'false');
  // The highlight under the pointer and the splash are one circle of radius
  // 26 about the toggle's centre, never the column's box.
  const shapes = await whatsapp.evaluate((el) => {
    const before = getComputedStyle(el, '::before');
    const ripple = el.querySelector('.MuiTouchRipple-root') as HTMLElement;
    const box = el.getBoundingClientRect();
    const splash = ripple.getBoundingClientRect();
    return {
      before: [before.width, before.height, before.borderRadius, Number(before.opacity) > 0],
      splash: [splash.width, splash.height, getComputedStyle(ripple).borderRadius],
      centred: Math.abs(splash.left + splash.width / 2 - (box.left + box.width / 2)) < 0.5 && Math.abs(splash.top + splash.height / 2 - (box.top + box.height / 2)) < 0.5,
    };
  });
  expect(shapes).toEqual({ before: ['52px', '52px', '50%', true], splash: [52, 52, '50%'], centred: true });
  await page.getByTestId('toggles').screenshot({ path: 'e2e/screenshots/widgets/toggle_hovered.png' });
});

// Registers one test per theme; the theme in the title and the file names keeps the two runs from
// overwriting each other's pictures.
for (const theme of ['light', 'dark']) {
  test(`the parts as a person sees them (${theme})`, async ({ page }) => {
    await open(page, theme);
    await expect(page.getByTestId('time')).toHaveText('9:07 pm');
    await expect(page.locator('[data-chat-picture="picture"]')).toBeVisible();
    // The suite's logo is the app's own picture, drawn at the logo's size.
    const suite = page.getByRole('img', { name: 'Vorel' });
    // naturalWidth stays 0 until the image has loaded, and also if loading fails.
    await expect.poll(() => suite.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await suite.evaluate((img) => [img.getBoundingClientRect().width, new URL((img as HTMLImageElement).src).origin === location.origin])).toEqual([28, true]);
    // Text drawn before the web fonts arrive would be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/screenshots/widgets/widgets_${theme}.png` });
    // The toggles' labels and the SMS button's lettering are small: a close look.
    const toggles = page.getByTestId('toggles');
    // Enlarging changes the layout, so it comes after the full-page picture.
    await toggles.evaluate((el) => ((el as HTMLElement).style.zoom = '3'));
    await toggles.screenshot({ path: `e2e/screenshots/widgets/toggles_${theme}.png` });
  });
}
