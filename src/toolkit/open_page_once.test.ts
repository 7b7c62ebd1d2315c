/*
 * Checks that openPageOnce lets one opening at a time run on a navigator, and that a push, a
 * rejection, a plain result or a throw each ends the hold. Both tests start from an attached
 * navigator showing one home page, so a push is noticed as a change in stack depth.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { PageRoute } from './routes';
import { openPageOnce } from './open_page_once';
import { settle } from '../../test/settle';

function mounted() {
  const nav = new NavigatorState({ home: () => 'home', homeSettings: { name: 'home' } });
  nav.attach();
  return nav;
}

// An opener that fetches its code before it pushes, as the lazy page openers do.
const slowOpen = (nav: NavigatorState, name: string, ready: Promise<void>) => async () => {
  await ready;
  return nav.push(new PageRoute(() => name, { name }));
};

describe('openPageOnce', () => {
  it('drops a second opening while the first has not pushed, and takes the next one after the push', async () => {
    const nav = mounted();
    let fetched!: () => void;
    const ready = new Promise<void>((r) => (fetched = r));
    void openPageOnce(nav, slowOpen(nav, 'chat', ready));
    // This opener has nothing to wait for, so undefined here and a single 'chat' below mean it was
    // turned away without running.
    const second = openPageOnce(nav, slowOpen(nav, 'chat', Promise.resolve()));
    expect(await second).toBeUndefined();
    fetched();
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'chat']);
    // Pushing 'chat' took the depth from 1 to 2, which released the hold.
    void openPageOnce(nav, slowOpen(nav, 'other', Promise.resolve()));
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'chat', 'other']);
  });

  it('lets go when an opening fails or ends without a push', async () => {
    const nav = mounted();
    await expect(openPageOnce(nav, () => Promise.reject(new Error('no code')))).rejects.toThrow('no code');
    // Still held, the navigator would answer undefined instead of this string.
    expect(await openPageOnce(nav, () => Promise.resolve('nothing to open'))).toBe('nothing to open');
    // Throws before any promise exists; openPageOnce must release and turn it into a rejection.
    await expect(
      openPageOnce(nav, () => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await openPageOnce(nav, () => Promise.resolve(1))).toBe(1);
  });
});
