// "Show hints" as a person meets it: from the tap to the frame that paints
// the overlay, in a page that never showed hints, then once more; the work
// and longest task come from a trace of each.
import type { Page } from '@playwright/test';
import { type Task, type Trace, longest, markFirstFrameWith, settle, tasksFromInputToMark, traced, work } from './_trace';

export interface HintsFigures {
  first: number;
  second: number;
  longestFirst: number;
  longestSecond: number;
  firstTrace: Trace;
  /** The first use's tasks, from the tap to the frame that painted the overlay. */
  firstTasks: Task[];
}

/**
 * `floor` pages have a plain "Show hints" button and an overlay that closes
 * on a tap; the app's button may sit in "More", opened before the trace (its
 * tap is not the one measured).
 */
export async function hintsFromTap(
  page: Page,
  floor: boolean,
  options: { aroundFirst?: { before(): Promise<void>; after(): Promise<void> }; categories?: readonly string[] } = {},
): Promise<HintsFigures> {
  const once = async (n: number) => {
    const inMenu = !floor && !(await page.getByRole('button', { name: 'Show hints' }).isVisible());
    if (inMenu) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Show hints' }).waitFor();
      await settle(page);
    }
    const mark = `vorel-hints-${n}`;
    await markFirstFrameWith(page, '[data-hint-painter]', mark);
    if (n === 1) await options.aroundFirst?.before();
    const { trace } = await traced(page, async () => {
      await (inMenu ? page.getByRole('menuitem', { name: 'Show hints' }) : page.getByRole('button', { name: 'Show hints' })).click();
      await page.locator('[data-hint-painter]').first().waitFor();
      await settle(page);
    }, options.categories ?? []);
    if (n === 1) await options.aroundFirst?.after();
    const tasks = tasksFromInputToMark(trace, 'pointerdown', mark);
    if (floor) await page.locator('[data-hint-painter]').click();
    else await page.getByRole('button', { name: 'Tap anywhere to close hints' }).click();
    await page.locator('[data-hint-painter]').waitFor({ state: 'detached' });
    await settle(page, 500);
    return { work: tasks ? work(tasks) : NaN, longest: tasks ? longest(tasks) : NaN, trace, tasks: tasks ?? [] };
  };
  const first = await once(1);
  const second = await once(2);
  return {
    first: first.work,
    second: second.work,
    longestFirst: first.longest,
    longestSecond: second.longest,
    firstTrace: first.trace,
    firstTasks: first.tasks,
  };
}
