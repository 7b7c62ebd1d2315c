import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// Every screen a new person reaches, walked as they would walk it and read by
// axe after each step, in both brightnesses: WCAG 2.0 to 2.2 A and AA and the
// best practices, every finding counted whatever its impact. Each walk keeps
// one page; the walks run side by side. The simulated phone's own panel is a
// testing aid, not the app, and is left out.

test.use({ timezoneId: 'America/New_York', locale: 'en-US', viewport: { width: 360, height: 780 } });

const shots = 'e2e/screenshots/a11y';
const phonePanel = '[data-simulated-phone]';
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Texts whose colours are fixed by the product's look rather than taken from
 * the theme: the selected place's neon label (a screen reader hears the
 * button's name, not the label) and the brand-filled button that leaves for
 * the app. Their contrast is known and kept; everything else must pass.
 */
const fixedColours = (el: Element) =>
  el.closest('[data-place][aria-current="page"]') !== null ||
  // The app's icon is a font glyph, so the text starts with its character.
  (el.closest('button')?.textContent ?? '').includes('Go To Conversation in ');

async function axe(page: Page, what: string): Promise<void> {
  // Let fades and colour eases settle, and take the pointer off whatever it
  // rests on, or axe reads half-faded colours.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  const scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  await page.screenshot({ path: `${shots}/${what.replaceAll(' ', '_')}_${scheme}.png` });
  const result = await new AxeBuilder({ page }).withTags(tags).exclude(phonePanel).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const selector = n.target.join(' ');
      // A node that went away after axe read it is still a finding: never wait for it.
      const el = page.locator(selector).first();
      const holds = (check: Promise<boolean>) => check.catch(() => false);
      if (v.id === 'color-contrast' && (await holds(el.evaluate(fixedColours, undefined, { timeout: 1000 })))) continue;
      found.push(`${what}: ${v.id} (${v.impact ?? ''}) at ${selector}: ${n.failureSummary ?? ''}`);
    }
  }
  expect.soft(found).toEqual([]);
}

const row = (page: Page, key: string) => page.locator(`[data-feed-row="${key}"]`);
// A row reads as a list tile: its name first, then the rest of what it shows.
const rowButton = (page: Page, key: string, name: string) => row(page, key).getByRole('button', { name: new RegExp(`^${name}, `) });
const sheet = (page: Page) => page.locator('.MuiDrawer-paper').last();
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first();
const linkPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Link into one contact?' });

async function start(page: Page, scheme: 'light' | 'dark', { welcomed = true, notice = false } = {}): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-03-14T15:30:00-04:00'));
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript(
    ([w, n]) => {
      if (sessionStorage.getItem('a11y.seeded')) return;
      sessionStorage.setItem('a11y.seeded', '1');
      if (w) localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true }));
      else localStorage.setItem('vorel.simhost.grants', JSON.stringify([['notificationAccess', false], ['contacts', true]]));
      if (n) {
        localStorage.setItem(
          'vorel.simhost.notices.pending',
          JSON.stringify([{ app: 'pemblor', id: 1, at: 0, text: 'Your palette was shared.', fromApp: 'pemblor' }]),
        );
      }
    },
    [welcomed, notice] as const,
  );
  await page.goto('/');
  // The navigator's overlay layers span the screen even when empty, and axe
  // then reads every text as covered and leaves its contrast unchecked. An
  // empty layer draws nothing, so taking it out changes nothing on screen.
  await page.addStyleTag({ content: '[data-overlay-layer]:empty { display: none !important; }' });
}

/**
 * Closes the top sheet or menu with a tap on the scrim above it, as a person
 * would, and waits until it has gone. (Escape would hand the focus back as a
 * keyboard's, and the opener's tooltip with it.)
 */
