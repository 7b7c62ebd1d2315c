import { Preferences } from '../../platform/preferences';
import { dateFromMs } from '../../platform/host_replies';

// The settings as stored by the suite. This app only reads them.

export interface StoredSettingsFields {
  countryCode: string | null;
  shareNames: boolean | null;
  myPhone: string | null;
  showDisappearingThreads: boolean | null;
  doNotDisturb: boolean | null;
  /** Epoch milliseconds as stored, held as a local date-time. */
  doNotDisturbSince: Date | null;
}

/** Null fields are absent keys. */
export class StoredSettings implements StoredSettingsFields {
  /** Nothing stored, or nothing readable. */
  static readonly empty = new StoredSettings({});

  readonly countryCode: string | null;
  readonly shareNames: boolean | null;
  readonly myPhone: string | null;
  readonly showDisappearingThreads: boolean | null;
  readonly doNotDisturb: boolean | null;
  readonly doNotDisturbSince: Date | null;

  constructor(f: Partial<StoredSettingsFields>) {
    this.countryCode = f.countryCode ?? null;
    this.shareNames = f.shareNames ?? null;
    this.myPhone = f.myPhone ?? null;
    this.showDisappearingThreads = f.showDisappearingThreads ?? null;
    this.doNotDisturb = f.doNotDisturb ?? null;
    this.doNotDisturbSince = f.doNotDisturbSince ? new Date(f.doNotDisturbSince.getTime()) : null;
    Object.freeze(this);
  }
}

export interface SettingsStore {
  /** Never fails: any failure gives `StoredSettings.empty`. */
  load(): Promise<StoredSettings>;
}

export const PrefsSettingsStore: SettingsStore = Object.freeze({
  async load(): Promise<StoredSettings> {
    try {
      const prefs = await Preferences.instance();
      const since = prefs.getInt('do_not_disturb_since');
      return new StoredSettings({
        countryCode: prefs.getString('country_code'),
        shareNames: prefs.getBool('share_names'),
        myPhone: prefs.getString('my_phone'),
        showDisappearingThreads: prefs.getBool('show_disappearing_threads'),
        doNotDisturb: prefs.getBool('do_not_disturb'),
        doNotDisturbSince: since === null ? null : dateFromMs(since),
      });
    } catch {
      // One unreadable key stands for all: the stored record as a whole is not trusted.
      return StoredSettings.empty;
    }
  },
});
