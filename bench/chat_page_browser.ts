// The chat page in Chromium with a conversation of 2,000 messages and with
// one: the main-thread work of opening it, the first time in a fresh page (as
// a person meets it after the app starts, which the verdict judges) and again
// in the same page, beside the same push of an empty page and a plain page
// that opens the same messages as plain DOM (the floors);
// the re-render after one notification (each less the host calls it makes);
// finding the links of every message; and "Show hints" collecting and placing
// on it. Builds the kit page, serves it, and prints the figures. Each open
// is given twice: all the work it causes until things are quiet, and the part
// of it done by the time the first frame showing the page's content (its
// bubbles, or the empty page) is drawn, which is what opening "within one
// frame" asks to keep small; the rest (the bar's setup, marking read) may
// follow in later tasks.
// BENCH_TRACE=1 (or =warm) also records the first (or the second) open of the long chat in Chromium's
// profiler and tracer (in an unminified build) and prints where its time
// went; BENCH_TRACE_OUT=<file> keeps both as JSON.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { seedPhone } from './_phone';
import { chromiumArgs, heaviest, type CpuProfile, longest, markFirstFrameWith, spread, tasksFromInputToMark, tracedOn, verdict, work } from './_trace';
import { demoHubStore } from '../host/demo_conversations';
import { messages as benchMessages } from './_phone';

const port = Number(process.env.BENCH_PORT ?? 4225);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-chat';
const messages = Number(process.env.BENCH_MESSAGES ?? 2000);
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const key = 'tg:bo';
// '1' traces the long chat's first open, 'warm' its second.
const tracing = process.env.BENCH_TRACE === '1' || process.env.BENCH_TRACE === 'warm';
const traceWarm = process.env.BENCH_TRACE === 'warm';
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'chat page in Chromium', port, dist, kitPage: true, unminified: tracing });

const median = (list: readonly number[]) => [...list].sort((a, b) => a - b)[Math.floor((list.length - 1) / 2)] ?? 0;

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Until nothing has run for a while: two frames, then a quiet half second. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(500);
}

/** What an open cost: all its main-thread work, and the part done when its first frame with content was drawn. */
interface OpenCost {
  total: number;
  frame: number;
  /** The longest task until that frame. */
  longest: number;
}

/**
 * Main-thread task time from the task that takes the pointer's press to the
 * end of the task that drew the frame carrying `selector` first, from a
 * trace, and the longest task among them.
 */
async function tracedFrame(page: Page, cdp: CDPSession, selector: string, action: () => Promise<void>): Promise<{ work: number; longest: number }> {
  await markFirstFrameWith(page, selector, 'vorel-first-content-frame');
  const { trace } = await tracedOn(cdp, action);
  const tasks = tasksFromInputToMark(trace, 'pointerdown', 'vorel-first-content-frame');
  return tasks ? { work: work(tasks), longest: longest(tasks) } : { work: NaN, longest: NaN };
}

interface ChatHandles {
  __chat: {
    chats: { load(): Promise<void>; messages(key: string): Promise<unknown[]> };
    bench: {
      links(key: string, runs: number): { messages: number; median: number };
      hints(runs: number): { hints: number; median: number; max: number };
    };
  };
  simulatedHost: { controls: Map<string, Record<string, (...args: unknown[]) => unknown>>; callsTo(c: string, m?: string): unknown[] };
}

async function measure(page: Page, cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  await settled(page);
  const before = await taskMs(cdp);
  await work();
  await settled(page);
  return (await taskMs(cdp)) - before;
}

const idleMs = async (page: Page, cdp: CDPSession) => measure(page, cdp, async () => {});


interface TraceEvent {
  name: string;
  ph: string;
  ts?: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** Complete events of the renderer's main thread summed by name (nested ones included), the largest first. */
function traceSummary(events: TraceEvent[], count: number): string[] {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')?.tid;
  const sums = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.tid !== main || e.dur === undefined) continue;
    const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    const s = sums.get(name) ?? { ms: 0, n: 0 };
    s.ms += e.dur / 1000;
    s.n++;
    sums.set(name, s);
  }
  return [...sums.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, count)
    .map(([name, { ms, n }]) => `${ms.toFixed(1).padStart(6)} ms  ${name} ×${n}`);
}

/** Runs `work` under the profiler and the tracer, then prints their summaries. */
async function traced(cdp: CDPSession, work: () => Promise<number>): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const ms = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ profile, events }));
  console.log(`  where the ${traceWarm ? 'warm' : 'first'} open went, by self time (JS only):`);
  for (const line of heaviest(profile, 25)) console.log('    ' + line);
  console.log('  the main thread by event (nested events counted in their parents too):');
  for (const line of traceSummary(events, 18)) console.log('    ' + line);
  return ms;
}

interface Session {
  page: Page;
  cdp: CDPSession;
  idle: number;
  hostLoad: number;
}

/**
 * A fresh page on the kit's chat section, settled, with what idling and the
 * host calls cost in it; `warmed` lets the app's idle warm-up of the chat
 * page run first.
 */
