// The palette list sheet in Chromium: mount and lay out the list with 30 of
// the user's palettes beside the four built-ins. Builds the kit page, serves
// it, and prints the figure.
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';

const port = Number(process.env.BENCH_PORT ?? 4223);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-palette-list';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'palette list in Chromium', port, dist, kitPage: true });

type Figures = { palettes: number; circles: number; median: number; p95: number; max: number };
type Bench = (runs: number, own: number) => Promise<Figures>;

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(base + '/kit.html?section=contact_pages');
  await page.waitForFunction(() => 'paletteListBench' in window);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => (window as unknown as { paletteListBench: Bench }).paletteListBench(10, 30));
  const f = await page.evaluate(() => (window as unknown as { paletteListBench: Bench }).paletteListBench(50, 30));
  console.log(
    `palette list in Chromium, ${f.palettes} palettes (${f.circles} circles): mount + layout ` +
      `median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms (limit 50 ms)`,
  );
  await browser.close();
} finally {
  stopServer();
}
