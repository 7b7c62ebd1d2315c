/*
 * Playwright tests that open single conversations in the kit page, either straight from the
 * address or by a button in its list, and drive the simulated host through handles on window.
 * Before each test the date is fixed and window.open is replaced, both ahead of navigation, so the
 * page starts with them in place. Tests post notifications or swap host answers to create a
 * situation, then check the DOM, the host's call log or localStorage. Tests about other things
 * first store a skip list, because the link prompt would otherwise appear over the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// The chat page against the simulated phone, opened from the kit page (the
// feed's rows stand in for it): messages and marking read, the link prompt,
// the message and link menus, and linking to a phone contact.

interface Handles {
  simulatedHost: {
    callsTo(channel: string, method?: string): { args: unknown }[];
    /**
     * Replaces the host's answer for one method while its calls are still logged; the three-times
     * test relies on both.
     */
    handle(channel: string, method: string, handler: (args: unknown) => unknown): void;
    controls: Map<string, Record<string, (...args: unknown[]) => unknown> & { provider?: { contacts: Record<string, unknown>[] } }>;
  };
  __chat: {
    chats: { loaded: boolean; conversations: readonly { key: string; unread: number }[] };
    merged: { groups: readonly { name: string; members: string[] }[] };
  };
  __opened: string[];
}

/**
 * The folder can be set from the environment, which lets a run write its pictures elsewhere
 * without touching the usual ones.
 */
const shots = process.env.SHOTS_DIR ?? 'e2e/screenshots/chat';
// Runs when the module is loaded. With recursive, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });

test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

const fixedNow = new Date('2026-03-20T12:00:00-04:00');

/** Keeps the link prompt away from tests about other things. */
async function neverPrompt(page: Page, ...nameKeys: string[]): Promise<void> {
  // The keys are people's names in lower case, such as 'sam ortega', not conversation keys. It
  // must be called before navigating, and it writes the list again on every load.
  await page.addInitScript((keys) => localStorage.setItem('vorel.prefs.unify_skip_v1', JSON.stringify({ t: 'list', v: keys })), nameKeys);
}

async function openChat(page: Page, key: string, extra = ''): Promise<void> {
  // The key holds a colon, so it is encoded: wa:sam becomes wa%3Asam. extra is appended as it
  // stands and must bring its own leading &.
  await page.goto(`/kit.html?section=chat&key=${encodeURIComponent(key)}${extra}`);
  await expect(page.locator('[data-chat-page]')).toBeVisible();
}

/**
 * Counts calls for any conversation, so tests that use it should open just one.
 */
const markCalls = (page: Page) => page.evaluate(() => (window as unknown as Handles).simulatedHost.callsTo('brevanto/hub', 'markRead').length);

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(fixedNow);
  // Web links leave through window.open; the test keeps what would have opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Nothing really opens, so the test stays on its page. Callers get null, the same answer a
    // browser gives when it refuses a window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

test('opening a conversation shows its messages in host order, marks it read and clears the unread count', async ({ page }) => {
  const errors = watchErrors(page);
  await openChat(page, 'wa:sam');
  const bubbles = page.locator('[data-bubble]');
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.nth(0)).toContainText('Are we still on for Saturday?');
  await expect(bubbles.nth(2)).toContainText('If I am late call me on +1 555 010 2233');
  await expect(bubbles.nth(0)).toHaveAttribute('data-bubble', 'mine');
  // First waits for at least one call, then, after the pause below, demands exactly one. The poll
  // alone would not notice a second call arriving late.
  await expect.poll(() => markCalls(page)).toBeGreaterThanOrEqual(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Handles).__chat.chats.conversations.find((c) => c.key === 'wa:sam')?.unread))
    .toBe(0);
  await page.waitForTimeout(500);
  expect(await markCalls(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('a long conversation opens at its newest message with only the bubbles near the screen in the page', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Asks the kit page for a conversation large enough that drawing every bubble would be plain
  // from the count.
  await openChat(page, 'tg:bo', '&bench=2000');
  const last = page.locator('[data-bubble]').filter({ hasText: 'Thanks, they are great' });
  await expect(last).toBeInViewport();
  const drawn = await page.locator('[data-bubble]').count();
  expect(drawn).toBeGreaterThan(5);
  // The lower bound rules out a nearly empty screen, the upper one a list that draws everything.
  expect(drawn).toBeLessThan(40);
  await page.screenshot({ path: `${shots}/long_light.png` });
  // Scrolled up, a reload (another conversation changes) leaves the reader where they are.
  const list = page.getByTestId('chat-list');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, -3000);
  await expect(last).not.toBeInViewport();
  // Changes a different conversation, which makes the list reload without adding a message to the
  // one being read.
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'sig:ann', text: 'ping' }));
  await page.waitForTimeout(500);
  await expect(last).not.toBeInViewport();
});

