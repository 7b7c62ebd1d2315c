// The palette list sheet in Chromium: mount and lay out the list with 30 of
// the user's palettes beside the four built-ins. Builds the kit page, serves
// it, and prints the figure.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4223);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-palette-list';
const browserPath = findChromium();
if (!browserPath) {
  console.log('palette list in Chromium: skipped (no Chromium on PATH or in CHROME_PATH)');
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

type Figures = { palettes: number; circles: number; median: number; p95: number; max: number };
type Bench = (runs: number, own: number) => Promise<Figures>;

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/kit.html');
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
