// Cold start of the production build in Chromium: from navigation to the
// first painted feed row with 200 conversations on the simulated phone, the
// longest main-thread task on the way (from a trace of every run), and the
// JavaScript the first screen loads (gzip); then the start with 50,000
// conversations, every task until the page is at rest. Each beside its
// floor: a plain page that reads the same phone data and draws only the 20
// rows on screen (a second build, with the kit's pages, on the next port, so
// the production build stays as it ships). Builds, serves, prints.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { serveBuild } from './_served_build';
import { conversations, seedPhone, store } from './_phone';
import { chromiumArgs, longest, markAt, median, spread, tasksWithin, traced, verdict } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4228);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-startup';
const runs = Number(process.env.BENCH_RUNS || 10);
const bigRuns = Number(process.env.BENCH_BIG_RUNS || 3);
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'cold start in Chromium', port, dist, kitPage: false });
const floorBuild = await serveBuild({ label: 'cold start in Chromium', port: port + 1, dist: dist + '-floor', kitPage: true });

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
  /** From the trace: the longest main-thread task before the first row was painted. */
  longestTask: number;
  tasksOver50: number;
  scripts: string[];
  longestFrame: LongFrame | null;
}

interface Start {
  /** Navigation to the first row painted, in ms. */
  firstRow: number;
  /** The longest main-thread task before it and until the page was at rest. */
  before: number;
  after: number;
  over100: number;
}

/** A traced cold start of `url` with `n` conversations on the phone: tasks before the first row and after it, for `restMs`. */
async function tracedStart(browser: Browser, url: string, n: number, restMs: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await seedPhone(context, store(conversations(n)));
  await context.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-feed-row]')) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('vorel-first-row'), 0));
    });
    document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
  });
  const page = await context.newPage();
  const { result: t0, trace } = await traced(page, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('vorel-first-row').length > 0, null, { timeout: 60_000, polling: 100 });
    await page.waitForTimeout(restMs);
    return page.evaluate(() => performance.getEntriesByName('vorel-first-row')[0]?.startTime ?? NaN);
  });
  await context.close();
  const at = markAt(trace, 'vorel-first-row') ?? Infinity;
  const all = trace.tasks;
  return { firstRow: t0, before: longest(tasksWithin(trace, -Infinity, at)), after: longest(tasksWithin(trace, at)), over100: all.filter((t) => t.ms > 100).length };
}

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const results: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh context each time: nothing cached, nothing stored but the phone's conversations.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await seedPhone(context, store(conversations(200)));
    await context.addInitScript(
      () => {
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
    );
    const page = await context.newPage();
    const { trace } = await traced(page, async () => {
      await page.goto(base + '/');
      await page.waitForFunction(() => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow >= 0, null, { timeout: 20_000 });
      // Long frames are reported a little late.
      await page.waitForTimeout(200);
      await page.evaluate(() => performance.mark('vorel-first-row-seen'));
    });
    const f = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Omit<Figures, 'scripts'> }).__bench;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= b.firstRow && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ...b, scripts };
    });
    // The trace sees every task; the page's observer only those of 50 ms or more.
    const before = tasksWithin(trace, -Infinity, (markAt(trace, 'vorel-first-row-seen') ?? Infinity) - 200);
    results.push({ ...f, longestTask: longest(before), tasksOver50: before.filter((t) => t.ms > 50).length });
    await context.close();
  }
  const floorStarts: Start[] = [];
  for (let run = 0; run < runs; run++) floorStarts.push(await tracedStart(browser, `${floorBuild.base}/floor.html?feed&min=1`, 200, 200));
  const big: Start[] = [];
  const bigFloor: Start[] = [];
  for (let run = 0; run < bigRuns; run++) {
    big.push(await tracedStart(browser, base + '/', 50_000, 3000));
    bigFloor.push(await tracedStart(browser, `${floorBuild.base}/floor.html?feed&min=1`, 50_000, 1000));
  }
  await browser.close();

  // Scripts counted from the last run: the first screen's set is the same every time.
  const scripts = [...new Set((results[results.length - 1] as Figures).scripts)];
  const sizes = scripts.map((path) => ({ path, gzip: gzipSync(readFileSync(join(dist, path))).length }));
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const cold = results.map((r) => r.firstRow);
  const longestTasks = results.map((r) => r.longestTask);
  console.log(
    `cold start, production build, 200 conversations: first feed row painted median ${median(cold).toFixed(0)} ms ` +
      `(min ${Math.min(...cold).toFixed(0)}, max ${Math.max(...cold).toFixed(0)}, ${runs} runs; target under 1000 ms)`,
  );
  const over = results.filter((r) => r.tasksOver50 > 0).length;
  console.log(
    `longest main-thread task before it (traced): median ${median(longestTasks).toFixed(1)} ms, worst ${Math.max(...longestTasks).toFixed(1)} ms; ` +
      `runs with a task over 50 ms: ${over} of ${runs} ${verdict(over, 0, 'none')}`,
  );
  console.log(
    `  floor, a plain page drawing the 20 rows on screen from the same phone: first row ${spread(floorStarts.map((s) => s.firstRow))}, ` +
      `longest task before it ${spread(floorStarts.map((s) => s.before))}`,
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

  // The phone's own parse of its stored list is one long task the app cannot shorten; the floor has it too.
  const bigOver = Math.max(...big.map((s) => s.over100));
  const floorOver = Math.max(...bigFloor.map((s) => s.over100));
  console.log(
    `start with 50,000 conversations, ${bigRuns} traced runs: first row ${spread(big.map((s) => s.firstRow))}; longest task before it ${spread(big.map((s) => s.before))}, ` +
      `after it until at rest (3 s) ${spread(big.map((s) => s.after))}; tasks over 100 ms in the worst run: ${bigOver} ` +
      `${verdict(bigOver, floorOver, `no more than the floor's ${floorOver}, the phone's parse`)}`,
  );
  console.log(
    `  floor, a plain page drawing the 20 rows on screen from the same phone: first row ${spread(bigFloor.map((s) => s.firstRow))}, ` +
      `longest task ${spread(bigFloor.map((s) => Math.max(s.before, s.after)))}, tasks over 100 ms ${floorOver}`,
  );
} finally {
  stopServer();
  floorBuild.stop();
}
