// The merged chat page in Chromium with 5 members of 500 messages each, all
// unread: how many "markRead" calls it sends while the host clears them, how
// many while the host never does, and how long the timeline takes to show,
// with the longest main-thread task of that open (traced) beside its floor: a
// plain page opening the first member's messages as plain DOM. Builds the kit
// page, serves it, and prints the figures.
import { chromium, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { isolated } from '../src/platform/bidi';
import { chromiumArgs, longestTaskIn } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4226);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-merged';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'merged chat page in Chromium', port, dist, kitPage: true });

/**
 * Can't go above the five entries of `apps`: the slices would stop there while the printed limits
 * kept growing.
 */
const MEMBERS = 5;
const PER_MEMBER = 500;
const apps = [
  ['com.whatsapp', 'WhatsApp', 'whatsapp'],
  ['org.thoughtcrime.securesms', 'Signal', 'signal'],
  ['org.telegram.messenger', 'Telegram', 'telegram'],
  ['com.facebook.orca', 'Messenger', 'messenger'],
  ['com.discord', 'Discord', 'discord'],
] as const;

/** The simulated phone's stored conversations: one per app, all unread. */
function phoneStore(now: number) {
  // Unread counts run from 3 to 7, so no member starts out read, and the first app is the most
  // recent.
  const conversations = apps.slice(0, MEMBERS).map(([pkg, app], i) => ({
    key: `bench:${i}`,
    package: pkg,
    app,
    title: 'Robin Vale',
    group: false,
    lastAt: now - i * 1000,
    snippet: 'last',
    unread: 3 + i,
    canReply: true,
    avatar: null,
  }));
  // Pairs of key and messages. Messages of one member are a minute apart and members are shifted
  // by 7 s, so the five interleave within 28 s of each minute and no two share a time. The last
  // one, k = 499, is a minute old for the first member. One in three is the user's own, with no
  // sender.
  const messages = conversations.map((c, i) => [
    c.key,
    Array.from({ length: PER_MEMBER }, (_, k) => ({
      sender: k % 3 === 0 ? null : 'Robin Vale',
      text: `Message ${k} in ${c.app}: ${'lorem ipsum '.repeat((k % 5) + 1)}`,
      at: now - (PER_MEMBER - k) * 60_000 - i * 7_000,
      mine: k % 3 === 0,
    })),
  ]);
  return { conversations, messages, clearRules: { enabled: false, apps: [] } };
}

interface Handles {
  simulatedHost: {
    callsTo(channel: string, method?: string): unknown[];
    handle(channel: string, method: string, handler: (args: unknown) => unknown): unknown;
  };
  __merged: { merged: { link(name: string, keys: string[]): Promise<unknown> } };
}

/**
 * Reads the simulated host's record of calls, so the number is a running total for that page and
 * not the calls since the last reading.
 */
const markReads = (page: Page) => page.evaluate(() => (window as unknown as Handles).simulatedHost.callsTo('brevanto/hub', 'markRead').length);
/**
 * A fixed wait, not a condition: the point is to catch calls that should not come, and there is no
 * event for those.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));

async function seed(page: Page, store: ReturnType<typeof phoneStore>): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.clear();
    localStorage.setItem('vorel.simhost.hub', s);
  }, JSON.stringify(store));
}

/**
 * The tap that opens the page to its first bubble, in ms; traced, the longest
 * main-thread task on the way instead (the trace's own cost kept out of the time).
 */
async function openPage(page: Page, base: string, neverClears: boolean, trace = false): Promise<{ shown: number; longest: number }> {
  const store = phoneStore(Date.now());
  await seed(page, store);
  await page.goto(base + '/kit.html?section=merged');
  await page.getByTestId('status').getByText('ready').waitFor();
  if (neverClears) {
    await page.evaluate(() => (window as unknown as Handles).simulatedHost.handle('brevanto/hub', 'markRead', () => true));
  }
  await page.evaluate(
    (keys) => (window as unknown as Handles).__merged.merged.link('Robin Vale', keys),
    store.conversations.map((c) => `app:${c.key}`),
  );
  const button = page.getByRole('button', { name: 'Open Robin Vale on whatsapp' });
  await button.waitFor();
  const tap = () => tapToBubble(page, 'Open Robin Vale on whatsapp');
  if (!trace) return { shown: await tap(), longest: NaN };
  return { shown: NaN, longest: await longestTaskIn(page, tap) };
}

/** Taps the button named `label` and waits for the first bubble's frame, in ms. */
function tapToBubble(page: Page, label: string): Promise<number> {
  return page.evaluate(async (label) => {
    const open = [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
    const t0 = performance.now();
    open.click();
    while (!document.querySelector('[data-bubble]')) await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  }, label);
}

/** The floor: the plain page opening the first member's messages, every one as plain DOM. */
async function floorOpen(page: Page, base: string): Promise<{ shown: number; longest: number }> {
  const store = phoneStore(Date.now());
  await seed(page, store);
  await page.goto(`${base}/floor.html?chat=${encodeURIComponent(store.conversations[0]!.key)}`);
  await page.getByRole('button', { name: 'Open' }).waitFor();
  await settle(page);
  const shown = await tapToBubble(page, 'Open');
  await page.goBack();
  await settle(page);
  return { shown, longest: await longestTaskIn(page, () => tapToBubble(page, 'Open')) };
}

async function showAll(page: Page): Promise<void> {
  for (const [, label] of apps.slice(1, MEMBERS)) {
    await page.getByRole('button', { name: `Show ${isolated(label)} messages` }).click();
    await settle(page);
  }
}

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });

  const clearing = await browser.newPage({ viewport: { width: 360, height: 780 } });
  const open = await openPage(clearing, base, false);
  await settle(clearing);
  const entryCalls = await markReads(clearing);
  await showAll(clearing);
  const clearingCalls = await markReads(clearing);
  const bubbles = await clearing.locator('[data-bubble]').count();
  await clearing.close();

  const stuck = await browser.newPage({ viewport: { width: 360, height: 780 } });
  const traced = await openPage(stuck, base, true, true);
  await settle(stuck);
  await showAll(stuck);
  const stuckCalls = await markReads(stuck);
  await stuck.close();
  const plain = await browser.newPage({ viewport: { width: 360, height: 780 } });
  const floor = await floorOpen(plain, base);
  await plain.close();
  await browser.close();

  console.log(
    `merged chat page in Chromium, ${MEMBERS} members × ${PER_MEMBER} messages (${MEMBERS * PER_MEMBER} lines, ${bubbles} bubbles in the page): ` +
      `tap to first bubble ${open.shown.toFixed(1)} ms, longest main-thread task ${traced.longest.toFixed(1)} ms (traced, in the second page's open)`,
  );
  console.log(`  floor, a plain page opening the first member's ${PER_MEMBER} messages as plain DOM: first bubble ${floor.shown.toFixed(1)} ms, longest task ${floor.longest.toFixed(1)} ms`);
  console.log(
    `  "markRead" while the host clears: ${entryCalls} on opening one channel, ${clearingCalls} after switching all ${MEMBERS} on ` +
      `(limit ${MEMBERS}: one per unread member)`,
  );
  console.log(`  "markRead" while the host never clears: ${stuckCalls} (bound ${3 * MEMBERS}: three asks per member, then one log line each)`);
} finally {
  stopServer();
}
