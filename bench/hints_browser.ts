// The hint overlay in Chromium: collect and place on a page of 500 tooltip
// controls of which 60 are on screen. Builds the kit page, serves it, and
// prints the figure.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4217);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-hints';
const browserPath = findChromium();
if (!browserPath) {
  console.log('hint overlay in Chromium: skipped (no Chromium on PATH or in CHROME_PATH)');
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

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/kit.html');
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
