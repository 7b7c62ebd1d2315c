// The Hub feed in Chromium: a notification posted through the simulated
// phone until the feed is painted (1,000 conversations, 200 merged groups,
// 5,000 contacts; and 10,000 conversations), one keystroke in the search at
// 1,000 rows, 20 notifications within a second, and "Show hints" from the tap
// until the overlay is painted, its first use in a fresh page included.
// Builds the kit page, serves it, and prints the figures. Main-thread work is
// the renderer's task time (CDP's TaskDuration); the longest task comes from
// a trace. The first event after the page settles is printed apart from the
// warm ones, beside the floor: the same post with no page listening (the
// phone's own work, its answer, its structured clone and the reload), so the
// feed's own share shows.
// `BENCH_PROFILE=event|keys|key1|big|hints` builds without minifying, records a CPU
// profile of that step to /tmp/feed-<step>.cpuprofile and prints where the
// time went, by function. `BENCH_TRACE=keys|event|hints` records a Chromium trace
// of the first keystroke (five warm events, or the first "Show hints") to /tmp/feed-<step>.trace.json
// and prints the main thread's time by trace event, each event's own time
// (its children's taken out), so style, layout and paint show beside script.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { conversations, seedPhone, store } from './_phone';
import { chromiumArgs, inputAt, longest, tasksWithin, median, settle, spread, traced, verdict, work } from './_trace';
import { hintsFromTap, type HintsFigures } from './_hints_tap';

const port = Number(process.env.BENCH_PORT ?? 4227);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-feed';
const profileStep = process.env.BENCH_PROFILE ?? '';
const traceStep = process.env.BENCH_TRACE ?? '';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'hub feed in Chromium', port, dist, kitPage: true, unminified: profileStep !== '' });

interface Bench {
  ready(): boolean;
  event(): Promise<number>;
  burst(events: number, spacingMs: number): Promise<number[]>;
  hints(runs: number): { hints: number; median: number; max: number };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  return (await metricsMs(cdp)).task;
}

interface Split {
  task: number;
  script: number;
  style: number;
  layout: number;
}

async function metricsMs(cdp: CDPSession): Promise<Split> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

async function newPage(browser: Browser, n: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await seedPhone(context, store(conversations(n)));
  return context.newPage();
}

