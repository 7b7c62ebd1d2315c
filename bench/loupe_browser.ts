// The loupe and the trackpad in Chromium: taking the copy of a page of
// 15,000 elements, one finger move while the loupe shows, and line moves in
// a 20,000-character text. Each beside the longest main-thread task of a
// traced repeat and its floor: the plain DOM doing the bare part of the same
// work (a deep clone of the copy laid out, the same touches with no loupe shown, the caret
// moved by the field's own selection). Builds the kit page, serves it, and
// prints the figures.
import { chromium } from '@playwright/test';
import { serveBuild } from './_served_build';
import { chromiumArgs, longestTaskIn } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4221);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-loupe';
/**
 * Awaited ahead of the `try`, so the `finally` at the end runs only when there is a server to
 * stop.
 */
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'loupe in Chromium', port, dist, kitPage: true });

interface Stats {
  median: number;
  p95: number;
  max: number;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Takes whatever has these three fields, which is how the line-move result, with its extra ones,
 * is printed through it too.
 */
const fmt = (s: Stats) => `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true });
  const page = await context.newPage();
  // The bundler that runs this script names inner functions through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');

  // The loupe over 15,000 elements.
  await page.goto(base + '/kit.html?section=loupe&bench=1');
  await page.waitForFunction(() => 'loupeBench' in window && document.querySelector('[data-bench-page]') !== null);
  await page.evaluate(() => document.fonts.ready);
  const elements = await page.evaluate(() => document.querySelector('[data-loupe-app]')!.querySelectorAll('*').length);
  const clone = await page.evaluate(() => {
    type Hooks = { clonePage: (s: HTMLElement) => HTMLElement; copyScrollPositions: (c: HTMLElement, template: HTMLElement) => void };
    const hooks = (window as unknown as { loupeBench: Hooks }).loupeBench;
    const app = document.querySelector('[data-loupe-app]') as HTMLElement;
    const stages = [0, 1].map(() => {
      const s = document.createElement('div');
      s.style.cssText = 'position:fixed;left:0;top:0;width:230px;height:230px;overflow:hidden;contain:strict';
      document.body.appendChild(s);
      return s;
    });
    const copyOnly: number[] = [];
    const withLayout: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const first = hooks.clonePage(app);
      for (const s of stages) {
        const c = s === stages[0] ? first : (first.cloneNode(true) as HTMLElement);
        s.replaceChildren(c);
        hooks.copyScrollPositions(c, first);
      }
      const t1 = performance.now();
      stages[0]!.firstElementChild!.getBoundingClientRect();
      const t2 = performance.now();
      copyOnly.push(t1 - t0);
      withLayout.push(t2 - t0);
    }
    for (const s of stages) s.remove();
    const stats = (xs: number[]) => {
      const sorted = xs.slice(5).sort((a, b) => a - b);
      return { median: sorted[Math.floor(sorted.length / 2)]!, p95: sorted[Math.floor(sorted.length * 0.95)]!, max: sorted[sorted.length - 1]! };
    };
    return { copy: stats(copyOnly), layout: stats(withLayout) };
  });
  // One copy for both magnifiers with its first layout, each in a task of its own, traced; the floor a bare deep clone laid out.
  const copyOnce = (bare: boolean) =>
    page.evaluate(async (bare) => {
      type Hooks = { clonePage: (s: HTMLElement) => HTMLElement; copyScrollPositions: (c: HTMLElement, template: HTMLElement) => void };
      const hooks = (window as unknown as { loupeBench: Hooks }).loupeBench;
      const app = document.querySelector('[data-loupe-app]') as HTMLElement;
      // The floor copies what the loupe's copy holds, as it is.
      const made = hooks.clonePage(app);
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 20));
        const stage = document.createElement('div');
        stage.style.cssText = 'position:fixed;left:0;top:0;width:230px;height:230px;overflow:hidden;contain:strict';
        document.body.appendChild(stage);
        const copy = bare ? (made.cloneNode(true) as HTMLElement) : hooks.clonePage(app);
        stage.replaceChildren(copy);
        if (!bare) hooks.copyScrollPositions(copy, app);
        copy.getBoundingClientRect();
        stage.remove();
      }
    }, bare);
  const copyLongest = await longestTaskIn(page, () => copyOnce(false));
  const copyFloor = await longestTaskIn(page, () => copyOnce(true));
  console.log(`loupe copy of the page in Chromium, ${elements} elements, both magnifiers: ${fmt(clone.copy)} (limit 20 ms); with the copy's first layout ${fmt(clone.layout)}`);
  console.log(`  longest main-thread task of a copy with its first layout (traced, 5 copies): ${ms(copyLongest)}; floor, a bare deep clone of the same copy laid out: ${ms(copyFloor)}`);

