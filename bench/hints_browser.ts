// The hint overlay in Chromium: collect and place on a page of 500 tooltip
// controls of which 60 are on screen. Builds the kit page, serves it, and
// prints the figure.
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';

const port = Number(process.env.BENCH_PORT ?? 4217);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-hints';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'hint overlay in Chromium', port, dist, kitPage: true });

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  await page.goto(base + '/kit.html?section=bar_bench');
  await page.waitForFunction(() => 'hintsBench' in window);
  await page.evaluate(() => document.fonts.ready);
  type Figures = { hints: number; placed: number; median: number; p95: number; max: number; collect: number };
  // The first collect + place of the page, before any warm-up.
  const first = await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(1));
  await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(20));
  const f = await page.evaluate(() => (window as unknown as { hintsBench: (n: number) => Figures }).hintsBench(100));
  console.log(
    `hint overlay in Chromium, 500 tooltip controls (${f.hints} on screen, ${f.placed} bubbles): collect + place ` +
      `median ${f.median.toFixed(2)} ms (collect ${f.collect.toFixed(2)}), p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms (limit 16 ms); first run ${first.median.toFixed(2)} ms`,
  );
  await browser.close();
} finally {
  stopServer();
}
