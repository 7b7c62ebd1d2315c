// What stands above the feed's rows: the search field with "Unseen", the
// toggles that choose what the search looks at while the user types, the
// strip of channels that have no rows, the notification-access card and the
// reminder to make the Hub the phone's text app. Views only: they draw their
// props and report taps.
import { memo, startTransition, useEffect, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import NotesIcon from '@mui/icons-material/Notes';
import { cssColour } from '../../../colour/colour';
import { ChangeNotifier, ValueNotifier } from '../../../platform/change_notifier';
import type { NavigatorState } from '../../../toolkit/navigator';
import { useNavigator, useRoute } from '../../../toolkit/navigator_view';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { useSelect } from '../../../toolkit/use_select';
import { VorelChannelIcon } from '../../../ui/channel_icon';
import { VorelCard, VorelSearchField } from '../../../ui/look';
import { PopButton } from '../../../ui/pop_button';
import { useScheme } from '../../../ui/theme';
import { HubApp } from '../../models/hub_app';
import { ProviderToggle } from '../widgets/provider_widgets';
import { whenIdle } from '../../../platform/next_task';

export interface SearchProvider {
  readonly key: string;
  readonly label: string;
}

export type ProviderState = 'searched' | 'only' | 'armed' | 'left out';

/** The channels the search can be limited to, in the order the toggles stand. */
export function searchProviders(sms: boolean, phone: boolean): SearchProvider[] {
  const list: SearchProvider[] = [{ key: 'bv', label: 'Vorel Suite Messages' }];
  if (sms) list.push({ key: 'sms', label: 'SMS' });
  if (phone) list.push({ key: 'phone', label: 'Phone calls' });
  for (const app of HubApp.values) list.push({ key: app.name, label: app.label });
  list.push({ key: 'other', label: 'Other apps' });
  return list;
}

const shortLabels: Record<string, string> = { bv: 'Vorel', phone: 'Phone', other: 'Other' };

export function shortLabel(p: SearchProvider): string {
  return shortLabels[p.key] ?? p.label;
}

export function iconKey(key: string): string {
  return key === 'bv' ? 'trusted' : key;
}

export function toggleTooltip(state: ProviderState, label: string): string {
  switch (state) {
    case 'only':
      return 'Only ' + label + ': tap to search the others too';
    case 'searched':
      return 'Search only ' + label;
    case 'armed':
      return 'Leave ' + label + ' out';
    case 'left out':
      return 'Search ' + label;
  }
}

function ScopeLogo({ icon: Icon }: { icon: typeof BadgeIcon }) {
  const s = useScheme();
  return (
    <span style={{ width: 32, height: 32, borderRadius: '50%', background: cssColour(s.primary), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 18, color: '#ffffff' }} />
    </span>
  );
}

function ProviderToggles({
  providers,
  states,
  onToggle,
}: {
  providers: readonly SearchProvider[];
  states: ReadonlyMap<string, ProviderState>;
  onToggle: (key: string) => void;
}) {
  return (
    <>
      {providers.map((p) => {
        const state = states.get(p.key) ?? 'searched';
        return (
          <ProviderToggle
            key={p.key}
            label={shortLabel(p)}
            on={state !== 'left out'}
            selected={state === 'only'}
            tooltip={toggleTooltip(state, p.label)}
            onTap={() => onToggle(p.key)}
            logo={<VorelChannelIcon channelKey={iconKey(p.key)} size={32} />}
          />
        );
      })}
    </>
  );
}

const wrap = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '2px', rowGap: '4px', mt: '8px' } as const;

