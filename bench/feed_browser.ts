// The Hub feed in Chromium: a host event until the feed is painted (1,000
// conversations, 200 merged groups, 5,000 contacts; and 10,000 conversations),
// one keystroke in the search at 1,000 rows, 20 host events within a second,
// and "Show hints" on the feed. Builds the kit page, serves it, and prints the
// figures. Main-thread work is the renderer's task time (CDP's TaskDuration).
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4227);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-feed';
const browserPath = findChromium();
if (!browserPath) {
  console.log('hub feed in Chromium: skipped (no Chromium on PATH or in CHROME_PATH)');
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

interface Bench {
  ready(): boolean;
  event(): Promise<number>;
  burst(events: number, spacingMs: number): Promise<{ frames: number; over: number; longest: number }>;
  hints(runs: number): { hints: number; median: number; max: number };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

async function openBench(page: Page, base: string, n: number): Promise<CDPSession> {
  await page.goto(`${base}/kit.html?section=feed&bench=${n}`);
  await page.waitForFunction(() => 'feedBench' in window && (window as unknown as { feedBench: Bench }).feedBench.ready(), null, { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.locator('[data-feed-row]').first().waitFor();
  // The contacts load and save and the first picture pass run in the
  // background after the start; the figures are of a page at rest.
  await page.waitForTimeout(4000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function eventWork(page: Page, cdp: CDPSession, runs: number): Promise<{ work: number; wall: number }> {
  const work: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.waitForTimeout(100);
    const before = await taskMs(cdp);
    wall.push(await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.event()));
    work.push((await taskMs(cdp)) - before);
  }
  return { work: median(work), wall: median(wall) };
}

async function longestTask(page: Page, action: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  await action();
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/kit.html');
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });

  {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const cdp = await openBench(page, base, 1000);
    await eventWork(page, cdp, 3);
    const e = await eventWork(page, cdp, 15);
    console.log(
      `hub feed, host event -> feed painted (1,000 conversations, 200 merged groups, 5,000 contacts): ` +
        `main-thread work median ${e.work.toFixed(1)} ms (limit 16.7 ms), wall ${e.wall.toFixed(1)} ms`,
    );

    const field = page.getByRole('textbox', { name: 'Search names and messages' });
    await field.click();
    const keys: number[] = [];
    for (const ch of 'person 12') {
      const before = await taskMs(cdp);
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      keys.push((await taskMs(cdp)) - before);
    }
    console.log(`hub feed, one keystroke in the search at 1,000 rows: main-thread work median ${median(keys).toFixed(1)} ms, max ${Math.max(...keys).toFixed(1)} ms (limit 16 ms)`);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);

    const burst = await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.burst(20, 50));
    console.log(`hub feed, 20 host events within one second: ${burst.over} of ${burst.frames} frames over 25 ms, longest ${burst.longest.toFixed(1)} ms (target: none beyond the first)`);

    await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.hints(10));
    const h = await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.hints(50));
    console.log(`hub feed, "Show hints" with 1,000 conversations (${h.hints} hints): collect + place median ${h.median.toFixed(2)} ms, max ${h.max.toFixed(2)} ms (limit 16 ms)`);
    await page.close();
  }

  {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    await openBench(page, base, 10_000);
    const longest = await longestTask(page, () => page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.event()));
    console.log(`hub feed, host event with 10,000 conversations: longest main-thread task ${longest.toFixed(1)} ms (limit 50 ms)`);
    await page.close();
  }
  await browser.close();
} finally {
  stopServer();
}
