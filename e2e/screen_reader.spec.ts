import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// What a screen reader meets on the feed and in a chat: every row and place
// named by all it shows, and the chat's bar read once as its heading with
// the name in it still a control of its own.

test.use({ timezoneId: 'America/New_York', locale: 'en-US', viewport: { width: 360, height: 780 } });

const phonePanel = '[data-simulated-phone]';

/**
 * What axe finds of the given rules. A focusable span under aria-hidden is
 * one it leaves undecided rather than failed, so those count as well.
 */
async function findings(page: Page, rules: string[], scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).exclude(phonePanel).withRules(rules).analyze();
  const undecided = result.incomplete.filter((v) => v.id === 'aria-hidden-focus');
  return [...result.violations, ...undecided].flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
}

async function openFeed(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-03-14T15:30:00-04:00'));
  await page.addInitScript(() => localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true })));
  await page.goto('/');
  await expect(page.locator('[data-feed-row="app:wa:sam"]')).toBeVisible();
}

test('a feed row reads its name, channel and last message, time and unread count; a place its label and count', async ({ page }) => {
  await openFeed(page);
  const sam = page.locator('[data-feed-row="app:wa:sam"]');
  await expect(sam.getByRole('button', { name: 'Sam Ortega, WhatsApp · If I am late call me on +1 555 010 2233, 3:18 pm, 2 unread', exact: true })).toBeVisible();
  // A row with nothing unread says no count.
  await expect(page.locator('[data-feed-row="app:tg:bo"]').getByRole('button', { name: /^Bo Lindqvist, Telegram · .*, 13 Mar$/ })).toBeVisible();
  const places = page.locator('nav[aria-label="Places"]');
  await expect(places.getByRole('button', { name: 'WhatsApp, 7 unread', exact: true })).toBeVisible();
  await expect(places.getByRole('button', { name: 'Hub', exact: true })).toBeVisible();
  // The label is still drawn under the icon and its badge.
  const whatsApp = places.locator('[data-place="whatsapp"]');
  const badge = (await whatsApp.locator('[data-place-box]').boundingBox())!;
  const label = (await whatsApp.getByText('WhatsApp', { exact: true }).boundingBox())!;
  expect(label.y).toBeGreaterThan(badge.y + badge.height - 1);
  expect(await findings(page, ['label-content-name-mismatch'], '#root')).toEqual([]);
});

test("a chat's bar is read as one heading, and the name in it opens the profile from the keyboard", async ({ page }) => {
  await openFeed(page);
  await page.locator('[data-feed-row="app:wa:sam"]').getByRole('button', { name: /^Sam Ortega, / }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Link into one contact?' });
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await expect(prompt).toHaveCount(0);
  const bar = page.locator('[data-chat-page] [data-vorel-app-bar]');
  await expect(bar.getByRole('heading', { name: 'Sam Ortega', exact: true })).toHaveCount(1);
  expect(await findings(page, ['aria-hidden-focus', 'label-content-name-mismatch'], '[data-chat-page] [data-vorel-app-bar]')).toEqual([]);
  const name = bar.getByRole('button', { name: 'Sam Ortega', exact: true });
  await name.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
});
