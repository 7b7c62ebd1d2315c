// The palette list sheet in Chromium: mount and lay out the list with 30 of
// the user's palettes beside the four built-ins. Builds the kit page, serves
// it, and prints the figure, with the longest main-thread task of a traced
// mount beside its floor: the same rows and circles as plain DOM, laid out.
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';
import { chromiumArgs, longestTaskIn } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4223);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-palette-list';
/**
 * Sits outside the try, because the finally block needs stopServer to exist.
 */
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'palette list in Chromium', port, dist, kitPage: true });

type Figures = { palettes: number; circles: number; median: number; p95: number; max: number };
/**
 * Takes the number of timed mounts and then how many of the user's own palettes to list.
 */
type Bench = (runs: number, own: number) => Promise<Figures>;

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(base + '/kit.html?section=contact_pages');
  await page.waitForFunction(() => 'paletteListBench' in window);
  // A font arriving later could lay the text out again in the middle of a timed mount.
  await page.evaluate(() => document.fonts.ready);
  // Warm-up: ten mounts whose figures are dropped, so first-run costs stay out of the 50 counted
  // below.
  await page.evaluate(() => (window as unknown as { paletteListBench: Bench }).paletteListBench(10, 30));
  const f = await page.evaluate(() => (window as unknown as { paletteListBench: Bench }).paletteListBench(50, 30));
  // Five mounts, each in a task of its own, traced.
  const mounts = await longestTaskIn(page, () =>
    page.evaluate(async () => {
      for (let i = 0; i < 5; i++) {
        // The timer ends the current task. Without it, mounts could run together and the longest
        // task would cover several of them.
        await new Promise((r) => setTimeout(r, 20));
        await (window as unknown as { paletteListBench: Bench }).paletteListBench(1, 30);
      }
    }),
  );
  const floor = await longestTaskIn(page, () =>
    page.evaluate(
      async ({ palettes, circles }) => {
        // Rounds up, so the floor never draws fewer circles than the real list: 100 circles over
        // 34 palettes gives 3 a row, 102 in all.
        const perRow = Math.ceil(circles / palettes);
        for (let i = 0; i < 5; i++) {
          await new Promise((r) => setTimeout(r, 20));
          const box = document.createElement('div');
          box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;display:flex;flex-direction:column;overflow:auto';
          for (let p = 0; p < palettes; p++) {
            const row = document.createElement('div');
            row.style.cssText = 'display:flex;align-items:center;gap:4px;height:56px;padding:0 16px';
            const name = document.createElement('span');
            name.textContent = `Palette ${p}`;
            row.append(name);
            for (let c = 0; c < perRow; c++) {
              const circle = document.createElement('span');
              circle.style.cssText = `width:24px;height:24px;border-radius:50%;background:hsl(${(c * 37) % 360} 60% 50%)`;
              row.append(circle);
            }
            box.append(row);
          }
          document.body.append(box);
          // Reading the height forces layout now. The box is removed in the same task, so without
          // this read the browser would never lay it out and the floor would come out too low.
          void box.offsetHeight;
          box.remove();
        }
      },
      { palettes: f.palettes, circles: f.circles },
    ),
  );
  // The limit is only printed: a slower median doesn't make the run fail.
  console.log(
    `palette list in Chromium, ${f.palettes} palettes (${f.circles} circles): mount + layout ` +
      `median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms (limit 50 ms)`,
  );
  console.log(`  longest main-thread task of a mount with its layout (traced, 5 mounts): ${mounts.toFixed(1)} ms; floor, the same rows and circles as plain DOM: ${floor.toFixed(1)} ms`);
  await browser.close();
} finally {
  // Also reached when a launch, wait or evaluate above throws, so a failed run still stops the
  // server.
  stopServer();
}
