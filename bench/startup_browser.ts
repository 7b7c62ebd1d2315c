// Cold start of the production build in Chromium: from navigation to the
// first painted feed row with 200 conversations on the simulated phone, the
// longest main-thread task on the way, and the JavaScript the first screen
// loads (gzip). Builds the app, serves it, and prints the figures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';

const port = Number(process.env.BENCH_PORT ?? 4228);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-startup';
const runs = Number(process.env.BENCH_RUNS ?? 7);
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'cold start in Chromium', port, dist, kitPage: false });

const apps = [
  ['com.whatsapp', 'WhatsApp'],
  ['org.thoughtcrime.securesms', 'Signal'],
  ['org.telegram.messenger', 'Telegram'],
  ['com.facebook.orca', 'Messenger'],
  ['com.instagram.android', 'Instagram'],
  ['com.discord', 'Discord'],
] as const;

/** The phone's memory with 200 conversations, as the simulated phone keeps it. */
function phoneWith(count: number): string {
  const now = Date.UTC(2026, 2, 14, 19, 30);
  const conversations = Array.from({ length: count }, (_, i) => {
    const [pkg, app] = apps[i % apps.length] as (typeof apps)[number];
    return {
      key: `bench:${i}`,
      package: pkg,
      app,
      title: `Person ${i}`,
      group: i % 17 === 0,
      lastAt: now - i * 60_000,
      snippet: `Message number ${i} about the plans for the weekend`,
      unread: i % 3,
      canReply: true,
      avatar: null,
    };
  });
  return JSON.stringify({ conversations, messages: [], clearRules: { enabled: false, apps: [] } });
}

/** What ran in the longest frame before the first row: the browser's own attribution of long animation frames. */
interface LongFrame {
  duration: number;
  /** Style and layout the page forced from script, in ms. */
  forcedLayout: number;
  /** The longest pieces of script in it: "<how it was called> <file> <ms>". */
  scripts: string[];
}

interface Figures {
  firstRow: number;
  longestTask: number;
  tasksOver50: number;
  scripts: string[];
  longestFrame: LongFrame | null;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });
  const results: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh context each time: nothing cached, nothing stored but the phone's conversations.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(
      ({ store }) => {
        localStorage.setItem('vorel.simhost.hub', store);
        localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true }));
        type Frame = { duration: number; forcedLayout: number; scripts: string[] };
        const w = window as unknown as { __bench: { firstRow: number; longestTask: number; tasksOver50: number; longestFrame: Frame | null } };
        w.__bench = { firstRow: -1, longestTask: 0, tasksOver50: 0, longestFrame: null };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (w.__bench.firstRow >= 0 && e.startTime > w.__bench.firstRow) continue;
            w.__bench.longestTask = Math.max(w.__bench.longestTask, e.duration);
            if (e.duration > 50) w.__bench.tasksOver50++;
          }
        }).observe({ type: 'longtask', buffered: true });
        // Long animation frames name the scripts behind a long task (which file, called how).
        type Script = { duration: number; invoker: string; invokerType: string; sourceURL: string; forcedStyleAndLayoutDuration: number };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as (PerformanceEntry & { scripts: Script[] })[]) {
            if (w.__bench.firstRow >= 0 && e.startTime > w.__bench.firstRow) continue;
            if (w.__bench.longestFrame && w.__bench.longestFrame.duration >= e.duration) continue;
            const scripts = [...e.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3);
            w.__bench.longestFrame = {
              duration: e.duration,
              forcedLayout: e.scripts.reduce((sum, x) => sum + x.forcedStyleAndLayoutDuration, 0),
              scripts: scripts.map((x) => `${x.invokerType} ${x.invoker.slice(0, 40)} ${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)} ms`),
            };
          }
        }).observe({ type: 'long-animation-frame', buffered: true });
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-feed-row]')) return;
          watch.disconnect();
          // The row is painted once the frame that holds it is drawn.
          requestAnimationFrame(() => setTimeout(() => (w.__bench.firstRow = performance.now()), 0));
        });
        document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
      },
      { store: phoneWith(200) },
    );
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.waitForFunction(() => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow >= 0, null, { timeout: 20_000 });
    // Long tasks are reported a little late.
    await page.waitForTimeout(200);
    const f = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Omit<Figures, 'scripts'> }).__bench;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= b.firstRow && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ...b, scripts };
    });
    results.push(f);
    await context.close();
  }
  await browser.close();

  // Scripts counted from the last run: the first screen's set is the same every time.
  const scripts = [...new Set((results[results.length - 1] as Figures).scripts)];
  const sizes = scripts.map((path) => ({ path, gzip: gzipSync(readFileSync(join(dist, path))).length }));
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const cold = results.map((r) => r.firstRow);
  const longest = results.map((r) => r.longestTask);
  console.log(
    `cold start, production build, 200 conversations: first feed row painted median ${median(cold).toFixed(0)} ms ` +
      `(min ${Math.min(...cold).toFixed(0)}, max ${Math.max(...cold).toFixed(0)}, ${runs} runs; target under 1000 ms)`,
  );
  console.log(
    `longest main-thread task before it: median ${median(longest).toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms; ` +
      `runs with a task over 50 ms: ${results.filter((r) => r.tasksOver50 > 0).length} of ${runs} (target: none)`,
  );
  // The worst run's longest frame, named by what ran in it.
  const worst = [...results].sort((a, b) => b.longestTask - a.longestTask)[0]?.longestFrame;
  if (worst) {
    console.log(
      `  the worst run's longest frame: ${worst.duration.toFixed(0)} ms, ${worst.forcedLayout.toFixed(0)} ms of it layout forced from script; ` +
        `its scripts: ${worst.scripts.join('; ') || 'none named'}`,
    );
  }
  console.log(`JavaScript loaded for the first screen: ${scripts.length} files, ${(gzip / 1024).toFixed(1)} KB gzip (target under 300 KB)`);
  // Which files they are, so a page that slipped back into the first screen shows by name.
  for (const s of sizes) console.log(`  ${s.path} ${(s.gzip / 1024).toFixed(1)} KB gzip`);
} finally {
  stopServer();
}
