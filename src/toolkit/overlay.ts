// Entries drawn above every route, in a fixed order of layers. The layers
// sit outside the popups' own layer, so a dialog's focus trap and its
// hiding of everything else from screen readers never reach the banner,
// tooltips or the magnifier.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';

/** Bottom to top. Pages and popups lie below all of these. */
export const overlayLayers = ['popups', 'banner', 'tooltip', 'magnifier'] as const;
export type OverlayLayerName = (typeof overlayLayers)[number];
/** The layers that take entries; popups come from the navigator's routes. */
export type OverlayEntryLayer = Exclude<OverlayLayerName, 'popups'>;

/** Stacking order of each layer's box. */
export const overlayZIndex: Record<OverlayLayerName, number> = {
  popups: 1300,
  banner: 1400,
  tooltip: 1500,
  magnifier: 1600,
};

export class OverlayEntry extends ChangeNotifier {
  overlay: OverlayState | null = null;
  constructor(
    readonly builder: () => ReactNode,
    readonly layer: OverlayEntryLayer = 'banner',
  ) {
    super();
  }

  get mounted(): boolean {
    return this.overlay?.entries.includes(this) ?? false;
  }

  /** Safe to call more than once, and on an entry never inserted. */
  remove(): void {
    this.overlay?.removeEntry(this);
  }

  /** Draws the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];
  private boxes = new Map<OverlayLayerName, HTMLElement>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  entriesOf(layer: OverlayEntryLayer): OverlayEntry[] {
    return this.list.filter((e) => e.layer === layer);
  }

  /** Adds on top of its layer. */
  insert(entry: OverlayEntry): void {
    if (entry.overlay && entry.overlay !== this) entry.remove();
    if (this.list.includes(entry)) return;
    entry.overlay = this;
    this.list.push(entry);
    this.notifyListeners();
  }

  removeEntry(entry: OverlayEntry): void {
    const i = this.list.indexOf(entry);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.notifyListeners();
  }

  /** The DOM box of a layer, once drawn; MUI portals render into these. */
  layerElement(layer: OverlayLayerName): HTMLElement | null {
    return this.boxes.get(layer) ?? null;
  }

  /** The overlay's own box (its top-left corner is the layers' origin). */
  rootElement: HTMLElement | null = null;

  setLayerElement(layer: OverlayLayerName, element: HTMLElement | null): void {
    if (element) this.boxes.set(layer, element);
    else this.boxes.delete(layer);
  }
}
