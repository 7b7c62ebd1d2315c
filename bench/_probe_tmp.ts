/*
 * Loads a served build four times with 200 seeded conversations and traces each load. The four
 * longest main-thread tasks of a trace are then broken down by the events that start inside them,
 * one printed line per task. The server stops even if a run throws.
 */
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';
import { conversations, seedPhone, store } from './_phone';
import { chromiumArgs, traced } from './_trace';
const { browserPath, base, stop } = await serveBuild({ label: 'probe', port: 4716, dist: '/tmp/d5/dist-probe', kitPage: false, unminified: process.env.UNMIN === '1' });
try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  for (let run = 0; run < 4; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Must precede the navigation: an init script only reaches documents loaded after it is added.
    await seedPhone(context, store(conversations(200)));
    const page = await context.newPage();
    const { trace } = await traced(page, async () => {
      await page.goto(base + '/');
      await page.locator('[data-feed-row]').first().waitFor();
      await page.waitForTimeout(1500);
    }, ['disabled-by-default-devtools.timeline.stack', 'v8.execute']);
    // Sorts a copy, so trace.tasks[0] below is still the earliest task.
    const tasks = [...trace.tasks].sort((a, b) => b.ms - a.ms).slice(0, 4);
    for (const t of tasks) {
      // Event times are µs, task times ms: a 50 ms task at 100 holds ts 100000 up to 150000,
      // exclusive.
      const inside = trace.events.filter((e) => e.pid === trace.pid && e.tid === trace.tid && e.ph === 'X' && e.ts / 1000 >= t.start && e.ts / 1000 < t.start + t.ms && e.dur !== undefined);
      const by = new Map<string, number>();
      for (const e of inside) {
        const d = (e.args as { data?: { url?: string; functionName?: string } })?.data;
        const key = e.name + (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile' ? ' ' + (d?.url ?? '').split('/').pop() + ':' + (d?.functionName ?? '') : '');
        // Nested events also count in their parents, so the sums overlap.
        by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`);
      console.log(`run ${run} task ${t.ms.toFixed(1)} ms at ${(t.start - (trace.tasks[0]?.start ?? 0)).toFixed(0)}: ${top.join(' | ')}`);
    }
    await context.close();
  }
  await browser.close();
} finally { stop(); }
