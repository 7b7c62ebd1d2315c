import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { cssColour, withOpacity } from '../../../colour/colour';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { unawaited } from '../../../platform/uncaught';
import { Telephony } from '../../../telephony/services/telephony';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { useController, type Controller } from '../../../toolkit/use_controller';
import { useSelect } from '../../../toolkit/use_select';
import { brandFontGlyph, solidFontGlyph } from '../../../ui/brand_colours';
import { FontGlyphIcon } from '../../../ui/channel_icon';
import { neonGradient, neonPink } from '../../../ui/look';
import { themeChangeMs } from '../../../ui/theme';
import type { HubApp } from '../../models/hub_app';
import { HubChats } from '../../services/hub_chats';
import { HubSettings } from '../../services/hub_settings';
import { phoneEnabled, smsEnabled } from '../../services/process_slots';
import { AppPlace } from './app_place';
// A file of its own, never inlined: the Hub's mark is served from the app's origin.
import hubIconUrl from './hub_icon.png?no-inline';

// The bar of places at the bottom of every Hub page: what shows follows the
// channel settings, the conversations and the phone's own lists live.

/** Items reordered by a saved list of keys; unknown keys are skipped, unsaved items follow in their own order. */
export function orderByKeys<T>(items: readonly T[], saved: readonly string[], keyOf: (item: T) => string): T[] {
  if (saved.length === 0) return [...items];
  const byKey = new Map(items.map((item) => [keyOf(item), item] as const));
  const result: T[] = [];
  const taken = new Set<T>();
  for (const key of saved) {
    const item = byKey.get(key);
    if (item === undefined || taken.has(item)) continue;
    taken.add(item);
    result.push(item);
  }
  for (const item of items) if (!taken.has(item)) result.push(item);
  return result;
}

/** The switchable places in the user's order; the settings page lists its rows the same way. */
export function orderedMenuPlaces(settings: { readonly hubMenuOrder: readonly string[] }): AppPlace[] {
  return orderByKeys(AppPlace.hubMenu, settings.hubMenuOrder, (p) => p.name);
}

/** What decides which places the bar shows. */
export interface PlaceFilter {
  readonly current: AppPlace;
  readonly hubMenuOrder: readonly string[];
  readonly isOn: (name: string) => boolean;
  readonly hiddenWhenEmpty: (name: string) => boolean;
  readonly hasChats: (place: AppPlace) => boolean;
  readonly smsEnabled: boolean;
  readonly phoneEnabled: boolean;
}

/** The Hub first, then every place that is on and has something to show (or is kept when empty); the current one always. */
export function barPlaces(f: PlaceFilter): AppPlace[] {
  const places = [AppPlace.hub];
  for (const place of orderedMenuPlaces(f)) {
    if (place === AppPlace.sms && !f.smsEnabled) continue;
    if (place === AppPlace.phone && !f.phoneEnabled) continue;
    const shown = place === f.current || (f.isOn(place.name) && (f.hasChats(place) || !f.hiddenWhenEmpty(place.name)));
    if (shown) places.push(place);
  }
  return places;
}

/** Unread per app place; the phone and texts carry none, the Hub has no entry. */
export function barCounts(unreadFor: (app: HubApp) => number): Map<AppPlace, number> {
  const counts = new Map<AppPlace, number>([
    [AppPlace.sms, 0],
    [AppPlace.phone, 0],
  ]);
  for (const place of AppPlace.hubApps) counts.set(place, unreadFor(place.app as HubApp));
  return counts;
}

/** The bar's live sources; it rebuilds on every notification of any of them. */
export class HubMenuController extends ChangeNotifier implements Controller {
  constructor(
    readonly settings: HubSettings = HubSettings.instance,
    readonly chats: HubChats = HubChats.instance,
    readonly telephony: Telephony = Telephony.instance,
  ) {
    super();
  }

  private readonly onChange = () => this.notifyListeners();

  start(): void {
    this.settings.addListener(this.onChange);
    this.chats.addListener(this.onChange);
    this.telephony.addListener(this.onChange);
    unawaited(this.settings.load());
    unawaited(this.telephony.prime());
  }