async function freshPage(browser: Browser, base: string, warmed = false): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await seedPhone(context, phone);
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/kit.html?section=chat&bench=${messages}${warmed ? '&warm' : ''}`);
  await page.getByTestId('status').filter({ hasText: 'ready' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The warm-up waits for an idle moment (at most 3 s).
  if (warmed) await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 100), { timeout: 4000 })));
  const idle = await idleMs(page, cdp);
  // What the host calls cost on their own: a reload and a messages read, with no page listening.
  const hostLoad = await measure(page, cdp, () =>
    page.evaluate(async (k) => {
      const { chats } = (window as unknown as ChatHandles).__chat;
      await chats.load();
      await chats.messages(k);
    }, key),
  );
  return { page, cdp, idle, hostLoad };
}

/** The phone's demo memory with `messages` more, older ones in the long chat. */
const phone = (() => {
  const hub = demoHubStore(Date.now());
  const chat = hub.messages.find(([k]) => k === key)?.[1] ?? [];
  const first = chat[0]?.at ?? Date.now();
  chat.unshift(...benchMessages(messages).map((m) => ({ ...m, at: m.at - Date.UTC(2026, 2, 10, 9) + first })));
  return hub;
})();

const longChat = 'Open Bo Lindqvist on Telegram';
const shortChat = 'Open Kai Nakamura on Instagram';
const emptyPage = 'Open an empty page';

async function open(s: Session, name: string, withFrame = true): Promise<OpenCost> {
  const selector = name === emptyPage ? '[data-empty-page]' : '[data-bubble]';
  let frame = NaN;
  let longestTask = NaN;
  const total = await measure(s.page, s.cdp, async () => {
    const click = async () => {
      await s.page.getByRole('button', { name }).click();
      await s.page.locator(selector).first().waitFor({ state: 'attached' });
      await settled(s.page);
    };
    if (withFrame) ({ work: frame, longest: longestTask } = await tracedFrame(s.page, s.cdp, selector, click));
    else await click();
  });
  return { total, frame, longest: longestTask };
}

async function back(s: Session, name: string): Promise<void> {
  await s.page.goBack();
  await s.page.locator(name === emptyPage ? '[data-empty-page]' : '[data-chat-page]').waitFor({ state: 'detached' });
}

// Opening asks "markRead" (one reload and one messages read more) besides the first messages read.
const openHostCalls = 1.5;

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const beyond = (s: Session, total: number, hostCalls: number) => Math.max(0, total - s.idle - hostCalls * s.hostLoad);

  // Each kind in fresh pages of its own, so a first open pays for what the
  // page brings (styles, code warming up) and the second shows the steady
  // cost; medians over `runs` fresh pages, since single opens vary widely.
  type Kind = { label: string; name: string; hostCalls: number; warmed?: boolean };
  const kinds: Kind[] = [
    { label: 'floor: an empty page pushed', name: emptyPage, hostCalls: 0 },
    { label: `chat page, ${messages + 2} messages`, name: longChat, hostCalls: openHostCalls },
    { label: 'chat page, 1 message', name: shortChat, hostCalls: openHostCalls },
    // What the first open of a session costs once the app's idle warm-up has run.
    { label: `  the same, warmed up at idle`, name: longChat, hostCalls: openHostCalls, warmed: true },
  ];
  const rows: { kind: Kind; first: number[]; warm: number[]; firstFrame: number[]; warmFrame: number[]; firstLongest: number[]; warmLongest: number[]; hostMs: number[] }[] =
    kinds.map((kind) => ({ kind, first: [], warm: [], firstFrame: [], warmFrame: [], firstLongest: [], warmLongest: [], hostMs: [] }));
  // The plain page opening the same messages, all of them and only the 20 a screen shows.
  const plainRows = [
    { label: 'floor: plain DOM, every message', min: false, first: [] as number[], warm: [] as number[], firstLongest: [] as number[] },
    { label: 'floor: plain DOM, the 20 on screen', min: true, first: [] as number[], warm: [] as number[], firstLongest: [] as number[] },
  ];
  // The profiler and tracer of BENCH_TRACE take the place of the frame's own trace.
  const tracedOpen = async (s: Session, name: string): Promise<OpenCost> => {
    let cost: OpenCost = { total: 0, frame: NaN, longest: NaN };
    await traced(s.cdp, async () => {
      cost = await open(s, name, false);
      return cost.total;
    });
    return cost;
  };
  const notify: number[] = [];
  const notifyMeasured: number[] = [];
  let drawn = 0;
  let links = { messages: 0, median: 0 };
  let hints = { hints: 0, median: 0, max: 0 };
  for (let run = 0; run < runs; run++) {
    for (const row of rows) {
      const { name, hostCalls } = row.kind;
      const s = await freshPage(browser, base, row.kind.warmed);
      const traceHere = tracing && run === 0 && name === longChat && !row.kind.warmed;
      const first = traceHere && !traceWarm ? await tracedOpen(s, name) : await open(s, name);
      await back(s, name);
      const warm = traceHere && traceWarm ? await tracedOpen(s, name) : await open(s, name);
      row.first.push(beyond(s, first.total, hostCalls));
      row.warm.push(beyond(s, warm.total, hostCalls));
      row.firstFrame.push(first.frame);
      row.warmFrame.push(warm.frame);
      row.firstLongest.push(first.longest);
      row.warmLongest.push(warm.longest);
      row.hostMs.push(hostCalls * s.hostLoad);
      if (name === longChat && !row.kind.warmed) {
        drawn = await s.page.locator('[data-bubble]').count();
        const ms = await measure(s.page, s.cdp, async () => {
          await s.page.evaluate(() => void (window as unknown as ChatHandles).simulatedHost.controls.get('hub')?.postNotification?.({ key: 'sig:ann', text: 'ping' }));
        });
        notifyMeasured.push(ms);
        notify.push(beyond(s, ms, 1));
        if (run === 0) {
          links = await s.page.evaluate((k) => (window as unknown as ChatHandles).__chat.bench.links(k, 20), key);
          await s.page.evaluate(() => (window as unknown as ChatHandles).__chat.bench.hints(10));
          hints = await s.page.evaluate(() => (window as unknown as ChatHandles).__chat.bench.hints(50));
        }
      }
      await s.page.context().close();
    }
    for (const row of plainRows) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      await seedPhone(context, phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${base}/floor.html?chat=${encodeURIComponent(key)}${row.min ? '&min=1' : ''}`);
      await page.getByRole('button', { name: 'Open' }).waitFor();
      await settled(page);
      for (const into of [row.first, row.warm]) {
        const cost = await tracedFrame(page, cdp, '[data-bubble]', async () => {
          await page.getByRole('button', { name: 'Open' }).click();
          await page.locator('[data-bubble]').first().waitFor({ state: 'attached' });
          await settled(page);
        });
        into.push(cost.work);
        if (into === row.first) row.firstLongest.push(cost.longest);
        await page.goBack();
        await page.locator('[data-chat-page]').waitFor({ state: 'detached' });
        await settled(page);
      }
      await context.close();
    }
  }

  const ms = (all: number[]) => {
    const list = all.filter((n) => !Number.isNaN(n));
    if (list.length === 0) return '     – ms';
    return `${median(list).toFixed(1).padStart(6)} ms (${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)})`;
  };
  const floorWarm = median(rows[0]?.warm ?? [0]);
  const floorWarmFrame = median((rows[0]?.warmFrame ?? [0]).filter((n) => !Number.isNaN(n)));
  console.log(`chat page in Chromium (${drawn} bubbles in the page for the long chat), main-thread work beyond the host calls, median of ${runs} fresh pages (range):`);
  for (const row of rows) {
    const chat = row.kind.name !== emptyPage;
    console.log(
      `  ${row.kind.label.padEnd(30)} first ${ms(row.first)}   warm ${ms(row.warm)}` +
        (chat ? `   host calls ~${median(row.hostMs).toFixed(1)} ms taken off; warm less the empty page ${Math.max(0, median(row.warm) - floorWarm).toFixed(1)} ms` : ''),
    );
  }
  console.log(`the same opens until their first frame with content was drawn (all work in those tasks, host calls included; the longest task among them):`);
  for (const row of rows) {
    const chat = row.kind.name !== emptyPage;
    const judged = row.kind.name === longChat && !row.kind.warmed;
    console.log(
      `  ${row.kind.label.padEnd(34)} first ${ms(row.firstFrame)}   warm ${ms(row.warmFrame)}   longest task first ${spread(row.firstLongest)}, warm ${spread(row.warmLongest)}` +
        (judged ? `   ${verdict(median(row.firstFrame), 33, 'first open ≤ 33 ms')} ${verdict(median(row.warmFrame), 16.7, 'warm ≤ 16.7 ms')}` : '') +
        (chat && !judged ? `   warm less the empty page ${Math.max(0, median(row.warmFrame.filter((n) => !Number.isNaN(n))) - floorWarmFrame).toFixed(1)} ms` : ''),
    );
  }
  for (const row of plainRows) {
    console.log(`  ${row.label.padEnd(34)} first ${ms(row.first)}   warm ${ms(row.warm)}   longest task first ${spread(row.firstLongest)}`);
  }
  console.log(`  re-render after one notification ${ms(notify)} beyond the host calls (measured ${median(notifyMeasured).toFixed(1)}) (limit 16 ms)`);
  console.log(`links of ${links.messages} messages: median ${links.median.toFixed(2)} ms (limit 10 ms)`);
  console.log(`"Show hints" on the chat page, collecting and placing alone, warm: median ${hints.median.toFixed(2)} ms, max ${hints.max.toFixed(2)} ms, ${hints.hints} hints (limit 16 ms)`);
  await browser.close();
} finally {
  stopServer();
}
