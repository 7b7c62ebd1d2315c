import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import { useEffect, useState } from 'react';
import type { HubApp } from '../hub/models/hub_app';
import { HubChats } from '../hub/services/hub_chats';
import type { Settings } from '../hub/services/settings';
import { HubPage } from '../hub/ui/feed/hub_page';
import { AppPlace } from '../hub/ui/widgets/app_place';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/debug_log';
import { platformPorts } from '../platform/ports';
import { Preferences } from '../platform/preferences';
import { unawaited } from '../platform/uncaught';
import type { BuildContext } from '../toolkit/navigator';
import { NavigatorHost, useBuildContext } from '../toolkit/navigator_view';
import { useController, type Controller } from '../toolkit/use_controller';
import { useSelect } from '../toolkit/use_select';
import { showVorelConfirm } from '../ui/dialogs';
import '../ui/fonts';
import { NavHistory } from '../ui/nav_history';
// Installs the banner's view; the notices and every page show banners.
import '../ui/notification_bar';
import { VorelThemeProvider } from '../ui/theme';
import { VorelHoldLoupe } from '../ui/thumb_loupe';
import { afterFirstFrame, type AfterFrameQueue } from './after_frame';

export const appTitle = 'Vorel Suite Hub';
export const welcomedKey = 'hub.welcomed';
export const loupeHoldMs = 500;

export const welcomeTitle = "Show your other apps' messages?";
export const welcomeMessage =
  "With notification access, Vorel Suite Hub shows your messages from other apps (chat apps, email, missed calls) together, merged per person. It reads the notifications those apps post and keeps their text, the sender's name and picture on this phone only: the Hub has no internet access and sends nothing. Opening a chat here marks it read in its own app. You can turn access off any time in Android's settings.";

/** Opens a link in another app; a failure is only logged, with the link's scheme. */
export async function launchUri(uri: string): Promise<void> {
  const scheme = uri.slice(0, Math.max(0, uri.indexOf(':')));
  try {
    const opened = await platformPorts().launcher.launch(uri);
    if (!opened) debugLog(`${scheme}: nothing opened the link`);
  } catch (error) {
    debugLog(`${scheme}: ${errorText(error)}`);
  }
}

/** The home shell's state: which app's page shows, and the first-run welcome. */
export class HubHomeController extends ChangeNotifier implements Controller {
  private _selected: HubApp | null = null;
  private live = false;

  constructor(
    readonly chats: HubChats = HubChats.instance,
    private readonly frames: Pick<AfterFrameQueue, 'add'> = afterFirstFrame,
    private readonly ask: (context: BuildContext) => Promise<boolean> = askNotificationAccess,
  ) {
    super();
  }

  /** The app shown, or null for all of the Hub. */
  get selected(): HubApp | null {
    return this._selected;
  }

  private context: BuildContext | null = null;

  /** The context the welcome asks in; set by the view before it starts. */
  setContext(context: BuildContext): void {
    this.context = context;
  }

  start(): void {
    this.live = true;
    this.frames.add(() => unawaited(this.welcomeOnFirstRun()));
  }

  /** The bar's callback: the phone's own dialer and text app open outside; every other place shows its page. */
  readonly go = (place: AppPlace): void => {
    if (place === AppPlace.phone) {
      unawaited(launchUri('tel:'));
      return;
    }
    if (place === AppPlace.sms) {
      unawaited(launchUri('sms:'));
      return;
    }
    if (this._selected === place.app) return;
    this._selected = place.app;
    this.notifyListeners();
  };

  private get shown(): boolean {
    return this.live && (this.context?.mounted ?? false);
  }

  /** Once per installation, whatever the answer: asks for notification access when the host side reports none. */
  async welcomeOnFirstRun(): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      if (prefs.getBool(welcomedKey) === true) return;
      await prefs.setBool(welcomedKey, true);
    } catch {
      return;
    }
    if (!this.shown) return;
    await this.chats.load();
    if (!this.shown || this.chats.hasAccess) return;
    if (await this.ask(this.context as BuildContext)) await this.chats.openAccessSettings();
  }

  override dispose(): void {
    this.live = false;
    super.dispose();
  }
}

/** True only for "Open settings". */
export function askNotificationAccess(context: BuildContext): Promise<boolean> {
  return showVorelConfirm(context, 'Open settings', welcomeTitle, welcomeMessage, {
    cancelLabel: 'Not now',
    icon: NotificationsActiveOutlinedIcon,
  });
}

/** The home shell: one Hub page for the selected app, made afresh when another app is chosen. */
export function HubHome({ settings }: { settings: Settings }) {
  const context = useBuildContext();
  const controller = useController(() => new HubHomeController());
  controller.setContext(context);
  const selected = useSelect(controller, (c) => c.selected);
  return <HubPage key={selected?.name ?? 'hub'} app={selected} settings={settings} go={controller.go} />;
}

/** The app object. */
export function VoduvIvazeHubApp({ settings }: { settings: Settings }) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    // The first look for notices was queued at start-up, before any of the app: it still runs before the welcome.
    afterFirstFrame.release();
  }, []);
  const [options] = useState(() => ({
    home: () => <HubHome settings={settings} />,
    homeSettings: { name: '/' },
    observers: [NavHistory.instance],
    navigatorKey: NavHistory.navigatorKey,
  }));
  return (
    <VorelThemeProvider>
      <VorelHoldLoupe holdTime={loupeHoldMs}>
        <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <NavigatorHost browserBack options={options} />
        </div>
      </VorelHoldLoupe>
    </VorelThemeProvider>
  );
}