test('a host that never clears the unread count is asked three times, then left alone', async ({ page }) => {
  await page.goto('/kit.html?section=chat');
  // The host now accepts the call but leaves the count as it is. It has to be in place before the
  // chat opens, so this test starts from the kit page's list instead of going straight to the
  // chat.
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.handle('brevanto/hub', 'markRead', () => true));
  await page.getByRole('button', { name: 'Open Sam Ortega on WhatsApp' }).click();
  // The poll is satisfied the moment the count touches 3, even if it would go on rising; the same
  // check after the pause below shows that it stopped.
  await expect.poll(() => markCalls(page)).toBe(3);
  // Another conversation changes: a reload that still says unread asks nothing more.
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'tg:bo', text: 'ping' }));
  await page.waitForTimeout(800);
  expect(await markCalls(page)).toBe(3);
});

test('the link prompt comes 900 ms after the first frame; "Link them" stores the group, "Never for them" is kept', async ({ page }) => {
  // The fixed date from beforeEach leaves timers running. Installing the full clock puts them
  // under the test's control too, which the pause further down needs.
  await page.clock.install({ time: fixedNow });
  await page.goto('/kit.html?section=chat');
  await page.evaluate(() =>
    (window as unknown as Handles).simulatedHost.controls
      .get('hub')
      ?.postNotification?.({ key: 'sig:sam', package: 'org.thoughtcrime.securesms', title: 'Sam Ortega', text: 'Also here' }),
  );
  // From here on the page's time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Open Sam Ortega on WhatsApp' }).click();
  await expect(page.locator('[data-chat-page]')).toBeVisible();
  // 700 ms is short of the 900 and must show nothing; with the next 400 the total is 1100 and the
  // prompt is due. Frames and rendering fit in the margins on both sides.
  await page.clock.runFor(700);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(400);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Link into one contact?');
  // The invisible marks around the name isolate its text direction from the sentence. They are
  // part of the text, so the expected string must hold them too.
  await expect(dialog).toContainText('\u2068Sam Ortega\u2069 is also here:');
  await expect(dialog).toContainText('\u2022 Signal: \u2068Sam Ortega\u2069');
  await dialog.getByRole('button', { name: 'Link them' }).click();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vorel.prefs.merged_chats_v1') ?? 'null')))
    .not.toBeNull();
  // Parsed twice: the outer JSON is the preference wrapper, and its v is itself a string of JSON.
  // The skip list differs, as it keeps a plain list in v.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('vorel.prefs.merged_chats_v1') as string).v) as { name: string; members: string[] }[]);
  expect(stored).toHaveLength(1);
  expect(stored[0]?.name).toBe('Sam Ortega');
  // The conversation that was open comes first in the group. The other one is checked for presence
  // alone, leaving its position free.
  expect(stored[0]?.members.slice(0, 1)).toEqual(['app:wa:sam']);
  expect(stored[0]?.members).toContain('app:sig:sam');

  // Another person: "Never for them" outlives a reload.
  await page.evaluate(() =>
    (window as unknown as Handles).simulatedHost.controls
      .get('hub')
      ?.postNotification?.({ key: 'wa:bo', package: 'com.whatsapp', title: 'Bo Lindqvist', text: 'Hej' }),
  );
  await page.goto('/kit.html?section=chat&key=wa%3Abo');
  await expect(page.locator('[data-chat-page]')).toBeVisible();
  await page.clock.runFor(1200);
  await page.getByRole('dialog').getByRole('button', { name: 'Never for them' }).click();
  await page.reload();
  await expect(page.locator('[data-chat-page]')).toBeVisible();
  // Well past the 900 ms delay, so a prompt that ignored the stored choice would have appeared by
  // now.
  await page.clock.runFor(3000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a bubble\'s menu copies its text; a web link opens through the launcher and has its own menu', async ({ page, context }) => {
  // Reading the clipboard back from the page needs permission, which is granted before the page
  // loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await neverPrompt(page, 'sam ortega');
  await page.setViewportSize({ width: 360, height: 780 });
  await openChat(page, 'wa:sam');
  const first = page.locator('[data-bubble]').nth(0);
  await first.click();
  await page.screenshot({ path: `${shots}/message_menu_light.png` });
  await page.getByRole('button', { name: /Copy or Select Text/ }).click();
  await page.getByRole('button', { name: /Copy entire message/ }).click();
  await expect(page.getByText('Message copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Are we still on for Saturday?');

  const link = page.getByRole('link', { name: 'https://example.com/booking/4471' });
  await link.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__opened)).toEqual(['https://example.com/booking/4471']);
  // The tap on the link is the link's alone: no message menu opened under it.
  await expect(page.getByText('Copy or Select Text')).toHaveCount(0);

  // A link may wrap: aim inside its first line's box, not its bounding box.
  const box = await link.evaluate((el) => {
    const r = el.getClientRects()[0] as DOMRect;
    return { x: r.left, y: r.top, height: r.height };
  });
  await page.mouse.click(box.x + 10, box.y + box.height / 2, { button: 'right' });
  const menu = page.getByRole('menu');
  // Given a list, this checks the number of entries and their order as well as the words.
  await expect(menu.getByRole('menuitem')).toHaveText(['Open in browser', 'Copy link', 'Share']);
  const menuBox = (await menu.boundingBox())!;
  // The menu should open near the pointer; 40 pixels allow for padding and for being shifted to
  // stay on screen.
  expect(Math.abs(menuBox.x - (box.x + 10))).toBeLessThan(40);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/link_menu_light.png` });
  await menu.getByRole('menuitem', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
});

test('a phone number in a bubble opens the phone-number menu', async ({ page }) => {
  await neverPrompt(page, 'sam ortega');
  await openChat(page, 'wa:sam');
  await page.getByRole('link', { name: '+1 555 010 2233' }).click();
  // The last such layer in the document is the one opened most recently.
  await expect(page.getByRole('presentation').last()).toContainText('555');
  await expect(page.getByText('Copy or Select Text')).toHaveCount(0);
});

// One pixel on either side of the width where the picker changes form: a sheet up to 599, a dialog
// from 600.
for (const [width, kind] of [
  [599, 'sheet'],
  [600, 'dialog'],
] as const) {
  test(`"Link to a contact" picks through the ${kind} at ${width} × 900 and links`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await neverPrompt(page, 'ann');
    await page.goto('/kit.html?section=chat');
    await expect(page.getByTestId('status')).toHaveText('ready');
    await page.evaluate(async () => {
      const host = (window as unknown as Handles).simulatedHost;
      const contacts = host.controls.get('contacts') as unknown as { provider: { contacts: Record<string, unknown>[] }; setContacts(c: unknown[]): void };
      // The first existing contact serves as a template, so the new one has every field the app
      // expects; the copy then overrides the identity and the picture.
      const model = contacts.provider.contacts[0] as Record<string, unknown>;
      contacts.setContacts([
        ...contacts.provider.contacts,
        { ...model, id: '99', displayName: 'Ann Lee', name: { first: 'Ann', middle: '', last: 'Lee', prefix: '', suffix: '', nickname: '' }, thumbnail: null },
      ]);
      host.controls.get('hub')?.postNotification?.({ key: 'wa:ann-lee', package: 'com.whatsapp', title: 'Ann', text: 'Hi there' });
      const chat = (window as unknown as { __chat: { cache: { load(c: string): Promise<unknown>; refreshContact(id: string): Promise<unknown> } } }).__chat;
      // The contact was added behind the app's back, so the cache is loaded and then told to
      // refresh contact 99. Without this the picker might not know of it yet.
      await chat.cache.load('1');
      await chat.cache.refreshContact('99');
    });
    await page.getByRole('button', { name: 'Open Ann on WhatsApp' }).click();
    await page.getByText('Link \u2068Ann\u2069 to a contact').click();
    const field = page.getByRole('textbox', { name: 'Name or number' });
    // The search field must have focus on opening, so a person can type at once.
    await expect(field).toBeFocused();
    const picker = page.locator('[data-contact-picker]');
    if (kind === 'sheet') await expect(page.locator('.MuiDrawer-paper [data-contact-picker]')).toBeVisible();
    else {
      await expect(page.locator('.MuiDialog-paper [data-contact-picker]')).toBeVisible();
      // 560 would not fit a 600-wide screen with 24 on each side.
      const paper = (await page.locator('.MuiDialog-paper').filter({ has: picker }).boundingBox())!;
      // 600 less 24 on each side leaves 552, starting at 24.
      expect([paper.x, paper.width]).toEqual([24, 552]);
    }
    await expect(picker.getByRole('heading', { name: 'All contacts' })).toBeVisible();
    if (width === 599) await page.screenshot({ path: `${shots}/picker_599_light.png` });
    await field.fill('Ann Lee');
    await picker.getByRole('button', { name: /Ann Lee/ }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Link these?' });
    await expect(confirm).toContainText('\u2068Ann\u2069 on \u2068WhatsApp\u2069 will be \u2068Ann Lee\u2069 in Vorel Unified Contacts.');
    await confirm.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(page.getByText('Linked \u2068Ann\u2069 on \u2068WhatsApp\u2069 to \u2068Ann Lee\u2069.')).toBeVisible();
    // Once linked, the offer to link must be gone, which shows the page took up the change without
    // a reload.
    await expect(page.getByText('Link \u2068Ann\u2069 to a contact')).toHaveCount(0);
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`screenshots of the chat page, ${brightness}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Silences the prompt for one person only. The chat with Ann further down is meant to show it.
    await neverPrompt(page, 'sam ortega');
    await openChat(page, 'wa:sam', `&brightness=${brightness}`);
    await expect(page.locator('[data-bubble]')).toHaveCount(3);
    // A picture taken before the fonts arrive would show fallback letters and different line
    // breaks.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/chat_${brightness}.png` });
    await openChat(page, 'wa:climbing', `&brightness=${brightness}`);
    await expect(page.locator('[data-bubble]')).toHaveCount(5);
    await page.screenshot({ path: `${shots}/group_${brightness}.png` });
    // Ann is on two apps: the link prompt comes on its own.
    await openChat(page, 'sig:ann', `&brightness=${brightness}`);
    await expect(page.getByRole('dialog')).toContainText('\u2022 WhatsApp: \u2068Ann Whitfield\u2069');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/prompt_${brightness}.png` });
    // What the page opens, at the same size: the message menu, the info dialog, the picker and the confirm.
    await openChat(page, 'wa:sam', `&brightness=${brightness}`);
    await page.locator('[data-bubble]').nth(0).click();
    await expect(page.getByRole('button', { name: /Info/ })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/menu_${brightness}.png` });
    await page.getByRole('button', { name: /Info/ }).click();
    await expect(page.getByRole('dialog')).toContainText('Sent, 9:00 am, in \u2068WhatsApp\u2069.');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/info_${brightness}.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has really gone, so the click on the row beneath is not caught by it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByText('Link \u2068Sam Ortega\u2069 to a contact').click();
    await expect(page.locator('[data-contact-picker]').getByRole('heading', { name: 'All contacts' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/picker_${brightness}.png` });
    await page.getByRole('textbox', { name: 'Name or number' }).fill('zzz');
    await expect(page.getByText('Nobody matches "zzz".')).toBeVisible();
    await page.screenshot({ path: `${shots}/picker_empty_${brightness}.png` });
    // fill replaces the earlier search text, so the list goes from no match back to real entries.
    await page.getByRole('textbox', { name: 'Name or number' }).fill('Ana');
    await page.locator('[data-contact-picker]').getByRole('button', { name: /Ana Lima/ }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Link these?' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/confirm_${brightness}.png` });
    // This menu is pictured in one scheme; the light run ends with the confirm dialog.
    if (brightness === 'dark') {
      await openChat(page, 'wa:climbing', `&brightness=${brightness}`);
      await page.locator('[data-bubble]').nth(1).click();
      await page.getByRole('button', { name: /Copy or Select Text/ }).click();
      await expect(page.getByRole('button', { name: /Select text/ })).toBeVisible();
      await page.screenshot({ path: `${shots}/copy_menu_dark.png` });
    }
  });
}

