import { PrefsSettingsStore } from './settings_store';

// The app settings of one run, read once at start-up and handed on: a plain
// value, since nothing changes them while the app runs.

export class Settings {
  /** Completes phone numbers typed without a country code. */
  readonly countryCode: string;
  readonly doNotDisturb: boolean;

  constructor(countryCode = '1', doNotDisturb = false) {
    this.countryCode = countryCode;
    this.doNotDisturb = doNotDisturb;
  }
}

/** The run's settings; missing keys take their defaults, an unreadable store gives all defaults. */
export async function loadSettings(): Promise<Settings> {
  const stored = await PrefsSettingsStore.load();
  return new Settings(stored.countryCode ?? '1', stored.doNotDisturb ?? false);
}
