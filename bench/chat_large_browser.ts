// The chat page in Chromium with what is too big to draw at once: a chat of
// 20,000 messages under 2 s of wheel scrolling (the main thread's busy time),
// and one message of 200,000 characters full of links (from the tap to its
// first frame, the longest task, and how soon Back is answered when pressed
// while it opens). Each beside its floor, a plain page that reads the same
// phone data and draws every message as plain DOM. Builds the kit page,
// serves it, and prints the figures.
import { chromium, type Browser, type Page } from '@playwright/test';
import { serveBuild } from './_served_build';
import { conversations, linkHeavyText, messages, seedPhone, store } from './_phone';
import { chromiumArgs, inputAt, longest, markAt, markFirstFrameWith, settle, spread, traced, verdict, work } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4229);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-chat-large';
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'large chats in Chromium', port, dist, kitPage: true });

const chats = conversations(2);
const [longChat, bigMessage] = chats as [(typeof chats)[number], (typeof chats)[number]];
const big = linkHeavyText(200_000);
const phone = store(chats, [
  [longChat.key, messages(20_000)],
  [bigMessage.key, [{ sender: bigMessage.title, text: big.text, at: Date.UTC(2026, 2, 10, 9), mine: false }]],
]);

type Where = 'app' | 'floor';

/** A fresh page with the phone's memory, on the kit's chat section or the plain page for `key`. */
async function fresh(browser: Browser, where: Where, key: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await seedPhone(context, phone);
  const page = await context.newPage();
  if (where === 'app') {
    await page.goto(`${base}/kit.html?section=chat`);
    await page.getByTestId('status').filter({ hasText: 'ready' }).waitFor();
  } else {
    await page.goto(`${base}/floor.html?chat=${encodeURIComponent(key)}`);
  }
  await page.evaluate(() => document.fonts.ready);
  await settle(page, 1000);
  return page;
}

const opener = (page: Page, where: Where, c: { title: string; app: string }) =>
  page.getByRole('button', { name: where === 'app' ? `Open ${c.title} on ${c.app}` : 'Open' });

/** 2 s of wheel turns over the list, towards older messages, about one a frame. */
async function wheelBusy(browser: Browser, where: Where): Promise<number> {
  const page = await fresh(browser, where, longChat.key);
  await opener(page, where, longChat).click();
  await page.locator('[data-bubble]').first().waitFor();
  await settle(page, 1500);
  await page.mouse.move(180, 400);
  const { trace } = await traced(page, async () => {
    const end = Date.now() + 2000;
    while (Date.now() < end) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(16);
    }
  });
  const from = inputAt(trace, 'wheel') ?? -Infinity;
  const busy = work(trace.tasks.filter((t) => t.start + t.ms >= from));
  await page.context().close();
  return busy;
}

interface BigOpen {
  /** From the tap's task to the end of the frame that shows the message, in ms of the trace's clock. */
  open: number;
  longest: number;
}

async function openBig(browser: Browser, where: Where): Promise<BigOpen> {
  const page = await fresh(browser, where, bigMessage.key);
  await markFirstFrameWith(page, '[data-bubble]', 'vorel-big-shown');
  const { trace } = await traced(page, async () => {
    await opener(page, where, bigMessage).click();
    await page.locator('[data-bubble]').first().waitFor({ timeout: 30_000 });
    await settle(page, 1500);
  });
  await page.context().close();
  const tap = inputAt(trace, 'pointerdown');
  const mark = markAt(trace, 'vorel-big-shown');
  // The mark is made as that frame begins; the frame is shown when its task ends.
  const frame = mark === null ? undefined : trace.tasks.find((t) => t.start <= mark && mark <= t.start + t.ms);
  const shown = frame ? frame.start + frame.ms : mark;
  return { open: tap !== null && shown !== null ? shown - tap : NaN, longest: longest(trace.tasks) };
}

/** Back pressed as soon as the page is there: how long until the chat page is gone. */
async function backWhileOpening(browser: Browser, where: Where): Promise<number> {
  const page = await fresh(browser, where, bigMessage.key);
  await opener(page, where, bigMessage).click();
  await page.locator('[data-chat-page]').first().waitFor({ state: 'attached', timeout: 30_000 });
  // Timed in the page: a long task that holds the page up is in the figure, as a person waits through it.
  const ms = await page.evaluate(async () => {
    const t0 = performance.now();
    history.back();
    while (document.querySelector('[data-chat-page]')) await new Promise((r) => setTimeout(r, 0));
    return performance.now() - t0;
  });
  await page.context().close();
  return ms;
}

try {
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  const busy: Record<Where, number[]> = { app: [], floor: [] };
  const opens: Record<Where, BigOpen[]> = { app: [], floor: [] };
  const backs: Record<Where, number[]> = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    for (const where of ['app', 'floor'] as const) {
      busy[where].push(await wheelBusy(browser, where));
      opens[where].push(await openBig(browser, where));
      backs[where].push(await backWhileOpening(browser, where));
    }
  }
  await browser.close();

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const mid = (xs: number[]) => sorted(xs)[Math.floor((xs.length - 1) / 2)] as number;
  console.log(
    `chat of 20,000 messages, 2 s of wheel scrolling, main thread busy ${spread(busy.app)} of the 2 s ` +
      `${verdict(mid(busy.app), 2 * mid(busy.floor), `≤ 2× the floor, ${(2 * mid(busy.floor)).toFixed(0)} ms`)}; ` +
      `floor, plain DOM of every message: ${spread(busy.floor)} (${runs} fresh pages each)`,
  );
  const appLongest = opens.app.map((o) => o.longest);
  console.log(
    `one message of ${big.text.length.toLocaleString('en')} characters (${big.links.toLocaleString('en')} links): tap to first frame ${spread(opens.app.map((o) => o.open))}, ` +
      `longest task ${spread(appLongest)} ${verdict(Math.max(...appLongest), 50, 'no task over 50 ms')}; ` +
      `Back pressed while it opens answered in ${spread(backs.app)} ${verdict(Math.max(...backs.app), 100, 'at once, ≤ 100 ms')}`,
  );
  console.log(
    `  floor, the plain page drawing it as text: tap to first frame ${spread(opens.floor.map((o) => o.open))}, longest task ${spread(opens.floor.map((o) => o.longest))}, ` +
      `Back ${spread(backs.floor)}`,
  );
} finally {
  stopServer();
}