test('"Show hints" chosen from "More" on a narrow screen shows the page\'s hints', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await neverPrompt(page, 'sam ortega');
  await openChat(page, 'wa:sam');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Show hints' }).click();
  await expect(page.locator('[data-hint-bubble], [data-hint-badge]').first()).toBeVisible();
  // The message for a page without hints must be absent, which tells real hints from an empty
  // answer.
  await expect(page.getByText('No hints on this screen.')).toHaveCount(0);
});

test('a message too long to draw at once opens at its end with its links there, and links the rest as it comes near', async ({ page }) => {
  await neverPrompt(page, 'sam ortega');
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/kit.html?section=chat');
  await expect(page.getByTestId('status')).toHaveText('ready');
  // 3000 numbered links make just under 95,000 characters, and the number in each tells exactly
  // which part of the message is on screen.
  const text = Array.from({ length: 3000 }, (_, i) => `see https://x.io/${i} and words`).join(' ');
  await page.evaluate((t) => {
    const hub = (window as unknown as { simulatedHost: { controls: Map<string, { hub: { messagesOf(k: string): unknown[] } }> } }).simulatedHost.controls.get('hub');
    // Puts the message straight into the hub's own list before the chat opens, so the page meets
    // the full length on its first read.
    hub?.hub.messagesOf('wa:sam').push({ sender: 'Sam Ortega', text: t, at: Date.now(), mine: false });
  }, text);
  await page.getByRole('button', { name: 'Open Sam Ortega on WhatsApp' }).click();
  // Only a message split into pieces has such elements inside, so finding this bubble already
  // shows that the long path was taken.
  const bubble = page.locator('[data-bubble]').filter({ has: page.locator('[data-piece]') });
  await expect(page.getByRole('link', { name: 'https://x.io/2999', exact: true })).toBeInViewport();
  // The whole text is in the page even where links are not made yet. Splitting it must not lose or
  // repeat a character.
  expect(await bubble.locator('[data-linked-text]').evaluate((el) => el.textContent)).toBe(text);
  // Fewer than 600 of the 3000 links exist at this point, so the far pieces are still plain text.
  expect(await page.getByRole('link').count()).toBeLessThan(600);
  // Up at the message's start, its first link is a link too.
  const viewport = page.getByTestId('chat-list').locator('[data-vorel-scroll-viewport]').first();
  const first = page.getByRole('link', { name: 'https://x.io/0', exact: true });
  // Pieces drawn on the way take their real heights, so the top moves: go up until it stays.
  await expect
    .poll(async () => {
      // Setting and reading the position are separate steps. If pieces change height in between,
      // the position is no longer 0 and the poll scrolls up again.
      await viewport.evaluate((el) => (el.scrollTop = 0));
      return (await first.count()) > 0 && (await viewport.evaluate((el) => el.scrollTop)) === 0;
    })
    .toBe(true);
  await expect(first).toBeInViewport();
  await page.screenshot({ path: `${shots}/long_message_top.png` });
});
