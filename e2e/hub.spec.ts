/*
 * Drives the app in a real browser while the phone behind it is a simulated host living in the
 * same page. The tests look at both ends through two globals: `__hub` shows what the app holds
 * after a load, and `simulatedHost` records the channel calls that reached the phone. Tests begin
 * with `started`, which returns once the first load is over, so later call counts have a fixed
 * base. A change made on the phone reaches the app through an event, which is why its effects are
 * polled for and not read at once.
 */
import { expect, test, type Page } from '@playwright/test';

// The built app against the simulated phone: the Hub bridge loads the phone's
// conversations and follows its events.

interface PageHandles {
  simulatedHost: {
    callsTo(channel: string, method?: string): unknown[];
    controls: Map<string, Record<string, (...args: unknown[]) => unknown>>;
  };
  __hub: { chats: { loaded: boolean; hasAccess: boolean; conversations: readonly { key: string; snippet: string; unread: number; group: boolean }[]; openAccessSettings(): Promise<void> } };
}

/**
 * Call this before the first navigation, since listeners hear only what happens after they are
 * attached. The two arrays are returned empty and fill up while the test runs, so they are
 * asserted at its end.
 */
function watch(page: Page, origin: string) {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const url = r.url();
    // Blob and data addresses are content the page made itself. A request to anything else outside
    // the app's own origin is recorded as foreign.
    if (!url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')) foreign.push(url);
  });
  return { errors, foreign };
}

const loadCount = (page: Page) =>
  page.evaluate(() => (window as unknown as PageHandles).simulatedHost.callsTo('brevanto/hub', 'conversations').length);

/**
 * Gives null for a key the app does not hold, so a poll keeps waiting where it would otherwise
 * throw.
 */
const snippetOf = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as PageHandles).__hub.chats.conversations.find((c) => c.key === k)?.snippet ?? null, key);

async function started(page: Page): Promise<void> {
  // Past the first run: the welcome's own access check would add a load of its own.
  await page.addInitScript(() => localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true })));
  await page.goto('/');
  // The optional chaining covers the time before the app has set `__hub`; the wait then simply
  // goes on.
  await page.waitForFunction(() => (window as unknown as PageHandles).__hub?.chats.loaded === true);
}

test('the app loads the phone\'s conversations and reloads once per posted notification', async ({ page, baseURL }) => {
  const seen = watch(page, baseURL as string);
  await started(page);
  await expect(page).toHaveTitle('Vorel Suite Hub');

  const first = await page.evaluate(() => {
    const { chats } = (window as unknown as PageHandles).__hub;
    return { count: chats.conversations.length, access: chats.hasAccess, group: chats.conversations.some((c) => c.group) };
  });
  // The count of 12 belongs to the simulated phone's starting data and has to change along with
  // it.
  expect(first).toEqual({ count: 12, access: true, group: true });
  expect(await loadCount(page)).toBe(1);

  await page.evaluate(() =>
    (window as unknown as PageHandles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'sig:ann', text: 'Posted from the test' }),
  );
  await expect.poll(() => snippetOf(page, 'sig:ann')).toBe('Posted from the test');
  // The new snippet can only be in the app once the list was read again, so that read is already
  // counted: 1 at the start plus 1 for the post.
  expect(await loadCount(page)).toBe(2);

  expect(seen.errors).toEqual([]);
  expect(seen.foreign).toEqual([]);
});