  const move = await page.evaluate(async () => {
    const fire = (type: string, x: number, y: number) => {
      const t = new Touch({ identifier: 9, target: document.body, clientX: x, clientY: y });
      const e = new TouchEvent(type, { changedTouches: [t], touches: type === 'touchend' ? [] : [t], bubbles: true });
      document.body.dispatchEvent(e);
    };
    fire('touchstart', 180, 400);
    await new Promise((r) => setTimeout(r, 700));
    if (!document.querySelector('[data-loupe-magnifier]')) throw new Error('the loupe did not show');
    const handler: number[] = [];
    const styled: number[] = [];
    const circle = document.querySelector('[data-loupe-magnifier]')!;
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      fire('touchmove', 180 + (i % 20), 400 + (i % 10));
      const t1 = performance.now();
      circle.getBoundingClientRect();
      const t2 = performance.now();
      handler.push(t1 - t0);
      styled.push(t2 - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    fire('touchend', 180, 400);
    const stats = (xs: number[]) => {
      const sorted = xs.slice(10).sort((a, b) => a - b);
      return { median: sorted[Math.floor(sorted.length / 2)]!, p95: sorted[Math.floor(sorted.length * 0.95)]!, max: sorted[sorted.length - 1]! };
    };
    return { handler: stats(handler), styled: stats(styled) };
  });
  // Twenty moves in a trace, each in its frame, with the loupe shown and (the floor) without.
  const moves = (shown: boolean) =>
    page.evaluate(async (shown) => {
      const fire = (type: string, x: number, y: number) => {
        const t = new Touch({ identifier: 9, target: document.body, clientX: x, clientY: y });
        document.body.dispatchEvent(new TouchEvent(type, { changedTouches: [t], touches: type === 'touchend' ? [] : [t], bubbles: true }));
      };
      if (shown) {
        fire('touchstart', 180, 400);
        await new Promise((r) => setTimeout(r, 700));
      }
      for (let i = 0; i < 20; i++) {
        if (shown) fire('touchmove', 180 + (i % 20), 400 + (i % 10));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      if (shown) fire('touchend', 180, 400);
    }, shown);
  const moveLongest = await longestTaskIn(page, () => moves(true));
  // The loupe's closing repaint is not the floor's.
  await page.waitForTimeout(1000);
  const moveFloor = await longestTaskIn(page, () => moves(false));
  console.log(`loupe finger move in Chromium over the same page: handler ${fmt(move.handler)}; with style and layout ${fmt(move.styled)} (limit 1 ms)`);
  console.log(`  longest main-thread task of 20 moves, a frame each (traced, the hold that shows the loupe included): ${ms(moveLongest)}; floor, the same frames with no loupe: ${ms(moveFloor)}`);

  // Line moves in a 20,000-character text.
  await page.goto(base + '/kit.html?section=text_selector&bench=1');
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Open selector' }).click();
  await page.getByRole('button', { name: 'Down', exact: true }).waitFor();
  await page.waitForTimeout(300);
  const lines = await page.evaluate(() => {
    const key = document.querySelector('[data-trackpad-arrow="Down"]')!;
    const field = document.querySelector('textarea')!;
    const times: number[] = [];
    for (let i = 0; i < 101; i++) {
      const t0 = performance.now();
      key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 5, pointerType: 'touch', isPrimary: true }));
      key.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 5, pointerType: 'touch', isPrimary: true }));
      times.push(performance.now() - t0);
    }
    const first = times.shift()!;
    const sorted = times.slice().sort((a, b) => a - b);
    return { first, length: field.value.length, caret: field.selectionStart, median: sorted[50]!, p95: sorted[94]!, max: sorted[99]! };
  });
  // Twenty line moves, each in a task of its own, traced; the floor moves the caret by the field's own selection.
  const lineMoves = (bare: boolean) =>
    page.evaluate(async (bare) => {
      const key = document.querySelector('[data-trackpad-arrow="Down"]')!;
      const field = document.querySelector('textarea')!;
      for (let i = 0; i < 20; i++) {
        await new Promise((r) => setTimeout(r, 10));
        if (bare) {
          const at = Math.min(field.value.length, (field.selectionStart ?? 0) + 40);
          field.setSelectionRange(at, at);
          field.getBoundingClientRect();
        } else {
          key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 5, pointerType: 'touch', isPrimary: true }));
          key.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 5, pointerType: 'touch', isPrimary: true }));
        }
      }
    }, bare);
  const lineLongest = await longestTaskIn(page, () => lineMoves(false));
  const lineFloor = await longestTaskIn(page, () => lineMoves(true));
  console.log(
    `trackpad line moves in Chromium, ${lines.length} characters, 100 moves (caret at ${lines.caret}): ${fmt(lines)} (limit 2 ms); the first, which lays the text out, ${lines.first.toFixed(2)} ms`,
  );
  console.log(`  longest main-thread task of 20 more moves, a task each (traced): ${ms(lineLongest)}; floor, the caret moved 40 characters by the field's own selection: ${ms(lineFloor)}`);
  await browser.close();
} finally {
  stopServer();
}
