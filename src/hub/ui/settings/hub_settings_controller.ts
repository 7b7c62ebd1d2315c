/*
 * Turns the stored channel settings into list rows and passes the page's edits back as saves that
 * nobody waits for. A change in the settings or in telephony arrives through one shared listener,
 * which tells the page to read the getters again. `start` attaches that listener and `dispose`
 * takes it off.
 */
import { ChangeNotifier } from '../../../platform/change_notifier';
import { unawaited } from '../../../platform/uncaught';
import { Telephony } from '../../../telephony/services/telephony';
import type { Controller } from '../../../toolkit/use_controller';
import { HubSettings } from '../../services/hub_settings';
import type { AppPlace } from '../widgets/app_place';
import { orderedMenuPlaces } from '../widgets/hub_menu';

// The settings page reads everything from the channel settings at each
// rebuild and writes every change straight back; it keeps nothing itself.

export interface ChannelRow {
  readonly name: string;
  readonly label: string;
  readonly on: boolean;
  /**
   * Independent of `on`: switching a channel off leaves this value as it was.
   */
  readonly hidden: boolean;
}

/** "N of M on". */
export function channelsSummary(rows: readonly Pick<ChannelRow, 'on'>[]): string {
  return `${rows.filter((r) => r.on).length} of ${rows.length} on`;
}

/** The whole list of names with the one at `from` moved to `to` (positions after the move). */
export function movedOrder(names: readonly string[], from: number, to: number): string[] {
  const next = [...names];
  // Later names close up once the moved one is out, so `to` counts in the shortened list: a, b, c,
  // d from 0 to 2 becomes b, c, d and then b, c, a, d.
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...names];
  // A target below 0 lands first and one past the end lands last.
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

export class HubSettingsController extends ChangeNotifier implements Controller {
  constructor(
    readonly settings: HubSettings = HubSettings.instance,
    readonly telephony: Telephony = Telephony.instance,
  ) {
    super();
  }

  /**
   * Held in a field because removal needs the very function that was added.
   */
  private readonly onChange = () => this.notifyListeners();

  start(): void {
    this.settings.addListener(this.onChange);
    this.telephony.addListener(this.onChange);
    unawaited(this.settings.load());
  }

  get places(): AppPlace[] {
    return orderedMenuPlaces(this.settings);
  }

  get rows(): ChannelRow[] {
    return this.places.map((p) => ({
      name: p.name,
      label: p.label,
      on: this.settings.isOn(p.name),
      hidden: this.settings.hiddenWhenEmpty(p.name),
    }));
  }

  get hasSavedOrder(): boolean {
    return this.settings.hubMenuOrder.length > 0;
  }

  setOn(name: string, on: boolean): void {
    unawaited(this.settings.setOn(name, on));
  }

  toggle(name: string): void {
    this.setOn(name, !this.settings.isOn(name));
  }

  setHidden(name: string, hidden: boolean): void {
    unawaited(this.settings.setHiddenWhenEmpty(name, hidden));
  }

  reorder(from: number, to: number): void {
    if (from === to) return;
    // Saves every name, not only the moved one.
    unawaited(this.settings.setHubMenuOrder(movedOrder(this.places.map((p) => p.name), from, to)));
  }

  resetOrder(): void {
    unawaited(this.settings.setHubMenuOrder([]));
  }

  override dispose(): void {
    this.settings.removeListener(this.onChange);
    this.telephony.removeListener(this.onChange);
    super.dispose();
  }
}