test('a person posts through the simulated phone panel, and the phone remembers it across a reload', async ({ page }, testInfo) => {
  await started(page);
  const panel = page.getByRole('region', { name: 'Simulated phone' });
  await panel.getByRole('button', { name: /Simulated phone/ }).click();
  await panel.getByLabel('Conversation').selectOption('wa:sam');
  await panel.getByLabel('Message').fill('Hello from the panel');
  await page.screenshot({ path: testInfo.outputPath('panel.png') });
  await panel.getByRole('button', { name: 'Post' }).click();
  await expect.poll(() => snippetOf(page, 'wa:sam')).toBe('Hello from the panel');
  expect(await loadCount(page)).toBe(2);

  // A reload keeps the browser context and its storage, so the posted text has to come back from
  // what the phone stored.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as PageHandles).__hub?.chats.loaded === true);
  expect(await snippetOf(page, 'wa:sam')).toBe('Hello from the panel');

  // Revoking access in the panel reaches the app through the next event.
  await panel.getByRole('button', { name: /Simulated phone/ }).click();
  await panel.getByLabel('Notification access').uncheck();
  await expect.poll(() => page.evaluate(() => (window as unknown as PageHandles).__hub.chats.hasAccess)).toBe(false);

  // The reset undoes both changes made above: access is granted again and the posted text is gone
  // from the list.
  await panel.getByRole('button', { name: 'Reset phone' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as PageHandles).__hub.chats.hasAccess)).toBe(true);
  expect(await snippetOf(page, 'wa:sam')).not.toBe('Hello from the panel');
});

test('the access settings the app opens are the phone\'s own panel, and leaving it returns to the app', async ({ page }) => {
  await started(page);
  // `evaluate` waits for the returned promise, so opening the settings must settle while the
  // dialog is still showing.
  await page.evaluate(() => (window as unknown as PageHandles).__hub.chats.openAccessSettings());
  const settings = page.getByRole('dialog', { name: 'Simulated phone settings' });
  await expect(settings).toBeVisible();
  await settings.getByLabel('Allow Notification access').uncheck();
  await settings.getByRole('button', { name: 'Back to the app' }).click();
  await expect(settings).toBeHidden();
  await expect.poll(() => page.evaluate(() => (window as unknown as PageHandles).__hub.chats.hasAccess)).toBe(false);
});

test('opening a conversation in its own app shows the phone\'s screen of that app; coming back resumes the app', async ({ page, baseURL }) => {
  const seen = watch(page, baseURL as string);
  await started(page);
  // Counts the `open` calls on the notices channel, which serve here as the visible trace of a
  // resume.
  const noticeChecks = () => page.evaluate(() => (window as unknown as PageHandles).simulatedHost.callsTo('voduvivaze/notices', 'open').length);
  await page.getByText('Sam Ortega').first().click();
  // The app wraps the inserted name in the invisible direction marks U+2068 and U+2069, and the
  // button is found only if they are in the expected text.
  const openIn = page.getByRole('button', { name: 'Open in \u2068WhatsApp\u2069' });
  await expect(openIn).toBeVisible();
  // Read before leaving the app, so that the return can be checked as exactly one more call.
  const before = await noticeChecks();
  await openIn.click();
  const whatsApp = page.getByRole('dialog', { name: 'Simulated phone: WhatsApp' });
  await expect(whatsApp).toBeVisible();
  await expect(whatsApp.locator('[data-phone-opened]')).toHaveText('Sam Ortega');
  await page.screenshot({ path: 'e2e/screenshots/hub/phone-opens-whatsapp.png' });
  await whatsApp.getByRole('button', { name: 'Back to the app' }).click();
  await expect(whatsApp).toBeHidden();
  // The return is the app's resume: the suite notices look again.
  await expect.poll(noticeChecks).toBe(before + 1);
  await expect(openIn).toBeVisible();

  // By the person's number where WhatsApp has a link for it, else through the phone: either way WhatsApp shows.
  await page.getByRole('button', { name: 'Go To Conversation in \u2068WhatsApp\u2069' }).click();
  await expect(whatsApp).toBeVisible();
  await expect(whatsApp.locator('[data-phone-opened]')).toHaveText(/^(https:\/\/wa\.me\/\d+|Sam Ortega)$/);
  await whatsApp.getByRole('button', { name: 'Back to the app' }).click();
  await expect(whatsApp).toBeHidden();
  expect(seen.errors).toEqual([]);
  expect(seen.foreign).toEqual([]);
});
