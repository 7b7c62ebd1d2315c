// The messaging apps the Hub knows by name. The member names ("vorel",
// "whatsapp", ...) are stable keys used across the system: provider keys,
// place and channel names, merged-chat keys.

/** Which icon font a glyph's code point belongs to; the kit maps it onto a font. */
export type IconFont = 'brands' | 'solid';

export interface Glyph {
  readonly font: IconFont;
  readonly codePoint: number;
}

export type HubAppName =
  | 'vorel'
  | 'whatsapp'
  | 'signal'
  | 'snapchat'
  | 'messenger'
  | 'teams'
  | 'instagram'
  | 'x'
  | 'telegram'
  | 'discord'
  | 'tiktok';

export class HubApp {
  static readonly vorel = new HubApp('vorel', 'Vorel', 'solid', 0xf086, ['vod.idavedoder.erodora', 'org.pemblor.android']);
  static readonly whatsapp = new HubApp('whatsapp', 'WhatsApp', 'brands', 0xf232, ['com.whatsapp', 'com.whatsapp.w4b']);
  static readonly signal = new HubApp('signal', 'Signal', 'brands', 0xe663, ['org.thoughtcrime.securesms']);
  static readonly snapchat = new HubApp('snapchat', 'Snapchat', 'brands', 0xf2ab, ['com.snapchat.android']);
  static readonly messenger = new HubApp('messenger', 'Messenger', 'brands', 0xf39f, ['com.facebook.orca', 'com.facebook.mlite']);
  static readonly teams = new HubApp('teams', 'Teams', 'brands', 0xf3ca, ['com.microsoft.teams']);
  static readonly instagram = new HubApp('instagram', 'Instagram', 'brands', 0xf16d, ['com.instagram.android', 'com.instagram.lite']);
  static readonly x = new HubApp('x', 'X', 'brands', 0xe61b, ['com.twitter.android']);
  static readonly telegram = new HubApp('telegram', 'Telegram', 'brands', 0xf2c6, [
    'org.telegram.messenger',
    'org.telegram.messenger.web',
    'org.thunderdog.challegram',
  ]);
  static readonly discord = new HubApp('discord', 'Discord', 'brands', 0xf392, ['com.discord']);
  static readonly tiktok = new HubApp('tiktok', 'TikTok', 'brands', 0xe07b, [
    'com.zhiliaoapp.musically',
    'com.ss.android.ugc.trill',
    'com.zhiliaoapp.musically.go',
  ]);

  /** Every member in declared order: the order wherever apps are listed. */
  static readonly values: readonly HubApp[] = [
    HubApp.vorel,
    HubApp.whatsapp,
    HubApp.signal,
    HubApp.snapchat,
    HubApp.messenger,
    HubApp.teams,
    HubApp.instagram,
    HubApp.x,
    HubApp.telegram,
    HubApp.discord,
    HubApp.tiktok,
  ];

  // Built once: lookups run for every row and every place on every rebuild.
  // Members and their ids are walked in declared order, so the first owner wins.
  private static readonly byPackage: ReadonlyMap<string, HubApp> = (() => {
    const map = new Map<string, HubApp>();
    for (const app of HubApp.values) for (const id of app.packages) if (!map.has(id)) map.set(id, app);
    return map;
  })();

  private static readonly names: ReadonlyMap<string, HubApp> = new Map(HubApp.values.map((a) => [a.name, a]));

  readonly glyph: Glyph;
  readonly packages: readonly string[];

  private constructor(
    readonly name: HubAppName,
    readonly label: string,
    font: IconFont,
    codePoint: number,
    packages: string[],
  ) {
    this.glyph = Object.freeze({ font, codePoint });
    this.packages = Object.freeze(packages);
    Object.freeze(this);
  }

  /** The app owning this exact package id (case-sensitive, no prefix match), or null. */
  static forPackage(packageId: string): HubApp | null {
    return HubApp.byPackage.get(packageId) ?? null;
  }

  /** The member with this name, or null. */
  static named(name: string): HubApp | null {
    return HubApp.names.get(name) ?? null;
  }

  toString(): string {
    return `HubApp.${this.name}`;
  }
}
