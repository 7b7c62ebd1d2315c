import type { NavigatorState } from './navigator';

const opening = new WeakSet<NavigatorState>();

/**
 * Runs `open` unless another opening on this navigator has not yet changed
 * its stack. Between a tap and its page's push lie a fetch of the page's code
 * and, for some pages, a first read: the second tap of a double tap would
 * otherwise open the same page twice. The hold ends at the first change of
 * the stack, or when `open` settles without one.
 */
export function openPageOnce<T>(nav: NavigatorState, open: () => Promise<T>): Promise<T | undefined> {
  if (opening.has(nav)) return Promise.resolve(undefined);
  opening.add(nav);
  const depth = nav.routes.length;
  const release = () => {
    opening.delete(nav);
    nav.removeListener(onChange);
  };
  const onChange = () => {
    if (nav.routes.length !== depth) release();
  };
  nav.addListener(onChange);
  let result: Promise<T>;
  try {
    result = open();
  } catch (error) {
    release();
    return Promise.reject(error as Error);
  }
  result.then(release, release);
  return result;
}
