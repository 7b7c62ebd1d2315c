import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Hub from '@mui/icons-material/Hub';
import HubOutlined from '@mui/icons-material/HubOutlined';
import Mail from '@mui/icons-material/Mail';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Sms from '@mui/icons-material/Sms';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { HubApp } from '../../models/hub_app';

// The places of the home shell and its bottom bar. A place's name is also the
// channel name the Hub settings store, and an app place's name is its app's,
// so one word serves as provider key, place name and channel name.

export type AppPlaceName = 'hub' | 'email' | 'phone' | 'sms' | HubApp['name'];

export class AppPlace {
  static readonly hub = new AppPlace('hub', 'Hub', HubOutlined, Hub, null);
  static readonly email = new AppPlace('email', 'Email', MailOutlined, Mail, null);
  static readonly phone = new AppPlace('phone', 'Phone', PhoneOutlined, Phone, null);
  static readonly sms = new AppPlace('sms', 'SMS', SmsOutlined, Sms, null);
  static readonly vorel = AppPlace.forApp(HubApp.vorel);
  static readonly whatsapp = AppPlace.forApp(HubApp.whatsapp);
  static readonly signal = AppPlace.forApp(HubApp.signal);
  static readonly snapchat = AppPlace.forApp(HubApp.snapchat);
  static readonly messenger = AppPlace.forApp(HubApp.messenger);
  static readonly teams = AppPlace.forApp(HubApp.teams);
  static readonly instagram = AppPlace.forApp(HubApp.instagram);
  static readonly x = AppPlace.forApp(HubApp.x);
  static readonly telegram = AppPlace.forApp(HubApp.telegram);
  static readonly discord = AppPlace.forApp(HubApp.discord);
  static readonly tiktok = AppPlace.forApp(HubApp.tiktok);

  /** Every member in declared order. */
  static readonly values: readonly AppPlace[] = Object.freeze([
    AppPlace.hub,
    AppPlace.email,
    AppPlace.phone,
    AppPlace.sms,
    AppPlace.vorel,
    AppPlace.whatsapp,
    AppPlace.signal,
    AppPlace.snapchat,
    AppPlace.messenger,
    AppPlace.teams,
    AppPlace.instagram,
    AppPlace.x,
    AppPlace.telegram,
    AppPlace.discord,
    AppPlace.tiktok,
  ]);

  /** The places that stand for a messaging app. */
  static readonly hubApps: readonly AppPlace[] = Object.freeze(AppPlace.values.filter((p) => p.app !== null));

  /** The places a user can switch and order: the phone, texts and every app; never the Hub or e-mail. */
  static readonly hubMenu: readonly AppPlace[] = Object.freeze(
    AppPlace.values.filter((p) => p.app !== null || p === AppPlace.phone || p === AppPlace.sms),
  );

  private static readonly byName: ReadonlyMap<string, AppPlace> = new Map(AppPlace.values.map((p) => [p.name, p]));

  private static forApp(app: HubApp): AppPlace {
    return new AppPlace(app.name, app.label, ChatBubbleOutlined, ChatBubble, app);
  }

  private constructor(
    readonly name: AppPlaceName,
    readonly label: string,
    readonly outlinedIcon: SvgIconComponent,
    readonly filledIcon: SvgIconComponent,
    readonly app: HubApp | null,
  ) {
    Object.freeze(this);
  }

  /** The member with this name, or null. */
  static named(name: string): AppPlace | null {
    return AppPlace.byName.get(name) ?? null;
  }

  /** The place of an app, or the Hub's own place for none. */
  static of(app: HubApp | null): AppPlace {
    return app ? (AppPlace.byName.get(app.name) as AppPlace) : AppPlace.hub;
  }

  toString(): string {
    return `AppPlace.${this.name}`;
  }
}
