// The hint overlay in Chromium on a page of 500 tooltip controls, 60 of them
// on screen: "Show hints" from the tap to the overlay painted (main-thread
// work and longest task, from a trace), its first use in a fresh page beside
// the second, and beside a floor: the same page, where a plain button draws
// a plain box beside each control on screen. Then collecting and placing
// alone, as the overlay does them. Builds the kit page, serves it, and prints
// the figures.
import { chromium, type Browser, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { hintsFromTap, type HintsFigures } from './_hints_tap';
import { chromiumArgs, median, settle, spread, verdict } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4217);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-hints';
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'hint overlay in Chromium', port, dist, kitPage: true });

type Figures = { hints: number; placed: number; median: number; p95: number; max: number; collect: number };

async function openPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  await page.goto(base + '/kit.html?section=bar_bench');
  await page.waitForFunction(() => 'hintsBench' in window);
  await page.evaluate(() => document.fonts.ready);
  // What the page readies at idle after its start is done before the tap, as for a person.
  await page.waitForTimeout(2000);
  return page;
}

/** Swaps the bar for a plain button whose overlay reads each marked control's box and draws its text beside it. */
async function plainFloor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'Show hints';
    button.style.cssText = 'position:fixed;right:8px;top:8px;z-index:10';
    document.querySelectorAll('header').forEach((h) => h.remove());
    document.body.append(button);
    button.addEventListener('click', () => {
      const overlay = document.createElement('div');
      overlay.style.cssText = 'position:fixed;inset:0;z-index:20;background:rgba(0,0,0,.35)';
      overlay.dataset.hintPainter = '';
      for (const control of document.querySelectorAll('[data-vorel-tooltip]')) {
        const box = control.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
        const bubble = document.createElement('span');
        bubble.style.cssText = `position:absolute;left:${box.left}px;top:${box.bottom}px;background:#333;color:#fff;padding:6px 12px;border-radius:12px;font-weight:700`;
        bubble.textContent = control.getAttribute('data-vorel-tooltip');
        overlay.append(bubble);
      }
      overlay.addEventListener('click', () => overlay.remove());
      document.body.append(overlay);
    });
  });
  await settle(page);
}

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const app: HintsFigures[] = [];
  const floor: HintsFigures[] = [];
  for (let run = 0; run < runs; run++) {
    {
      const page = await openPage(browser);
      app.push(await hintsFromTap(page, false));
      await page.close();
    }
    {
      const page = await openPage(browser);
      await plainFloor(page);
      floor.push(await hintsFromTap(page, true));
      await page.close();
    }
  }
  const firsts = app.map((h) => h.first);
  console.log(
    `hint overlay in Chromium, 500 tooltip controls, "Show hints" from the tap to the overlay painted (main-thread work), ${runs} fresh pages: ` +
      `first use ${spread(firsts)} ${verdict(Math.max(...firsts), 16.7, 'every first use ≤ 16.7 ms')}, second use ${spread(app.map((h) => h.second))} ` +
      `${verdict(median(app.map((h) => h.second)), 16.7)}; longest task of the first use ${spread(app.map((h) => h.longestFirst))}, of the second ${spread(app.map((h) => h.longestSecond))}`,
  );
  console.log(
    `  floor, the same page with a plain button drawing a plain box beside each control on screen: first ${spread(floor.map((h) => h.first))}, ` +
      `second ${spread(floor.map((h) => h.second))}, longest task ${spread(floor.map((h) => h.longestFirst))}`,
  );

  // Collecting and placing alone, without drawing: the first run of a fresh page, then warm.
  const page = await openPage(browser);
  const first = await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(1));
  await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(20));
  const f = await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(100));
  console.log(
    `  of which collecting and placing alone (${f.hints} on screen, ${f.placed} bubbles): first run ${first.median.toFixed(2)} ms; warm ` +
      `median ${f.median.toFixed(2)} ms (collect ${f.collect.toFixed(2)}), p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms`,
  );
  await browser.close();
} finally {
  stopServer();
}