  hasChats(place: AppPlace): boolean {
    if (place === AppPlace.phone) return this.telephony.hasCallLog;
    if (place === AppPlace.sms) return this.telephony.hasThreads;
    return place.app ? this.chats.hasApp(place.app) : false;
  }

  places(current: AppPlace): AppPlace[] {
    return barPlaces({
      current,
      hubMenuOrder: this.settings.hubMenuOrder,
      isOn: (n) => this.settings.isOn(n),
      hiddenWhenEmpty: (n) => this.settings.hiddenWhenEmpty(n),
      hasChats: (p) => this.hasChats(p),
      smsEnabled: smsEnabled(),
      phoneEnabled: phoneEnabled(),
    });
  }

  counts(): Map<AppPlace, number> {
    return barCounts((app) => this.chats.unreadFor(app));
  }

  override dispose(): void {
    this.settings.removeListener(this.onChange);
    this.chats.removeListener(this.onChange);
    this.telephony.removeListener(this.onChange);
    super.dispose();
  }
}

export interface HubMenuProps {
  readonly current: AppPlace;
  readonly go: (place: AppPlace) => void;
}

const samePlaces = (a: readonly AppPlace[], b: readonly AppPlace[]) => a.length === b.length && a.every((p, i) => p === b[i]);
const sameCounts = (a: ReadonlyMap<AppPlace, number>, b: ReadonlyMap<AppPlace, number>) => {
  if (a.size !== b.size) return false;
  for (const [place, n] of a) if (b.get(place) !== n) return false;
  return true;
};

/** The bottom place bar, as a Hub page holds it. */
export function HubMenu({ current, go }: HubMenuProps) {
  const controller = useController(() => new HubMenuController());
  // Worked out again on every notification, drawn again only when it differs:
  // most host events change no place and no count.
  const places = useSelect(controller, (c) => c.places(current), samePlaces);
  const counts = useSelect(controller, (c) => c.counts(), sameCounts);
  return <HubAppsRow current={current} places={places} counts={counts} hubPlace={AppPlace.hub} onTap={go} />;
}

export interface HubAppsRowProps {
  readonly current: AppPlace;
  readonly onTap: (place: AppPlace) => void;
  readonly counts: ReadonlyMap<AppPlace, number>;
  readonly places: readonly AppPlace[];
  readonly hubPlace: AppPlace;
}

/** The strip itself, props only. */
export const HubAppsRow = memo(function HubAppsRow({ current, onTap, counts, places, hubPlace }: HubAppsRowProps) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const background = scheme.surfaceContainerLow ?? scheme.surface;
  return (
    <Box
      component="nav"
      aria-label="Places"
      data-hub-places=""
      sx={{
        height: 66,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        // A badge stands out past its icon's corner: the last place's must not be cut by the screen's edge.
        padding: '0 8px',
        boxSizing: 'border-box',
        backgroundColor: cssColour(background),
        transition: `background-color ${themeChangeMs}ms`,
      }}
    >
      {places.map((place) => (
        <HubAppButton
          key={place.name}
          place={place}
          selected={place === current}
          count={counts.get(place) ?? 0}
          hubPlace={hubPlace}
          onTap={() => onTap(place === current ? hubPlace : place)}
        />
      ))}
    </Box>
  );
});

/** A place as a screen reader hears it: its label, then the count its badge shows. */
export function placeReading(place: AppPlace, count: number): string {
  return count > 0 ? `${place.label}, ${count} unread` : place.label;
}

/** What a place's tooltip says: where a tap leads. */
export function placeTooltip(place: AppPlace, selected: boolean): string {
  if (selected) return 'All of Hub';
  return place.app ? `Only ${place.label}` : place.label;
}

const selectedLabel = cssColour(neonPink);

interface HubAppButtonProps {
  readonly place: AppPlace;
  readonly selected: boolean;
  readonly count: number;
  readonly onTap: () => void;
  readonly hubPlace: AppPlace;
}

