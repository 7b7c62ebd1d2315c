/*
 * Checks how stored preferences become the settings of a run, with a new in-memory backend
 * installed before each test. `loadSettings` is tested for its defaults and for the rule that one
 * unreadable key discards the whole record, `PrefsSettingsStore` for its full set of fields and
 * for a store that fails to open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, Preferences, type PrefValue } from '../../platform/preferences';
import { loadSettings } from './settings';
import { PrefsSettingsStore, StoredSettings } from './settings_store';

let backend: MemoryPreferenceBackend;

/**
 * Writes straight into the backend's data, so a value can be stored under a key that is read as
 * another type.
 */
function store(values: Record<string, PrefValue>): void {
  for (const [k, v] of Object.entries(values)) backend.data.set(k, v);
}

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  Preferences.install(backend);
});

describe('loadSettings', () => {
  // The rows that drop everything also store a valid `do_not_disturb` of true, so the expected
  // false shows that good values go too. An empty country code survives because `??` replaces only
  // null. The out-of-range time is one millisecond past 8,640,000,000,000,000, the largest a
  // `Date` can hold.
  it.each<[string, Record<string, PrefValue>, string, boolean]>([
    ['empty store', {}, '1', false],
    ['stored values', { country_code: { t: 'string', v: '44' }, do_not_disturb: { t: 'bool', v: true } }, '44', true],
    ['empty country code stays empty', { country_code: { t: 'string', v: '' } }, '', false],
    [
      'a country code of the wrong type drops everything',
      { country_code: { t: 'int', v: 44 }, do_not_disturb: { t: 'bool', v: true } },
      '1',
      false,
    ],
    [
      'a since of the wrong type drops everything',
      { country_code: { t: 'string', v: '44' }, do_not_disturb: { t: 'bool', v: true }, do_not_disturb_since: { t: 'string', v: 'x' } },
      '1',
      false,
    ],
    [
      'a since out of range drops everything',
      { do_not_disturb: { t: 'bool', v: true }, do_not_disturb_since: { t: 'int', v: 8_640_000_000_000_001 } },
      '1',
      false,
    ],
    ['an unread key of the wrong type drops everything', { do_not_disturb: { t: 'bool', v: true }, my_phone: { t: 'bool', v: true } }, '1', false],
  ])('%s', async (_name, values, countryCode, doNotDisturb) => {
    store(values);
    const settings = await loadSettings();
    expect([settings.countryCode, settings.doNotDisturb]).toEqual([countryCode, doNotDisturb]);
  });
});

describe('PrefsSettingsStore', () => {
  it('reads all six keys, the time as a local date', async () => {
    store({
      country_code: { t: 'string', v: '91' },
      share_names: { t: 'bool', v: false },
      my_phone: { t: 'string', v: '+15550100' },
      show_disappearing_threads: { t: 'bool', v: true },
      do_not_disturb: { t: 'bool', v: false },
      do_not_disturb_since: { t: 'int', v: 1_700_000_000_000 },
    });
    // The day and hour expected below hold only when the test process runs in Kolkata time, since
    // `getDate` and `getHours` use the local zone.
    const s = await PrefsSettingsStore.load();
    expect(s).toMatchObject({ countryCode: '91', shareNames: false, myPhone: '+15550100', showDisappearingThreads: true, doNotDisturb: false });
    expect(s.doNotDisturbSince?.getTime()).toBe(1_700_000_000_000);
    // 22:13:20 UTC is 03:43:20 the next day in Kolkata.
    expect([s.doNotDisturbSince?.getDate(), s.doNotDisturbSince?.getHours()]).toEqual([15, 3]);
  });

  it('gives the all-null record when the store cannot be opened', async () => {
    Preferences.install(() => {
      throw new Error('no store');
    });
    // `toBe` compares identity: the failure path returns the shared frozen record, not a new one
    // with equal fields.
    expect(await PrefsSettingsStore.load()).toBe(StoredSettings.empty);
  });
});