async function openBench(page: Page, base: string, n: number, floor = false): Promise<CDPSession> {
  await page.goto(`${base}/kit.html?section=feed&bench=${n}${floor ? '&floor=1' : ''}`);
  await page.waitForFunction(() => 'feedBench' in window && (window as unknown as { feedBench: Bench }).feedBench.ready(), null, { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready);
  if (!floor) await page.locator('[data-feed-row]').first().waitFor();
  // The contacts load and save and the first picture pass run in the
  // background after the start; the figures are of a page at rest.
  await page.waitForTimeout(4000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

interface Figures {
  first: number;
  median: number;
  max: number;
  wall: number;
  /** Warm medians of the task time's parts: script, style recalculation, layout. */
  script: number;
  style: number;
  layout: number;
}

/** One event after the page settled, then `warm` more; the first is kept apart. */
async function eventWork(page: Page, cdp: CDPSession, warm: number): Promise<Figures> {
  const work: number[] = [];
  const wall: number[] = [];
  const parts: Split[] = [];
  for (let i = 0; i <= warm; i++) {
    await page.waitForTimeout(100);
    const before = await metricsMs(cdp);
    wall.push(await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.event()));
    const after = await metricsMs(cdp);
    work.push(after.task - before.task);
    parts.push({ task: 0, script: after.script - before.script, style: after.style - before.style, layout: after.layout - before.layout });
  }
  const rest = work.slice(1);
  const warmParts = parts.slice(1);
  return {
    first: work[0] as number,
    median: median(rest),
    max: Math.max(...rest),
    wall: median(wall.slice(1)),
    script: median(warmParts.map((p) => p.script)),
    style: median(warmParts.map((p) => p.style)),
    layout: median(warmParts.map((p) => p.layout)),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Saves the profile and prints the functions with the most time of their own. */
async function stopProfile(cdp: CDPSession, step: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const file = `/tmp/feed-${step}.cpuprofile`;
  writeFileSync(file, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!node || node.callFrame.functionName === '(idle)') return;
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + dt);
    total += dt;
  });
  console.log(`  profile of "${step}" in ${file}: ${total.toFixed(1)} ms busy; most time of their own:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc', 'gpu', 'v8'];

/**
 * Saves the trace and prints the renderer main thread's own time per event
 * name; `only` keeps one thread's events between two times (ms of the trace's clock).
 */
function printTrace(buffer: Buffer, step: string, only?: { pid: number; tid: number; from: number; to: number }): void {
  const file = `/tmp/feed-${step}.trace.json`;
  writeFileSync(file, buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = only ?? events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const inWindow = (e: TraceEvent) => !only || (e.ts / 1000 >= only.from && e.ts / 1000 <= only.to);
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0 && inWindow(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      own.set(top.name, (own.get(top.name) ?? 0) + (top.dur - top.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1]!.child += top.dur;
    }
  };
  let busy = 0;
  for (const e of spans) {
    close(e.ts);
    if (stack.length === 0) busy += e.dur! / 1000;
    stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  console.log(`  trace of "${step}" in ${file}: ${busy.toFixed(1)} ms of main-thread tasks; own time by event:`);
  for (const [name, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** The longest main-thread task of a host event, from a trace. */
async function eventLongest(page: Page): Promise<number> {
  const { trace } = await traced(page, async () => {
    await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.event());
    await settle(page, 200);
  });
  return longest(trace.tasks);
}

const hintRuns = Math.max(1, Number(process.env.BENCH_RUNS || 3));

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const plain = !profileStep && !traceStep;

  if (profileStep === 'hints' || traceStep === 'hints') {
    const page = await newPage(browser, 1000);
    const cdp = await openBench(page, base, 1000);
    // The profile holds the first use alone, from before its tap until its overlay settled.
    const h = await hintsFromTap(page, false, {
      aroundFirst: profileStep ? { before: () => startProfile(cdp), after: () => stopProfile(cdp, 'hints') } : undefined,
      categories: traceStep === 'hints' ? ['v8.execute', 'blink'] : [],
    });
    const t = h.firstTrace;
    const last = h.firstTasks.at(-1);
    const window = last ? { from: h.firstTasks[0]!.start, to: last.start + last.ms } : { from: -Infinity, to: Infinity };
    printTrace(Buffer.from(JSON.stringify(t.events)), 'hints', { pid: t.pid, tid: t.tid, ...window });
    console.log(`  "Show hints", first use ${h.first.toFixed(1)} ms, second ${h.second.toFixed(1)} ms (both in the recording)`);
    await page.context().close();
  }

  let floor: Figures | null = null;
  let floorLongest = NaN;
  if (plain) {
    const page = await newPage(browser, 1000);
    const cdp = await openBench(page, base, 1000, true);
    floor = await eventWork(page, cdp, 15);
    floorLongest = await eventLongest(page);
    await page.context().close();
  }

  {
    const page = await newPage(browser, 1000);
    const cdp = await openBench(page, base, 1000);
    if (traceStep === 'event') {
      await eventWork(page, cdp, 3);
      await browser.startTracing(page, { categories: traceCategories });
      await eventWork(page, cdp, 4);
      printTrace(await browser.stopTracing(), 'event');
    } else if (profileStep === 'event') {
      await eventWork(page, cdp, 3);
      await startProfile(cdp);
      await eventWork(page, cdp, 10);
      await stopProfile(cdp, 'event');
    } else if (plain) {
      const e = await eventWork(page, cdp, 15);
      const eLongest = await eventLongest(page);
      console.log(
        `hub feed, a notification posted through the phone -> feed painted (1,000 conversations, 200 merged groups, 5,000 contacts), main-thread work: ` +
          `first ${e.first.toFixed(1)} ms, warm median ${e.median.toFixed(1)} ms, max ${e.max.toFixed(1)} ms ${verdict(e.max, 16.7, 'warm ≤ 16.7 ms')}, wall ${e.wall.toFixed(1)} ms; longest task ${eLongest.toFixed(1)} ms`,
      );
      console.log(`  of which, warm medians: script ${e.script.toFixed(1)} ms, style ${e.style.toFixed(1)} ms, layout ${e.layout.toFixed(1)} ms`);
      if (floor) {
        console.log(
          `  floor, the same post with no page listening: first ${floor.first.toFixed(1)} ms, warm median ${floor.median.toFixed(1)} ms, max ${floor.max.toFixed(1)} ms, longest task ${floorLongest.toFixed(1)} ms; ` +
            `the feed's own share (warm median less the floor's): ${(e.median - floor.median).toFixed(1)} ms (script ${(e.script - floor.script).toFixed(1)} ms)`,
        );
      }
    }

    if (plain || profileStep === 'keys' || profileStep === 'key1' || traceStep === 'keys' || traceStep === 'key2') {
      const field = page.getByRole('textbox', { name: 'Search names and messages' });
      await field.click();
      await page.waitForTimeout(200);
      if (profileStep) await startProfile(cdp);
      const keys: number[] = [];
      let firstLongest = NaN;
      // `key1` profiles the first keystroke alone: the one that draws the toggles.
      const profileOne = profileStep === 'key1';
      for (const ch of 'person 12') {
        const tracing = (traceStep === 'keys' && keys.length === 0) || (traceStep === 'key2' && keys.length === 1);
        if (tracing) await browser.startTracing(page, { categories: traceCategories });
        const press = async () => {
          const before = await taskMs(cdp);
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
          keys.push((await taskMs(cdp)) - before);
        };
        // The first keystroke is judged from a trace: its work and its longest task (the tracer's own cost is in both).
        if (plain && keys.length === 0) {
          const { trace } = await traced(page, press);
          // From the task that takes the key on: the tracer's own start is not the key's.
          const from = trace.tasks.find((t) => t.start + t.ms >= (inputAt(trace, 'keydown') ?? Infinity))?.start ?? Infinity;
          keys[0] = work(tasksWithin(trace, from));
          firstLongest = longest(tasksWithin(trace, from));
        } else await press();
        if (tracing) printTrace(await browser.stopTracing(), traceStep);
        if (profileOne && keys.length === 1) await stopProfile(cdp, 'key1');
        await page.waitForTimeout(50);
      }
      if (profileStep === 'keys') await stopProfile(cdp, 'keys');
      const later = keys.slice(1);
      console.log(
        `hub feed, first keystroke in the search at 1,000 rows (draws the toggles), main-thread work ${keys[0]!.toFixed(1)} ms ${verdict(keys[0]!, 12)}, longest task ${firstLongest.toFixed(1)} ms; ` +
          `floor, the later keys: median ${median(later).toFixed(1)} ms, max ${Math.max(...later).toFixed(1)} ms (limit 16 ms)`,
      );
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    }

    if (plain) {
      const { result: frames, trace } = await traced(page, () => page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.burst(20, 50)));
      // A frame that took longer than one refresh (16.7 ms at 60 Hz) is one a person sees late; the first carries the burst's start.
      const late = frames.slice(1).filter((t) => t > 16.7 + 0.5).length;
      const overTasks = trace.tasks.filter((t) => t.ms > 16.7).length;
      console.log(
        `hub feed, 20 notifications within one second: ${late} of ${frames.length - 1} frames after the first over 16.7 ms ${verdict(late, 0, 'none')}, ` +
          `longest frame ${Math.max(...frames).toFixed(1)} ms; ${overTasks} main-thread tasks over 16.7 ms, longest task ${longest(trace.tasks).toFixed(1)} ms`,
      );

      // The overlay's own collecting and placing, warm: the part of "Show hints" inside the tap's figure.
      await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.hints(10));
      const h = await page.evaluate(() => (window as unknown as { feedBench: Bench }).feedBench.hints(50));
      console.log(`  of "Show hints" below, collecting and placing its ${h.hints} hints alone, warm: median ${h.median.toFixed(2)} ms, max ${h.max.toFixed(2)} ms`);
    }
    await page.context().close();
  }

  if (plain) {
    const app: HintsFigures[] = [];
    const plainFloor: HintsFigures[] = [];
    for (let run = 0; run < hintRuns; run++) {
      {
        const page = await newPage(browser, 1000);
        await openBench(page, base, 1000);
        app.push(await hintsFromTap(page, false));
        await page.context().close();
      }
      {
        const page = await newPage(browser, 1000);
        await page.goto(`${base}/floor.html?feed&min=1`);
        await page.locator('[data-feed-row]').first().waitFor();
        await settle(page, 1000);
        plainFloor.push(await hintsFromTap(page, true));
        await page.context().close();
      }
    }
    const firsts = app.map((h) => h.first);
    const seconds = app.map((h) => h.second);
    console.log(
      `hub feed, "Show hints" with 1,000 conversations, from the tap to the overlay painted (main-thread work), ${hintRuns} fresh pages: ` +
        `first use ${spread(firsts)} ${verdict(Math.max(...firsts), 16.7, 'every first use ≤ 16.7 ms')}, second use ${spread(seconds)} ${verdict(median(seconds), 16.7)}; ` +
        `longest task of the first use ${spread(app.map((h) => h.longestFirst))}, of the second ${spread(app.map((h) => h.longestSecond))}`,
    );
    console.log(
      `  floor, a plain page drawing a bubble over each of its 20 rows: first ${spread(plainFloor.map((h) => h.first))}, second ${spread(plainFloor.map((h) => h.second))}, ` +
        `longest task ${spread(plainFloor.map((h) => h.longestFirst))}`,
    );
  }

  if (plain || profileStep === 'big') {
    const page = await newPage(browser, 10_000);
    const cdp = await openBench(page, base, 10_000);
    if (profileStep) await startProfile(cdp);
    const longestTask = await eventLongest(page);
    if (profileStep) await stopProfile(cdp, 'big');
    let floorTask = NaN;
    if (plain) {
      const floorPage = await newPage(browser, 10_000);
      await openBench(floorPage, base, 10_000, true);
      floorTask = await eventLongest(floorPage);
      await floorPage.context().close();
    }
    console.log(
      `hub feed, a notification with 10,000 conversations: longest main-thread task ${longestTask.toFixed(1)} ms ${verdict(longestTask, 50)}; ` +
        `floor, the same post with no page listening: ${floorTask.toFixed(1)} ms`,
    );
    await page.context().close();
  }
  await browser.close();
} finally {
  stopServer();
}
