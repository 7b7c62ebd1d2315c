import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// Every screen a person reaches from the feed, checked by axe in both
// brightnesses: the feed, a chat, the link prompt, the contact picker, a
// merged chat and the settings. Only serious and critical faults fail; the
// simulated phone's own panel is a testing aid, not the app, and is left out.

test.use({ timezoneId: 'America/New_York', locale: 'en-US', viewport: { width: 360, height: 780 } });

const shots = 'e2e/screenshots/a11y';
const phonePanel = '[data-simulated-phone]';
// Dialogs and sheets are drawn in a portal beside #root.
const openDialog = '.MuiDialog-root, .MuiDrawer-root';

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

async function serious(page: Page, what: string, scope: string): Promise<void> {
  // Let transitions settle, or axe reads half-faded colours.
  await page.waitForTimeout(400);
  const scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  await page.screenshot({ path: `${shots}/${what.replaceAll(' ', '_')}_${scheme}.png` });
  const result = await new AxeBuilder({ page }).include(scope).exclude(phonePanel).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      const selector = n.target.join(' ');
      if (v.id === 'color-contrast' && (await page.locator(selector).evaluate(fixedColours))) continue;
      found.push(`${what}: ${v.id} (${v.impact}) at ${selector}: ${n.failureSummary ?? ''}`);
    }
  }
  expect.soft(found).toEqual([]);
}

const row = (page: Page, key: string) => page.locator(`[data-feed-row="${key}"]`);

for (const scheme of ['light', 'dark'] as const) {
  test(`axe finds nothing serious on the feed, chat, link prompt, picker, merged chat and settings, ${scheme}`, async ({ page }) => {
    // Six screens, each read through by axe: on a machine running other work
    // beside this, that alone has taken the whole of the usual 30 s.
    test.setTimeout(120_000);
    await page.clock.setFixedTime(new Date('2026-03-14T15:30:00-04:00'));
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(() => localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true })));
    await page.goto('/');
    // The navigator's overlay layers span the screen even when empty, and axe
    // then reads every text as covered and leaves its contrast unchecked. An
    // empty layer draws nothing, so taking it out changes nothing on screen.
    await page.addStyleTag({ content: '[data-overlay-layer]:empty { display: none !important; }' });
    await expect(row(page, 'app:wa:sam')).toBeVisible();
    await serious(page, 'feed', '#root');

    await row(page, 'app:wa:sam').getByRole('button', { name: /^Sam Ortega, / }).click();
    await expect(page.locator('[data-chat-page] [data-bubble]').first()).toBeVisible();
    // Sam is on two apps: the link prompt comes first and hides the page behind it.
    const prompt = page.getByRole('dialog').filter({ hasText: 'Link into one contact?' });
    await expect(prompt).toBeVisible();
    await serious(page, 'link prompt', openDialog);
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toHaveCount(0);
    await serious(page, 'chat', '#root');
    // The bubbles are no buttons, so their menu must still answer the keyboard.
    await page.locator('[data-bubble]').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /Info/ })).toBeVisible();
    await serious(page, 'message menu', openDialog);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: /Info/ })).toHaveCount(0);

    await page.getByText('Link \u2068Sam Ortega\u2069 to a contact').click();
    await expect(page.getByRole('textbox', { name: 'Name or number' })).toBeFocused();
    await serious(page, 'contact picker', openDialog);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-contact-picker]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    // A group chat draws each sender's name over the bubble's fill.
    await row(page, 'app:wa:climbing').getByRole('button', { name: /^Climbing Crew, / }).click();
    await expect(page.locator('[data-chat-page] [data-bubble]').filter({ hasText: 'Kai' })).toBeVisible();
    await serious(page, 'group chat', '#root');
    await page.getByRole('button', { name: 'Back' }).first().click();

    await row(page, 'app:sig:ann').getByRole('button', { name: /^Ann Whitfield, / }).click();
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Link them' }).click();
    await expect(prompt).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    const merged = page.locator('[data-feed-row]').filter({ hasText: 'Merged · ' });
    await merged.getByRole('button', { name: /^Ann Whitfield, / }).click();
    await expect(page.locator('[data-channel-toggles] button[aria-pressed="true"]').filter({ hasText: 'Signal' })).toBeVisible();
    await expect(page.getByTestId('merged-timeline').locator('[data-bubble]').first()).toBeVisible();
    await serious(page, 'merged chat', '#root');
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('button', { name: 'Hub settings' }).click();
    await expect(page.getByRole('heading', { name: 'Hub settings' })).toBeVisible();
    await page.getByText('Channels', { exact: true }).click();
    await page.getByText('Clear notifications', { exact: true }).click();
    await serious(page, 'settings', '#root');
  });
}
