// Re-render cost of kept-alive pages: a stack of three pages that each read
// `HubChats` (the number of conversations, as a covered page shows what it is
// about), one host event into an existing one of 1,000 conversations, and the main thread's
// work from the event to the paint (Chromium's own task-time counter). Printed
// for pages reading through `useListenable` (a re-render on every notify), through
// `useSelect` (a re-render only when what they show changes), and for the floor:
// the same pages listening to nothing, so only the host's answer and the reload run.
// Each with the longest main-thread task of five more events, from a trace.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { chromiumArgs, longestTaskIn } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4218);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-rerender';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 're-render of kept-alive pages', port, dist, kitPage: true });

interface Hub {
  postNotification(n: { key: string; title: string; text: string }): string;
}
type Handles = { simulatedHost: { controls: Map<string, Hub>; reset(): void } };

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** One notification posted on the phone, resolved once its reload has answered and the paint after it is done. */
function postOne(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const hub = (window as unknown as Handles).simulatedHost.controls.get('hub')!;
        hub.postNotification({ key: `bench|${n % 1000}`, title: `Person ${n % 1000}`, text: `Again ${n}` });
        // The reload answers on later tasks; wait for them and the paint after.
        setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 150);
      }),
    n,
  );
}

async function measure(base: string, mode: string, runs: number): Promise<{ figures: number[]; longest: number }> {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${base}/kit.html?section=rerender_bench&mode=${mode}`);
    // 1,000 conversations, posted before the stack is built.
    await page.evaluate(() => {
      const host = (window as unknown as Handles).simulatedHost;
      host.reset();
      const hub = host.controls.get('hub')!;
      for (let i = 0; i < 1000; i++) hub.postNotification({ key: `bench|${i}`, title: `Person ${i}`, text: `Message ${i}` });
    });
    await page.waitForTimeout(1500);
    for (const next of ['Page 1', 'Page 2']) await page.locator(`[data-page="${next}"] button`, { hasText: 'Open next' }).click();
    await page.locator('[data-page="Page 3"]').waitFor();
    await page.waitForTimeout(500);
    const figures: number[] = [];
    for (let i = 0; i < runs; i++) {
      const before = await taskMs(cdp);
      await postOne(page, i);
      figures.push((await taskMs(cdp)) - before);
    }
    const longest = await longestTaskIn(page, async () => {
      for (let i = runs; i < runs + 5; i++) await postOne(page, i);
    });
    return { figures, longest };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

try {
  const line = (label: string, { figures: xs, longest }: { figures: number[]; longest: number }) =>
    console.log(
      `  ${label.padEnd(15)} first ${xs[0]!.toFixed(1)} ms, warm median ${median(xs.slice(1)).toFixed(1)} ms, max ${Math.max(...xs.slice(1)).toFixed(1)} ms; ` +
        `longest task of 5 more (traced) ${longest.toFixed(1)} ms`,
    );
  console.log('re-render of three kept-alive pages, one host event over 1,000 conversations (main-thread task time from the event to the paint; budget 16.7 ms for the stack):');
  const floor = await measure(base, 'floor', 21);
  const listenable = await measure(base, 'listenable', 21);
  const select = await measure(base, 'select', 21);
  line('floor (reload)', floor);
  line('useListenable', listenable);
  line('useSelect', select);
  const warm = (m: { figures: number[] }) => median(m.figures.slice(1));
  console.log(
    `  pages' own share (warm median less the floor): useListenable ${(warm(listenable) - warm(floor)).toFixed(1)} ms, ` +
      `useSelect ${(warm(select) - warm(floor)).toFixed(1)} ms`,
  );
} finally {
  stopServer();
}