/** The quiet channels' overlapping icons ahead of the button that shows them. */
export function QuietChannels({ quiet, showQuiet, onFlip }: { quiet: readonly SearchProvider[]; showQuiet: boolean; onFlip: () => void }) {
  const s = useScheme();
  const drawn = quiet.slice(0, 4);
  const icons = (
    <span aria-hidden data-quiet-icons={drawn.length} style={{ position: 'relative', display: 'inline-block', width: (drawn.length - 1) * 17 + 26, height: 26 }}>
      {drawn.map((p, i) => (
        <span
          key={p.key}
          style={{
            position: 'absolute',
            left: i * 17,
            top: 0,
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            padding: 1.5,
            borderRadius: '50%',
            background: cssColour(s.onPrimary),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <span style={{ transform: `scale(${23 / 32})`, display: 'inline-flex' }}>
            <VorelChannelIcon channelKey={iconKey(p.key)} size={32} />
          </span>
        </span>
      ))}
    </span>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
      <PopButton
        compact
        leading={icons}
        label={showQuiet ? 'Hide ones with no messages' : `No messages yet (${quiet.length})`}
        tooltip="Channels with nothing in the Hub to search"
        onPressed={onFlip}
      />
    </Box>
  );
}

export interface SearchHeaderProps {
  readonly hint: string;
  readonly search: ValueNotifier<string>;
  /** The field's selection or cursor, whenever the browser reports it. */
  readonly onSelection: (start: number, end: number) => void;
  readonly unseenOnly: boolean;
  readonly onUnseen: (on: boolean) => void;
  readonly names: boolean;
  readonly contents: boolean;
  readonly onScope: (scope: { names?: boolean; contents?: boolean }) => void;
  readonly withRows: readonly SearchProvider[];
  readonly quiet: readonly SearchProvider[];
  readonly states: ReadonlyMap<string, ProviderState>;
  readonly onToggle: (key: string) => void;
  readonly showQuiet: boolean;
  readonly onQuiet: (on: boolean) => void;
  /** Work for the search that can be done ahead, while the page is idle. */
  readonly onIdle?: () => void;
}

// Its own memoised part: a keystroke while it shows draws only the field and the rows.
const SearchToggles = memo(function SearchToggles(
  p: Pick<SearchHeaderProps, 'names' | 'contents' | 'onScope' | 'withRows' | 'quiet' | 'states' | 'onToggle' | 'showQuiet' | 'onQuiet'>,
) {
  return (
    <>
      <Box sx={wrap} data-search-toggles="">
        <ProviderToggle
          label="Names"
          on={p.names}
          selected={false}
          tooltip={p.names ? 'Searching names: tap to stop' : 'Search names'}
          onTap={() => p.onScope({ names: !p.names })}
          logo={<ScopeLogo icon={BadgeIcon} />}
        />
        <ProviderToggle
          label="Contents"
          on={p.contents}
          selected={false}
          tooltip={p.contents ? 'Searching messages: tap to stop' : 'Search messages'}
          onTap={() => p.onScope({ contents: !p.contents })}
          logo={<ScopeLogo icon={NotesIcon} />}
        />
        <ProviderToggles providers={p.withRows} states={p.states} onToggle={p.onToggle} />
      </Box>
      {p.quiet.length > 0 && (
        <>
          <QuietChannels quiet={p.quiet} showQuiet={p.showQuiet} onFlip={() => p.onQuiet(!p.showQuiet)} />
          {p.showQuiet && (
            <Box sx={wrap} data-quiet-toggles="">
              <ProviderToggles providers={p.quiet} states={p.states} onToggle={p.onToggle} />
            </Box>
          )}
        </>
      )}
    </>
  );
});

// The toggles stand in a column of their own, as they would in the header's.
// Hidden, they are laid out and styled all the same, over the header and out
// of its flow, so that showing them only puts them in place.
const shownFrame: CSSProperties = { display: 'flex', flexDirection: 'column' };
const hiddenFrame: CSSProperties = { ...shownFrame, position: 'absolute', top: 0, left: 16, right: 16, visibility: 'hidden', pointerEvents: 'none' };

const noNavigator = new ChangeNotifier();

/** Whether the page holding the caller is the navigator's top page (popups above it aside). */
function usePageOnTop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSelect<ChangeNotifier, boolean>(navigator ?? noNavigator, (n) => {
    if (route === null || n !== navigator) return true;
    const pages = (n as NavigatorState).routes.filter((r) => r.isPage);
    return pages[pages.length - 1] === route;
  });
}

export const SearchHeader = memo(function SearchHeader(p: SearchHeaderProps) {
  // Read from the field's own text, so the page around it is not drawn again when typing starts or stops.
  const typing = useSelect(p.search, (s) => s.value !== '');
  // The toggles are many small controls: drawn ahead, while the page is idle,
  // and kept out of the layout until the user types, the first keystroke only
  // shows them instead of building them in its frame.
  // Only for the page on top: a page covered by another keeps no hidden
  // controls that a look at the page above could be confused by.
  const onTop = usePageOnTop();
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!onTop) {
      setPrepared(false);
      return;
    }
    if (prepared) return;
    const onIdle = p.onIdle;
    return whenIdle(() => {
      onIdle?.();
      startTransition(() => setPrepared(true));
    });
  }, [prepared, onTop, p.onIdle]);
  // The field with text in it has styles of its own (its clear button among
  // them) that the page would otherwise first add, and restyle itself for, on
  // the first keystroke: a hidden twin holding text adds them ahead, for one
  // frame, and goes.
  const [twinText] = useState(() => new ValueNotifier(' '));
  const [warmed, setWarmed] = useState(false);
  useEffect(() => {
    if (prepared && !warmed) setWarmed(true);
  }, [prepared, warmed]);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', padding: '8px 16px 4px' }} data-search-header="">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          // On a narrow phone the hint does not fit beside "Unseen"; it ends in an ellipsis, not a cut letter.
          sx={{ flex: 1, minWidth: 0, '& input': { textOverflow: 'ellipsis' } }}
          onSelect={(e) => {
            const input = e.target as HTMLInputElement;
            if (typeof input.selectionStart === 'number') p.onSelection(input.selectionStart, input.selectionEnd ?? input.selectionStart);
          }}
        >
          <VorelSearchField controller={p.search} hint={p.hint} />
        </Box>
        <Box sx={{ width: 8 }} />
        <VorelTooltip title="Show only unseen items">
          <Chip
            label="Unseen"
            size="small"
            clickable
            color={p.unseenOnly ? 'primary' : 'default'}
            variant={p.unseenOnly ? 'filled' : 'outlined'}
            aria-pressed={p.unseenOnly}
            onClick={() => p.onUnseen(!p.unseenOnly)}
            sx={{ borderRadius: '999px' }}
          />
        </VorelTooltip>
      </Box>
      {(typing || (prepared && onTop)) && (
        <div data-search-toggles-frame="" style={typing ? shownFrame : hiddenFrame}>
          {!warmed && !typing && (
            <div aria-hidden style={hiddenFrame}>
              <VorelSearchField controller={twinText} hint={p.hint} />
            </div>
          )}
          <SearchToggles
            names={p.names}
            contents={p.contents}
            onScope={p.onScope}
            withRows={p.withRows}
            quiet={p.quiet}
            states={p.states}
            onToggle={p.onToggle}
            showQuiet={p.showQuiet}
            onQuiet={p.onQuiet}
          />
        </div>
      )}
    </Box>
  );
});

