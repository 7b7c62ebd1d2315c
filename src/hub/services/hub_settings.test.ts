/*
 * Exercises the hub settings against an in-memory preference store, checking both what the getters
 * answer and what ends up under each key. Every test starts from an empty store and a listener
 * that counts notifications; a test that needs saved values calls fresh() again with them before
 * load(). The log is captured throughout, so swallowed errors can be asserted as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log';
import { MemoryPreferenceBackend, Preferences, type PrefValue } from '../../platform/preferences';
import { HubSettings } from './hub_settings';
import { resetServicesForTest } from '../../../test/reset_services';

let backend: MemoryPreferenceBackend;
let settings: HubSettings;
let notified: number;
let log: ReturnType<typeof captureDebugLog>;

const list = (v: string[]): PrefValue => ({ t: 'list', v });
/**
 * Undefined when the key is absent, so comparing with a list also proves that the key was written.
 */
const stored = (key: string) => backend.data.get(key)?.v;

/**
 * The store is filled and installed before the settings are fetched, so load() and the setters
 * find these values. A second call within a test also restarts the notification count at zero.
 */
function fresh(values: Record<string, PrefValue> = {}): void {
  resetServicesForTest();
  backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.data.set(k, v);
  Preferences.install(backend);
  settings = HubSettings.instance;
  notified = 0;
  settings.addListener(() => notified++);
}

