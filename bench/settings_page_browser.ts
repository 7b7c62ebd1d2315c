// Opening "Hub settings" from the feed's app bar in Chromium, beside opening
// a chat from a feed row measured the same way in the same run: from the tap
// (the pointer's press) to the frame that shows the page's content painted,
// for the first open after the app started and again for a warm open in the
// same session, and the longest main-thread task from the tap until things
// are quiet. The production build of the app itself, with the simulated
// phone's demo data; each run starts the app afresh in a new context, waits
// for it to be at rest (its idle warm-ups done), then opens.
// BENCH_TRACE=1 builds without minifying, records the first settings open in
// the profiler and prints where its time went, by function.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { heaviest, type CpuProfile } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4229);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-settings';
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const profiling = process.env.BENCH_TRACE === '1';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'settings page in Chromium', port, dist, kitPage: false, unminified: profiling });

const median = (list: readonly number[]) => [...list].sort((a, b) => a - b)[Math.floor((list.length - 1) / 2)] ?? NaN;

interface Kind {
  readonly label: string;
  /** Taps what opens the page. */
  readonly open: (page: Page) => Promise<void>;
  /** What is on screen once the page's content is. */
  readonly content: string;
}

const kinds: Kind[] = [
  {
    label: 'Hub settings',
    open: (page) => page.getByRole('button', { name: 'Hub settings' }).tap(),
    content: 'button[aria-label="Clear notifications"][aria-expanded]',
  },
  {
    label: 'chat page',
    open: (page) => page.locator('[data-feed-row^="app:"]').first().tap(),
    content: '[data-bubble]',
  },
];

interface TraceEvent {
  name: string;
  ph: string;
  ts?: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}


/** Until the page is at rest: two frames, then a quiet half second. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(500);
}

interface OpenFigures {
  /** Tap to the content painted, in ms. */
  painted: number;
  /** The longest main-thread task from the tap until the page was at rest, in ms. */
  longest: number;
}

/**
 * One open: arms a watch that marks the frame first drawing the content,
 * taps, and reads from the tracer the time from the press to the end of the
 * task that painted that frame, and the longest task until things are quiet.
 */
async function openOnce(page: Page, cdp: CDPSession, kind: Kind, profile: boolean): Promise<OpenFigures> {
  await page.evaluate((selector) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      seen.disconnect();
      // Runs in the frame that draws the content first.
      requestAnimationFrame(() => performance.mark('vorel-open-content-frame'));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, kind.content);
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await kind.open(page);
  await page.locator(kind.content).first().waitFor({ state: 'attached', timeout: 20_000 });
  await settled(page);
  if (profile) {
    const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    console.log(`  where the first open of ${kind.label} went, by self time (JS only):`);
    for (const line of heaviest(p, 25)) console.log('    ' + line);
  }
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const onMain = events.filter((e) => e.tid === main);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts !== undefined && e.dur !== undefined);
  const press = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')?.ts;
  const mark = events.find((e) => e.name === 'vorel-open-content-frame')?.ts;
  if (press === undefined || mark === undefined) throw new Error(`no press or no content frame in the trace of ${kind.label}`);
  // The frame's paint is prepared after its animation callbacks, in the same task or the next.
  const prePaint = onMain.find((e) => e.name === 'PrePaint' && (e.ts ?? 0) >= mark);
  const at = prePaint?.ts ?? mark;
  const paintTask = tasks.find((t) => (t.ts as number) <= at && at <= (t.ts as number) + (t.dur as number));
  const paintedAt = paintTask ? (paintTask.ts as number) + (paintTask.dur as number) : at;
  const longest = tasks.filter((t) => (t.ts as number) + (t.dur as number) >= press).reduce((max, t) => Math.max(max, (t.dur as number) / 1000), 0);
  return { painted: (paintedAt - press) / 1000, longest };
}

/** The app started afresh in a new context, at rest, with the feed's rows on screen. */
async function freshApp(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // A phone's screen and a finger: a tap, no pointer resting over a control.
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('vorel.prefs.hub.welcomed', JSON.stringify({ t: 'bool', v: true })));
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('[data-feed-row^="app:"]').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The after-first-frame work and the idle warm-ups (at most 3 s) run first.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1000), { timeout: 4000 })));
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] });
  const rows = kinds.map((kind) => ({ kind, first: [] as OpenFigures[], warm: [] as OpenFigures[] }));
  for (let run = 0; run < runs; run++) {
    for (const row of rows) {
      const app = await freshApp(browser);
      row.first.push(await openOnce(app.page, app.cdp, row.kind, profiling && run === 0 && row === rows[0]));
      await app.page.goBack();
      await app.page.locator(row.kind.content).first().waitFor({ state: 'detached' });
      await settled(app.page);
      row.warm.push(await openOnce(app.page, app.cdp, row.kind, false));
      await app.close();
    }
  }
  await browser.close();
  const ms = (list: number[]) => `${median(list).toFixed(0).padStart(4)} ms (${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)})`;
  console.log(`opening a page from the feed in Chromium, production build, 360 × 780, median of ${runs} fresh starts (range):`);
  console.log('  tap to the page painted; the longest main-thread task from the tap until at rest');
  for (const { kind, first, warm } of rows) {
    console.log(
      `  ${kind.label.padEnd(13)} first ${ms(first.map((f) => f.painted))}, longest task ${ms(first.map((f) => f.longest))}` +
        `   warm ${ms(warm.map((f) => f.painted))}, longest task ${ms(warm.map((f) => f.longest))}`,
    );
  }
  console.log('  target: Hub settings painted under 150 ms after the tap, the first open included');
} finally {
  stopServer();
}