async function dismiss(page: Page): Promise<void> {
  await page.mouse.click(180, 20);
  await expect(page.locator('.MuiDrawer-root, .MuiPopover-root')).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe finds nothing, ${scheme}`, () => {
    // Each walk reads a dozen screens or more; on a machine running other
    // work beside this, axe alone takes a few seconds a screen.
    test.describe.configure({ timeout: 180_000 });

    test('the feed: its menus, search, hints, every app place and the settings', async ({ page }) => {
      await start(page, scheme);
      await expect(row(page, 'app:wa:sam')).toBeVisible();
      await axe(page, 'feed');

      await row(page, 'app:wa:sam').getByRole('button', { name: 'Actions for \u2068Sam Ortega\u2069' }).click();
      await expect(sheet(page).getByRole('button', { name: /View Profile/ })).toBeVisible();
      await axe(page, 'row picture menu');
      await dismiss(page);

      await rowButton(page, 'app:wa:sam', 'Sam Ortega').click({ button: 'right' });
      await expect(sheet(page).getByRole('button', { name: /Merge with their other conversations/ })).toBeVisible();
      await axe(page, 'row menu');
      await dismiss(page);

      await page.getByRole('textbox', { name: 'Search names and messages' }).fill('sam');
      await expect(row(page, 'app:wa:climbing')).toHaveCount(0);
      await axe(page, 'search');
      await page.getByRole('textbox', { name: 'Search names and messages' }).fill('');
      await expect(row(page, 'app:wa:climbing')).toBeVisible();

      await page.getByRole('button', { name: 'Show hints' }).click();
      await expect(page.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeVisible();
      await axe(page, 'hints');
      await page.getByRole('button', { name: 'Tap anywhere to close hints' }).click();
      await expect(page.getByRole('button', { name: 'Tap anywhere to close hints' })).toHaveCount(0);

      const places = page.getByRole('navigation', { name: 'Places' }).locator('[data-place]');
      const names = await places.evaluateAll((els) => els.map((e) => e.getAttribute('data-place') as string));
      // The phone's own dialer and text app open outside the Hub.
      for (const name of names.filter((n) => n !== 'hub' && n !== 'phone' && n !== 'sms')) {
        await page.locator(`[data-place="${name}"]`).click();
        await expect(page.locator(`[data-hub-page="${name}"]`)).toBeVisible();
        await axe(page, `place ${name}`);
      }
      await page.locator('[data-place="hub"]').click();

      await page.getByRole('button', { name: 'Hub settings' }).click();
      await expect(page.getByRole('heading', { name: 'Hub settings' })).toBeVisible();
      await axe(page, 'settings');
      await page.getByText('Channels', { exact: true }).click();
      await page.getByText('Clear notifications', { exact: true }).click();
      await axe(page, 'settings opened');
    });

    test('a chat: the link prompt, its menus and pickers, the number menu, the contact card, colours and palettes', async ({ page }) => {
      await start(page, scheme);
      await rowButton(page, 'app:wa:sam', 'Sam Ortega').click();
      await expect(linkPrompt(page)).toBeVisible();
      await axe(page, 'link prompt');
      await linkPrompt(page).getByRole('button', { name: 'Not now' }).click();
      await expect(linkPrompt(page)).toHaveCount(0);
      await expect(page.locator('[data-chat-page] [data-bubble]').first()).toBeVisible();
      await axe(page, 'chat');

      // The bubbles are no buttons, so their menu must still answer the keyboard.
      await page.locator('[data-bubble]').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: /Info/ })).toBeVisible();
      await axe(page, 'message menu');
      await dismiss(page);

      await page.getByRole('button', { name: 'Vorel Unified Contact' }).click();
      await expect(sheet(page)).toBeVisible();
      await axe(page, 'profile sheet');
      await dismiss(page);

      await page.getByText('Link \u2068Sam Ortega\u2069 to a contact').click();
      await expect(page.getByRole('textbox', { name: 'Name or number' })).toBeFocused();
      await axe(page, 'contact picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-contact-picker]')).toHaveCount(0);

      // A number in a message: the number menu, then the phone's new-contact
      // screen (the phone's, not ours), the banner, and the card it leads to.
      const number = page.getByRole('link', { name: '+1 555 010 2233' });
      await number.click();
      await expect(sheet(page).getByRole('button', { name: /Add to contacts/ })).toBeVisible();
      await axe(page, 'number menu');
      await sheet(page).getByRole('button', { name: /Add to contacts/ }).click();
      await page.getByRole('dialog', { name: 'New contact' }).getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Added to your contacts.')).toBeVisible();
      await axe(page, 'banner');
      await number.click();
      await sheet(page).getByRole('button', { name: /View in Contacts/ }).click();
      await expect(page.locator('[data-card-title]')).toBeVisible();
      await axe(page, 'contact card');

      await page.getByRole('button', { name: 'Colour', exact: true }).click();
      await expect(page.locator('[data-sheet-title]')).toBeVisible();
      await axe(page, 'colour sheet');
      await page.getByRole('button', { name: 'Palettes', exact: true }).click();
      await expect(page.getByRole('radio', { name: 'Pastel' })).toBeVisible();
      await axe(page, 'palette list');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('radio', { name: 'Pastel' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Edit palette', exact: true }).click();
      await expect(page.locator('[data-colour-row]').first()).toBeVisible();
      await axe(page, 'palette editor');
      await page.locator('[data-colour-row="Ruby"]').getByRole('button', { name: 'Change' }).click();
      await expect(page.locator('[data-colour-picker]')).toBeVisible();
      await axe(page, 'colour picker');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('[data-colour-picker]')).toHaveCount(0);

      // Leaving with a change asks first.
      await back(page).click();
      await expect(page.getByText('Discard your changes?')).toBeVisible();
      await axe(page, 'discard confirm');
    });

    test('group and merged chats, the merge picker, the welcome and a notice', async ({ page }) => {
      await start(page, scheme, { welcomed: false, notice: true });
      // The notice comes first and stays above the welcome.
      const welcome = page.getByRole('dialog', { name: "Show your other apps' messages?" });
      await expect(page.getByText('Your palette was shared.', { exact: true })).toBeVisible();
      await expect(welcome).toBeVisible();
      await axe(page, 'welcome and notice');
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(page.getByText('Your palette was shared.', { exact: true })).toBeHidden();
      await axe(page, 'welcome');
      await welcome.getByRole('button', { name: 'Not now' }).click();
      await expect(welcome).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Turn on Notification access' })).toBeVisible();
      await axe(page, 'feed without access');

      // Grant access on the phone and come back, as a new person would.
      await page.getByRole('button', { name: 'Turn on Notification access' }).click();
      const phone = page.getByRole('dialog', { name: 'Simulated phone settings' });
      await phone.getByLabel('Allow Notification access').check();
      await phone.getByRole('button', { name: 'Back to the app' }).click();
      await expect(row(page, 'app:wa:climbing')).toBeVisible();

      // A group chat draws each sender's name over the bubble's fill.
      await rowButton(page, 'app:wa:climbing', 'Climbing Crew').click();
      await expect(page.locator('[data-chat-page] [data-bubble]').filter({ hasText: 'Kai' })).toBeVisible();
      await axe(page, 'group chat');
      await back(page).click();

      await rowButton(page, 'app:sig:ann', 'Ann Whitfield').click();
      await expect(linkPrompt(page)).toBeVisible();
      await linkPrompt(page).getByRole('button', { name: 'Link them' }).click();
      await expect(linkPrompt(page)).toHaveCount(0);
      await back(page).click();

      const merged = page.locator('[data-feed-row]').filter({ hasText: 'Merged · ' });
      await merged.getByRole('button', { name: /^Ann Whitfield, / }).click();
      await expect(page.getByTestId('merged-timeline').locator('[data-bubble]').first()).toBeVisible();
      await axe(page, 'merged chat');
      await page.getByRole('button', { name: 'Edit this Merged Chat' }).click();
      await expect(page.locator('[data-merge-picker]')).toBeVisible();
      await axe(page, 'merge picker');
    });
  });
}