beforeEach(() => {
  fresh();
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('load', () => {
  it('a fresh install: all on, all hidden when empty, built-in order, default main menu, flag set', async () => {
    await settings.load();
    expect(settings.isOn('whatsapp') && settings.hiddenWhenEmpty('sms')).toBe(true);
    expect(settings.hubMenuOrder).toEqual([]);
    expect([...settings.mainMenuHidden]).toEqual(['ai', 'map', 'alarm']);
    // The default main menu is not written back: with no stored list the migration branch is
    // skipped, and only the flag is saved.
    expect([...backend.data.keys()]).toEqual(['hub.mainMenuMapHiddenOnce']);
    expect(stored('hub.mainMenuMapHiddenOnce')).toBe(true);
    expect(notified).toBe(1);
  });

  // Each row gives the stored list and the expected one in sorted order.
  it.each<[string, string[], string[]]>([
    ['adds "map" once', ['alarm'], ['alarm', 'map']],
    ['an empty list gets "map"', [], ['map']],
    ['sorted on write', ['zeta', 'ai'], ['ai', 'map', 'zeta']],
  ])('migration %s', async (_name, before, after) => {
    fresh({ 'hub.mainMenuHidden': list(before) });
    await settings.load();
    // The set in memory keeps insertion order (zeta, ai, map in the third row), so it is sorted
    // here; the stored list must already be sorted.
    expect([...settings.mainMenuHidden].sort()).toEqual(after);
    expect(stored('hub.mainMenuHidden')).toEqual(after);
    expect(stored('hub.mainMenuMapHiddenOnce')).toBe(true);
  });

  it('does not migrate again once the flag is set', async () => {
    // With the flag set, a list without "map" is taken as it stands.
    fresh({ 'hub.mainMenuHidden': list(['alarm']), 'hub.mainMenuMapHiddenOnce': { t: 'bool', v: true } });
    await settings.load();
    expect([...settings.mainMenuHidden]).toEqual(['alarm']);
    expect(stored('hub.mainMenuHidden')).toEqual(['alarm']);
  });

  it('reads the stored sets and order, and drops the legacy key without reading it', async () => {
    fresh({
      'hub.providersOff': list(['signal']),
      'hub.providersShownWhenEmpty': list(['sms']),
      'hub.hubMenuOrder': list(['x', 'hub']),
      // Of a type no reader expects: removing it must not read it.
      'hub.providersHiddenWhenEmpty': { t: 'double', v: 1.5 },
    });
    await settings.load();
    expect([settings.isOn('signal'), settings.isOn('x'), settings.hiddenWhenEmpty('sms')]).toEqual([false, true, false]);
    expect(settings.hubMenuOrder).toEqual(['x', 'hub']);
    expect(backend.data.has('hub.providersHiddenWhenEmpty')).toBe(false);
    // An empty log shows that removing the double did not throw, since load() would have logged
    // the error.
    expect(log.lines).toEqual([]);
  });

  it('runs once, even when called again during the first load', async () => {
    // The second call returns while the first is still waiting for the preferences, so only the
    // first one notifies.
    await Promise.all([settings.load(), settings.load()]);
    await settings.load();
    expect(notified).toBe(1);
  });

  // load() reads the keys in a fixed order, so what comes before the bad order key is kept and
  // what comes after is never reached.
  it('a wrong-typed key stops the load there, logs, keeps earlier fields and still notifies', async () => {
    fresh({
      'hub.providersOff': list(['tiktok']),
      'hub.providersShownWhenEmpty': list(['sms']),
      'hub.hubMenuOrder': { t: 'string', v: 'x,hub' },
    });
    await settings.load();
    expect(log.lines).toEqual(['hub settings: Preference "hub.hubMenuOrder" holds a string, not a list']);
    expect(settings.isOn('tiktok')).toBe(false);
    expect(settings.hiddenWhenEmpty('sms')).toBe(false);
    expect(settings.hubMenuOrder).toEqual([]);
    // Empty rather than the three defaults, because the main menu key is read after the failing
    // one.
    expect(settings.mainMenuHidden.size).toBe(0);
    // Without the flag, the migration stays open for a later run.
    expect(backend.data.has('hub.mainMenuMapHiddenOnce')).toBe(false);
    expect(notified).toBe(1);
  });
});

describe('setters', () => {
  it('setOn keeps a sorted list and writes again for a no-op change', async () => {
    await settings.setOn('whatsapp', false);
    await settings.setOn('signal', false);
    expect(stored('hub.providersOff')).toEqual(['signal', 'whatsapp']);
    // Removing the key behind the settings' back means only a real write can bring it back,
    // although "signal" is already off in memory.
    backend.data.delete('hub.providersOff');
    await settings.setOn('signal', false);
    expect(stored('hub.providersOff')).toEqual(['signal', 'whatsapp']);
    await settings.setOn('whatsapp', true);
    expect(stored('hub.providersOff')).toEqual(['signal']);
    // One notification for each of the four calls, the no-op included.
    expect(notified).toBe(4);
  });

  // The stored list holds the channels shown when empty, so passing false is what adds a name.
  it('setHiddenWhenEmpty: false adds, true removes', async () => {
    await settings.setHiddenWhenEmpty('sms', false);
    await settings.setHiddenWhenEmpty('phone', false);
    await settings.setHiddenWhenEmpty('sms', true);
    expect(stored('hub.providersShownWhenEmpty')).toEqual(['phone']);
    expect([settings.hiddenWhenEmpty('sms'), settings.hiddenWhenEmpty('phone')]).toEqual([true, false]);
  });

  it('setHubMenuOrder keeps the order; empty removes the key; the old list is left alone', async () => {
    await settings.setHubMenuOrder(['x', 'hub', 'sms']);
    // Held across the next change to show that the setter swaps the array instead of emptying it.
    const kept = settings.hubMenuOrder;
    expect(stored('hub.hubMenuOrder')).toEqual(['x', 'hub', 'sms']);
    await settings.setHubMenuOrder([]);
    expect(backend.data.has('hub.hubMenuOrder')).toBe(false);
    expect(kept).toEqual(['x', 'hub', 'sms']);
    expect(Object.isFrozen(settings.hubMenuOrder)).toBe(true);
  });

  it('changes and notifies before saving; a failed save only logs', async () => {
    backend.failWrites = true;
    let seen: boolean | null = null;
    settings.addListener(() => (seen = settings.isOn('discord')));
    // Not awaited yet: the change and the notification happen synchronously, before the first
    // await inside the setter.
    const saving = settings.setOn('discord', false);
    expect(seen).toBe(false);
    // Resolves despite the failed write, and the new value stays in memory.
    await saving;
    expect(settings.isOn('discord')).toBe(false);
    expect(log.lines).toEqual(['hub settings: preference write failed']);
  });
});