function HubAppButton({ place, selected, count, onTap, hubPlace }: HubAppButtonProps) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const foreground = cssColour(selected ? scheme.onSurface : (scheme.onSurfaceVariant ?? scheme.onSurface));
  let icon;
  if (place === hubPlace) {
    icon = <img src={hubIconUrl} alt="" width={24} height={24} style={{ borderRadius: 8, display: 'block' }} />;
  } else if (place.app) {
    const g = place.app.glyph;
    icon = <FontGlyphIcon glyph={g.font === 'brands' ? brandFontGlyph(g.codePoint) : solidFontGlyph(g.codePoint)} size={20} colour={foreground} />;
  } else {
    const Glyph = selected ? place.filledIcon : place.outlinedIcon;
    icon = <Glyph aria-hidden sx={{ fontSize: 22, color: foreground, display: 'block' }} />;
  }
  // The icon fades while its place is not shown, its badge does not: a
  // faded badge leaves its count too pale to read.
  icon = <span style={{ display: 'flex', opacity: selected ? 1 : 0.7 }}>{icon}</span>;
  return (
    <VorelTooltip title={placeTooltip(place, selected)}>
      <ButtonBase
        onClick={onTap}
        aria-label={placeReading(place, count)}
        aria-current={selected ? 'page' : undefined}
        data-place={place.name}
        // The label comes first in the text and is drawn below the icon, and
        // a blank that draws nothing parts it from the count: what reads the
        // text rather than the screen (a check of the name against it) meets
        // "WhatsApp 7", in the order the name says them.
        sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column-reverse', justifyContent: 'center', alignItems: 'center' }}
      >
        <FitLabel text={place.label} colour={selected ? selectedLabel : foreground} bold={selected} />{' '}
        <Box
          data-place-box=""
          sx={{
            // On a narrow phone with many places a slot can be narrower than the box: the box never spills into its neighbours.
            width: selected ? 56 : 40,
            maxWidth: '100%',
            height: 32,
            borderRadius: '16px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'width 180ms',
            background: selected ? neonGradient(0.28) : 'none',
            border: selected ? `1px solid ${cssColour(withOpacity(neonPink, 0.7))}` : '1px solid transparent',
          }}
        >
          {count > 0 ? (
            // The full count: the badge's own cap of 99 would hide how much is waiting.
            <Badge
              badgeContent={count}
              max={Number.MAX_SAFE_INTEGER}
              color="error"
              data-place-badge={count}
              sx={{ '& .MuiBadge-badge': { height: 16, minWidth: 16, padding: '0 4px', fontSize: 10, lineHeight: '16px' } }}
            >
              {icon}
            </Badge>
          ) : (
            icon
          )}
        </Box>
      </ButtonBase>
    </VorelTooltip>
  );
}

/** One line that shrinks to its slot instead of being cut. */
function FitLabel({ text, colour, bold }: { text: string; colour: string; bold: boolean }) {
  const theme = useTheme();
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      line.style.transform = '';
      // Only the box's content is room: its side padding is what keeps neighbouring labels apart.
      const style = getComputedStyle(box);
      const room = box.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      const need = line.getBoundingClientRect().width;
      if (need > room && room > 0) line.style.transform = `scale(${room / need})`;
    };
    let live = true;
    let watchingFonts = false;
    const fitAndWatchFonts = () => {
      fit();
      if (watchingFonts) return;
      watchingFonts = true;
      // The label's font may arrive after the first measure and widen the line.
      unawaited(document.fonts?.ready.then(() => {
        if (live) fit();
      }));
    };
    // A new observer reports the box once, after the frame's layout and before
    // its paint. The first fit waits for that: measuring here, or asking for
    // the fonts' readiness (which brings the page's style and layout up to
    // date), would lay out the whole page in the middle of the commit.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fitAndWatchFonts);
    observer?.observe(box);
    if (!observer) fitAndWatchFonts();
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, bold]);
  return (
    <Box
      component="span"
      ref={outer}
      aria-hidden
      sx={{ marginTop: '4px', padding: '0 2px', width: '100%', boxSizing: 'border-box', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
    >
      <span
        ref={inner}
        style={{
          ...theme.typography.labelSmall,
          whiteSpace: 'nowrap',
          transformOrigin: 'center',
          color: colour,
          fontWeight: bold ? 700 : theme.typography.labelSmall.fontWeight,
        }}
      >
        {text}
      </span>
    </Box>
  );
}
