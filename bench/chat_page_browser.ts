// The chat page in Chromium with a conversation of 2,000 messages: the
// main-thread work of opening it and of the re-render after one notification
// (each less the host calls it makes), finding the links of every message,
// and "Show hints" collecting and placing on it. Builds the kit page, serves
// it, and prints the figures.
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4225);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-chat';
const messages = Number(process.env.BENCH_MESSAGES ?? 2000);
const key = 'tg:bo';
const browserPath = findChromium();
if (!browserPath) {
  console.log('chat page in Chromium: skipped (no Chromium on PATH or in CHROME_PATH)');
  process.exit(0);
}

const env = { ...process.env, DIST_DIR: dist, VOREL_KIT_PAGE: '1' };
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir'], { env, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
// Its own process group, so stopping it stops the server npx starts, not only npx.
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  env,
  stdio: 'ignore',
  detached: true,
});
const stopServer = () => {
  try {
    if (server.pid) process.kill(-server.pid);
  } catch {
    // already gone
  }
};

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Until nothing has run for a while: two frames, then a quiet half second. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(500);
}

interface ChatHandles {
  __chat: {
    chats: { load(): Promise<void>; messages(key: string): Promise<unknown[]> };
    bench: {
      links(key: string, runs: number): { messages: number; median: number };
      hints(runs: number): { hints: number; median: number; max: number };
    };
  };
  simulatedHost: { controls: Map<string, Record<string, (...args: unknown[]) => unknown>>; callsTo(c: string, m?: string): unknown[] };
}

async function measure(page: Page, cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  await settled(page);
  const before = await taskMs(cdp);
  await work();
  await settled(page);
  return (await taskMs(cdp)) - before;
}

const idleMs = async (page: Page, cdp: CDPSession) => measure(page, cdp, async () => {});

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/kit.html');
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/kit.html?section=chat&bench=${messages}&grow=${encodeURIComponent(key)}`);
  await page.getByTestId('status').filter({ hasText: 'ready' }).waitFor();
  await page.evaluate(() => document.fonts.ready);

  const idle = await idleMs(page, cdp);
  // What the host calls cost on their own: a reload and a messages read, with no page listening.
  const hostLoad = await measure(page, cdp, () =>
    page.evaluate(async (k) => {
      const { chats } = (window as unknown as ChatHandles).__chat;
      await chats.load();
      await chats.messages(k);
    }, key),
  );
  // Opening asks "markRead" (one reload and one messages read more) besides the first messages read.
  const openPage = (name = 'Open Bo Lindqvist on Telegram') =>
    measure(page, cdp, async () => {
      await page.getByRole('button', { name }).click();
      await page.locator('[data-bubble]').first().waitFor();
    });
  // The first open also pays for the page's styles and code warming up; the second is the steady figure.
  const cold = await openPage();
  await page.goBack();
  await page.locator('[data-chat-page]').waitFor({ state: 'detached' });
  const open = await openPage();
  const drawn = await page.locator('[data-bubble]').count();
  const notify = await measure(page, cdp, async () => {
    await page.evaluate(() => void (window as unknown as ChatHandles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'sig:ann', text: 'ping' }));
  });
  // The same page around a one-message chat: what the page costs whatever its length.
  await page.goBack();
  await page.locator('[data-chat-page]').waitFor({ state: 'detached' });
  const short = await openPage('Open Kai Nakamura on Instagram');
  const links = await page.evaluate((k) => (window as unknown as ChatHandles).__chat.bench.links(k, 20), key);
  await page.evaluate(() => (window as unknown as ChatHandles).__chat.bench.hints(10));
  const hints = await page.evaluate(() => (window as unknown as ChatHandles).__chat.bench.hints(50));

  const beyond = (total: number, hostCalls: number) => Math.max(0, total - idle - hostCalls * hostLoad);
  console.log(
    `chat page in Chromium, ${messages + 2} messages (${drawn} bubbles in the page): ` +
      `open ${beyond(open, 1.5).toFixed(1)} ms of main-thread work beyond the host calls (measured ${open.toFixed(1)}, host calls ~${(1.5 * hostLoad).toFixed(1)}, idle ${idle.toFixed(1)}; first open of the run ${beyond(cold, 1.5).toFixed(1)}); ` +
      `re-render after one notification ${beyond(notify, 1).toFixed(1)} ms beyond the host calls (measured ${notify.toFixed(1)}) (limit 16 ms each)`,
  );
  console.log(
    `  the same page with one message: ${short.toFixed(1)} ms measured, so the 2,000 messages add ${Math.max(0, open - short - hostLoad).toFixed(1)} ms beyond their host calls`,
  );
  console.log(`links of ${links.messages} messages: median ${links.median.toFixed(2)} ms (limit 10 ms)`);
  console.log(`"Show hints" on the chat page: collect + place median ${hints.median.toFixed(2)} ms, max ${hints.max.toFixed(2)} ms, ${hints.hints} hints (limit 16 ms)`);
  await browser.close();
} finally {
  stopServer();
}
