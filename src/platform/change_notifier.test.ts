/*
 * Pins down how a ChangeNotifier treats list edits made from inside a running notify, and that its
 * version rises with no listeners at all.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls only the listeners present when a notify began, and none removed during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      // Index 1 becomes null before the loop reaches it; late lands at index 2, past the count of
      // 2 taken at the start.
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    n.removeListener(late);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('counts every notify, even one that changes nothing', () => {
    const n = new ChangeNotifier();
    n.notifyListeners();
    n.notifyListeners();
    expect(n.version).toBe(2);
  });
});
