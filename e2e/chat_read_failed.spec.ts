/*
 * Checks how the chat page recovers when its read of messages fails or hangs, in a browser running
 * against a simulated phone. Each test starts the app, sets a fault on the messages call, and only
 * then opens Sam's chat, so the page's read meets the fault. It then lifts the fault and gives the
 * page a cause to fill in: a posted notification in one test, the release of the held reply in the
 * other.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// A chat page whose messages the phone fails to give, or never gives: the
// page says so in place of its spinner and reads again on the next host event.

interface Handles {
  simulatedHost: {
    setFault(channel: string, method: string, fault: unknown): void;
    release(channel?: string, method?: string): number;
    controls: Map<string, { postNotification?(n: { key: string; text: string }): string }>;
  };
  __hub: { chats: { loaded: boolean } };
}

const shots = process.env.SHOTS_DIR ?? 'e2e/screenshots/chat_read_failed';
mkdirSync(shots, { recursive: true });

const LINE = 'Could not read these messages.';

async function started(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app finds both preferences already stored when it
  // starts.
  await page.addInitScript(() => {
    localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true }));
    // The link prompt would cover the line.
    localStorage.setItem('vorel.prefs.unify_skip_v1', JSON.stringify({ t: 'list', v: ['sam ortega'] }));
  });
  await page.goto('/');
  // Until the app has set __hub this gives undefined, which is not true, so the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => (window as unknown as Handles).__hub?.chats.loaded === true);
}

const setMessagesFault = (page: Page, fault: unknown) =>
  page.evaluate((f) => (window as unknown as Handles).simulatedHost.setFault('brevanto/hub', 'messages', f), fault);

async function openSam(page: Page): Promise<void> {
  await page.locator('[data-feed-row="app:wa:sam"]').getByRole('button', { name: /^Sam Ortega, / }).click();
  await expect(page.locator('[data-chat-page]')).toBeVisible();
}

test('a failing read shows the line; once the fault is gone a posted notification shows the messages', async ({ page }) => {
  await started(page);
  await setMessagesFault(page, { kind: 'error', message: 'store locked' });
  await openSam(page);
  await expect(page.getByText(LINE)).toBeVisible();
  await expect(page.locator('[data-chat-page] [role="progressbar"]')).toHaveCount(0);

  for (const width of [360, 412]) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/failed_${width}_${scheme}.png` });
    }
  }

  // The fault goes first, or the read that the notification sets off would fail again.
  await setMessagesFault(page, null);
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'wa:bo', text: 'ping' }));
  await expect(page.locator('[data-chat-page] [data-bubble]').first()).toBeVisible();
  await expect(page.getByText(LINE)).toHaveCount(0);
});

test('a read the phone never answers shows the line after the time-out, then the late reply', async ({ page }) => {
  await started(page);
  await setMessagesFault(page, { kind: 'hold' });
  await openSam(page);
  await expect(page.locator('[data-chat-page] [role="progressbar"]')).toBeVisible();
  // With the next two checks this brackets the time-out: no line after 3.5 seconds, then up to 4
  // more for it to appear.
  await page.waitForTimeout(3500);
  await expect(page.getByText(LINE)).toHaveCount(0);
  await expect(page.getByText(LINE)).toBeVisible({ timeout: 4000 });

  // Lifted before the release, so that any new read is not held in its turn.
  await setMessagesFault(page, null);
  await page.evaluate(() => (window as unknown as Handles).simulatedHost.release('brevanto/hub', 'messages'));
  await expect(page.locator('[data-chat-page] [data-bubble]')).toHaveCount(3);
  await expect(page.getByText(LINE)).toHaveCount(0);
});