/** What the list says when no row is left; `query` is the field's text trimmed. */
export function emptyText(query: string, names: boolean, contents: boolean, unseenOnly: boolean, app: HubApp | null): string {
  if (query !== '') {
    if (!names && !contents) return 'Tick Names or Contents to search.';
    return (unseenOnly ? 'Nothing unseen matches "' : 'Nothing matches "') + query + '".';
  }
  if (unseenOnly) return 'Nothing unseen. Tap Unseen to show everything.';
  if (app === null) return "Nothing here yet. Your chats, texts, calls, email and other apps' messages all appear here together.";
  return 'No ' + app.label + ' messages yet. They appear here as ' + app.label + ' shows them in notifications.';
}

export const ACCESS_TEXT =
  "To bring in your other apps' messages, turn on Notification access for this app. It reads their notifications and keeps them on this phone only; it sends nothing. Opening a chat here marks it read in its own app.";

export function AccessCard({ onTurnOn }: { onTurnOn: () => void }) {
  const s = useScheme();
  return (
    <Box data-access-card="" sx={{ m: '8px 12px 4px', p: '12px 8px 8px 16px', borderRadius: '12px', backgroundColor: cssColour(s.secondaryContainer) }}>
      <Typography variant="bodyMedium" component="p" sx={{ color: cssColour(s.onSecondaryContainer), m: 0 }}>
        {ACCESS_TEXT}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={onTurnOn}>
          Turn on Notification access
        </Button>
      </Box>
    </Box>
  );
}

/** The offer to become the phone's text app; shown only while the Hub is not. */
export function SmsAppReminderView({ isDefault, onMakeDefault }: { isDefault: boolean; onMakeDefault: () => void }) {
  if (isDefault) return null;
  return (
    <Box sx={{ p: '8px 16px 0' }}>
      <VorelCard padding="2px 4px 2px 12px">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <VorelChannelIcon channelKey="sms" size={26} />
          <Box sx={{ width: 12 }} />
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            Make the Hub your SMS app to send and receive texts here.
          </Typography>
          <Button variant="text" onClick={onMakeDefault}>
            Make default
          </Button>
        </Box>
      </VorelCard>
    </Box>
  );
}
