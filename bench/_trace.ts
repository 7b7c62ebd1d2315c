// A Chromium trace around one measured action, read the way a person feels
// it: the renderer main thread's tasks (the long-task observer only sees
// those of 50 ms or more, so it cannot tell 49 ms from nothing), the longest
// of them, and all of their work added up.
import type { CDPSession, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; frames?: { processId?: number; url?: string }[] } };
}

export interface Task {
  /** Start, in ms of the trace's clock. */
  start: number;
  /** Duration in ms. */
  ms: number;
}

export interface Trace {
  readonly events: TraceEvent[];
  /** The renderer main thread's top-level tasks, oldest first. */
  readonly tasks: Task[];
  /** The renderer main thread's process and thread. */
  readonly pid: number;
  readonly tid: number;
}

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Records a trace of everything `action` causes; the trace ends when `action`
 * has resolved. The browser's own session traces every process, so a
 * navigation that moves the page to a new renderer stays in the trace.
 */
export async function traced<T>(page: Page, action: () => Promise<T>, extraCategories: readonly string[] = []): Promise<{ result: T; trace: Trace }> {
  const browser = page.context().browser();
  const cdp = browser ? await browser.newBrowserCDPSession() : await page.context().newCDPSession(page);
  try {
    return await tracedOn(cdp, action, extraCategories);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The same on a session the caller keeps. */
export async function tracedOn<T>(cdp: CDPSession, action: () => Promise<T>, extraCategories: readonly string[] = []): Promise<{ result: T; trace: Trace }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: [...categories, ...extraCategories].join(','), transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await action();
  } finally {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { result, trace: readTrace(events) };
}

/**
 * The renderer main thread that made the page's marks stands for the page;
 * without marks, the one that worked most. Another renderer in the trace (a
 * spare one, a page being left) can run more small tasks than a page that
 * does little, so work alone may pick the wrong one.
 */
export function readTrace(events: TraceEvent[]): Trace {
  const marks = new Set(events.filter((e) => e.ph !== 'M' && (e.cat ?? '').includes('blink.user_timing')).map((e) => `${e.pid}:${e.tid}`));
  const all = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marked = all.filter((m) => marks.has(`${m.pid}:${m.tid}`));
  const mains = marked.length > 0 ? marked : all;
  let best = { pid: -1, tid: -1, tasks: [] as Task[], work: -1 };
  for (const m of mains) {
    const tasks = topLevel(events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && taskNames.has(e.name) && e.dur !== undefined));
    const work = tasks.reduce((sum, t) => sum + t.ms, 0);
    if (work > best.work) best = { pid: m.pid, tid: m.tid, tasks, work };
  }
  return { events, tasks: best.tasks, pid: best.pid, tid: best.tid };
}

/** Tasks not inside another (a nested run loop's tasks are part of their parent's time). */
function topLevel(spans: TraceEvent[]): Task[] {
  spans.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: Task[] = [];
  let end = -Infinity;
  for (const e of spans) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    out.push({ start: e.ts / 1000, ms: (e.dur ?? 0) / 1000 });
  }
  return out;
}

/** Tasks that start within [from, to] (ms of the trace's clock; either end open). */
export function tasksWithin(trace: Trace, from = -Infinity, to = Infinity): Task[] {
  return trace.tasks.filter((t) => t.start >= from && t.start <= to);
}

export const longest = (tasks: readonly Task[]) => tasks.reduce((max, t) => Math.max(max, t.ms), 0);
export const work = (tasks: readonly Task[]) => tasks.reduce((sum, t) => sum + t.ms, 0);

/** When a `performance.mark` of this name was made in the page, in ms of the trace's clock. */
export function markAt(trace: Trace, name: string): number | null {
  const e = trace.events.find((x) => x.name === name && (x.cat ?? '').includes('blink.user_timing'));
  return e ? e.ts / 1000 : null;
}

/** When the page took a DOM event of this type (the first one), in ms of the trace's clock. */
export function inputAt(trace: Trace, type: string): number | null {
  const e = trace.events.find((x) => x.pid === trace.pid && x.tid === trace.tid && x.name === 'EventDispatch' && x.args?.data?.type === type);
  return e ? e.ts / 1000 : null;
}

/**
 * The tasks from the one that took the input (`inputType`) to the one that
 * drew the frame the mark was made for, both included: what a person waits
 * for between a tap and seeing its answer.
 */
export function tasksFromInputToMark(trace: Trace, inputType: string, mark: string): Task[] | null {
  const input = inputAt(trace, inputType);
  const at = markAt(trace, mark);
  if (input === null || at === null) return null;
  const holding = (t: number) => trace.tasks.find((task) => task.start <= t && t <= task.start + task.ms);
  const first = holding(input);
  const last = holding(at);
  if (!first || !last) return null;
  return tasksWithin(trace, first.start, last.start);
}

/**
 * Marks (as `performance.mark(name)`) the frame that first shows an element
 * matching `selector`: a mutation callback sees it arrive, and the animation
 * frame after it is the one that paints it. The mark is made in that frame's
 * own task, so the task holding it is the one that paints: marked in a task
 * after it, work the page leaves for after its paint (a timer set in the
 * same frame) would count as waiting for the frame.
 */
export async function markFirstFrameWith(page: Page, selector: string, name: string): Promise<void> {
  // No named functions inside: the page has none of the bundler's naming helpers.
  await page.evaluate(
    ({ selector, name }) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(() => performance.mark(name));
      });
      if (document.querySelector(selector)) requestAnimationFrame(() => performance.mark(name));
      else seen.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    },
    { selector, name },
  );
}

export const median = (xs: readonly number[]) => {
  const list = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return list.length === 0 ? NaN : (list[Math.floor((list.length - 1) / 2)] as number);
};

/** "median ms (min–max)" of a few runs. */
export function spread(xs: readonly number[]): string {
  const list = xs.filter((x) => !Number.isNaN(x));
  if (list.length === 0) return '– ms';
  return `${median(list).toFixed(1)} ms (${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)})`;
}

/** The verdict printed after a figure: "(target ≤ 33 ms: met)". */
export const verdict = (value: number, limit: number, what = `≤ ${limit} ms`) =>
  Number.isNaN(value) ? `(target ${what}: not measured)` : `(target ${what}: ${value <= limit ? 'met' : 'missed'})`;

/** Two animation frames and a quiet while, so what an action started has run. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(quietMs);
}

/** The flags every browser benchmark launches Chromium with: offline, nothing in the background. */
export const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The longest renderer main-thread task while `action` runs, from a trace of
 * it: only the tasks between marks made in the page around it, so starting
 * and ending the trace is not counted.
 */
export async function longestTaskIn(page: Page, action: () => Promise<unknown>): Promise<number> {
  const { trace } = await traced(page, async () => {
    await page.evaluate(() => performance.mark('bench:action:start'));
    await action();
    await page.evaluate(() => performance.mark('bench:action:end'));
  });
  return longest(tasksWithin(trace, markAt(trace, 'bench:action:start') ?? -Infinity, markAt(trace, 'bench:action:end') ?? Infinity));
}

/** A CPU profile as the DevTools protocol gives it (`Profiler.stop`). */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function of a CPU profile, the heaviest first, a printable line each. */
export function heaviest(profile: CpuProfile, count: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${name}`);
}
