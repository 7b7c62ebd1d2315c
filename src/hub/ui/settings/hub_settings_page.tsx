/*
 * Draws the settings screen and turns taps, switches and drags into calls on its controller. The
 * page component reads rows from the controller and hands them down as props, and each change
 * comes back up as a callback carrying a channel name or a pair of row indexes. Dragging has
 * separate sensors for the handle, the rest of the row and the keyboard. Because a row is both
 * tappable and draggable, the list keeps a flag that stops a drag from also toggling the channel.
 */
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type MouseSensorOptions,
  type TouchSensorOptions,
  type PointerSensorOptions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AppsIcon from '@mui/icons-material/Apps';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { memo, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, type ReactNode } from 'react';
import { cssColour } from '../../../colour/colour';
import type { BuildContext } from '../../../toolkit/navigator';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { useController } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { VorelAppBar } from '../../../ui/app_bar';
import { VorelPageBody } from '../../../ui/page_body';
import { VorelChannelIcon } from '../../../ui/channel_icon';
import { VorelFoldCard } from '../../../ui/fold_card';
import { VorelCard } from '../../../ui/look';
import { useScheme } from '../../../ui/theme';
import { permissionsCardBuilder } from '../../services/process_slots';
import { ClearNotificationsCard } from '../widgets/clear_notifications_card';
import { HubSettingsController, channelsSummary, type ChannelRow } from './hub_settings_controller';

// The one settings screen: which channels the Hub shows, which keep their
// place in the bottom bar when empty, and the bar's order.

const isHandle = (target: EventTarget | null) => target instanceof Element && target.closest('[data-drag-handle]') !== null;

/**
 * Refuses extra fingers and the right or middle mouse button, so that only an ordinary press can
 * pick a row up.
 */
function primaryPress(event: PointerEvent): boolean {
  return event.isPrimary && event.button === 0;
}

/** The handle drags at once. */
class HandlePointerSensor extends PointerSensor {
  /**
   * Replaces the inherited activators, which know nothing of the handle. Returning true claims the
   * press for this sensor, while false lets it pass as if the sensor were not there.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent }: ReactPointerEvent, { onActivation }: PointerSensorOptions) => {
        // The listeners sit on the whole row, so presses on the label and the switches arrive here
        // too and have to be turned away.
        if (!primaryPress(nativeEvent) || !isHandle(nativeEvent.target)) return false;
        onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

// The listeners of one row hold one handler per event name, so the two ways
// of starting a drag listen to different events: pointers for the handle,
// mouse and touch for the rest of the row.

/** Anywhere else on the row, a drag needs a long press, so taps and scrolling stay what they are. */
class RowMouseSensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: ({ nativeEvent }: ReactMouseEvent, { onActivation }: MouseSensorOptions) => {
        // A browser sends a mouse event after the pointer event for the same press. Without the
        // handle test, one press on the handle would be offered to this sensor as well as to the
        // pointer one.
        if (nativeEvent.button !== 0 || isHandle(nativeEvent.target)) return false;
        onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

/**
 * The touch counterpart of the mouse sensor, with the same split between the handle and the rest
 * of the row.
 */
class RowTouchSensor extends TouchSensor {
  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      handler: ({ nativeEvent }: ReactTouchEvent, { onActivation }: TouchSensorOptions) => {
        // More than one finger is a gesture such as a pinch, not a long press.
        if (nativeEvent.touches.length > 1 || isHandle(nativeEvent.target)) return false;
        onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

const longPressMs = 500;
/**
 * Shared by the two headings and the switch cells beneath them; they line up only while both use
 * the same width.
 */
const columnWidth = 88;

/**
 * Everything the body needs comes in here, so it can be drawn without a controller.
 */
export interface HubSettingsViewProps {
  /**
   * Null when no card is installed, in which case the channel card comes first.
   */
  readonly permissionsCard: ReactNode;
  readonly rows: readonly ChannelRow[];
  readonly hasSavedOrder: boolean;
  readonly onToggle: (name: string) => void;
  readonly onOn: (name: string, on: boolean) => void;
  readonly onHidden: (name: string, hidden: boolean) => void;
  /**
   * Both numbers are indexes into `rows` as currently shown, and `to` is the place the row has
   * after the move.
   */
  readonly onMove: (from: number, to: number) => void;
  readonly onResetOrder: () => void;
  /** The clear-notifications card; the kit page passes its own. */
  readonly clearCard: ReactNode;
}

/** The page's body, props only. */
export function HubSettingsView(props: HubSettingsViewProps) {
  const { rows } = props;
  // The two headings are hidden from screen readers because each switch carries its own full
  // label, such as "Hide WhatsApp if no notifications". The whole set of props is passed on to the
  // list, which picks out the ones it uses.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '16px 8px 16px' }}>
      {props.permissionsCard}
      <VorelFoldCard foldKey="hub.settings.channels" icon={AppsIcon} title="Channels" summary={channelsSummary(rows)}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography variant="bodyMedium">Untick to take one out of the Hub. Drag ≡ to reorder.</Typography>
          <Box aria-hidden sx={{ display: 'flex', alignItems: 'flex-end', marginTop: 1 }}>
            <Box sx={{ flex: 1 }} />
            {['On', 'Hide if no notifications'].map((t) => (
              <Typography key={t} variant="labelSmall" sx={{ width: columnWidth, textAlign: 'center', flexShrink: 0 }}>
                {t}
              </Typography>
            ))}
          </Box>
          <ChannelList {...props} />
          {props.hasSavedOrder && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" startIcon={<RestartAltIcon />} onClick={props.onResetOrder}>
                Reset order
              </Button>
            </Box>
          )}
        </Box>
      </VorelFoldCard>
      {props.clearCard}
    </Box>
  );
}

/**
 * Wires the drag library to the rows. The list never reorders itself: a drop calls `onMove`, and
 * the new order shows when fresh `rows` come down.
 */
function ChannelList({ rows, onToggle, onOn, onHidden, onMove }: HubSettingsViewProps) {
  // Away from the handle, a press must last 500 ms while straying no more than 8 pixels. A finger
  // that moves 20 pixels after 100 ms therefore scrolls the page and picks nothing up. The handle
  // has no such constraint and starts at once.
  const sensors = useSensors(
    useSensor(HandlePointerSensor),
    useSensor(RowMouseSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(RowTouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A drag that ends over its row must not also count as a tap on it.
  const dragged = useRef(false);
  // Channel names double as drag ids, so they must be unique, and their order here has to match
  // the order in which the rows are drawn.
  const ids = rows.map((r) => r.name);
  // Falls back to the raw id if no row has that name, so an announcement still has something to
  // say.
  const labelOf = (id: UniqueIdentifier) => rows.find((r) => r.name === id)?.label ?? String(id);
  // Counts from 1 for people, unlike the indexes given to `onMove`.
  const placeOf = (id: UniqueIdentifier) => ids.indexOf(String(id)) + 1;
  const onDragEnd = (event: DragEndEvent) => {
    const from = ids.indexOf(String(event.active.id));
    // A drop over no row gives -1, which the test below rejects, so the order stays as it was.
    const to = event.over ? ids.indexOf(String(event.over.id)) : -1;
    // Dropping whatsapp from index 3 onto the row at index 0 calls `onMove(3, 0)`. A drop on its
    // own place calls nothing, so it does not create a saved order.
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
    // Lowered in a later task, so a click that follows the release still finds the flag up and is
    // ignored. Lowering it right here would let that click toggle the channel just moved.
    setTimeout(() => {
      dragged.current = false;
    }, 0);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => {
        // A ref rather than state: setting it draws nothing again, and the click handler reads the
        // value of the moment.
        dragged.current = true;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        dragged.current = false;
      }}
      accessibility={{
        announcements: {
          // With the built-in order, lifting WhatsApp from index 3 reads "Picked up WhatsApp, in
          // place 4 of 13."
          onDragStart: ({ active }) => `Picked up ${labelOf(active.id)}, in place ${placeOf(active.id)} of ${ids.length}.`,
          // Undefined makes no announcement while the row is over nothing.
          onDragOver: ({ active, over }) => (over ? `${labelOf(active.id)} is over place ${placeOf(over.id)} of ${ids.length}.` : undefined),
          // The place is left out when the drop hit no row, since nothing moved.
          onDragEnd: ({ active, over }) =>
            over ? `${labelOf(active.id)} was dropped in place ${placeOf(over.id)} of ${ids.length}.` : `${labelOf(active.id)} was dropped.`,
          onDragCancel: ({ active }) => `Moving ${labelOf(active.id)} was cancelled.`,
        },
        screenReaderInstructions: { draggable: 'To move a channel, press space or enter on its handle, use the arrow keys, then press space or enter again to drop it, or escape to cancel.' },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box role="list" aria-label="Channels" sx={{ display: 'flex', flexDirection: 'column', gap: 1, marginTop: 0.5 }}>
          {rows.map((row) => (
            <ChannelRowView
              key={row.name}
              row={row}
              onToggle={() => {
                // Read at the time of the click, not when the row was drawn.
                if (!dragged.current) onToggle(row.name);
              }}
              onOn={onOn}
              onHidden={onHidden}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

interface ChannelRowViewProps {
  readonly row: ChannelRow;
  /**
   * Takes no name because the list has already bound it to this row, together with the check for a
   * finished drag.
   */
  readonly onToggle: () => void;
  readonly onOn: (name: string, on: boolean) => void;
  readonly onHidden: (name: string, hidden: boolean) => void;
}

const ChannelRowView = memo(function ChannelRowView({ row, onToggle, onOn, onHidden }: ChannelRowViewProps) {
  const { name, label } = row;
  // The listeners go on the row so that a long press works anywhere on it. The activator ref goes
  // on the handle, which limits keyboard dragging to it: space on a switch flips the switch and
  // does not lift the row.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: name });
  // The switches and the handle are the row's controls; the row itself is no button of its own.
  const { role: _role, tabIndex: _tabIndex, ...describedBy } = attributes;
  // The handle and both switch cells stop their clicks from bubbling. Otherwise a click on a
  // switch would also reach the row's `onClick` and toggle the channel a second time. The touch
  // settings differ for a reason too: `pan-y` on the row keeps vertical scrolling, while `none` on
  // the handle stops the browser from taking over a drag as a scroll.
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-key={`provider-${name}`}
      {...listeners}
      onClick={onToggle}
      sx={{
        transform: CSS.Translate.toString(transform),
        transition: [transition, 'box-shadow 200ms'].filter(Boolean).join(', '),
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        borderRadius: '16px',
        backgroundColor: 'transparent',
        boxShadow: isDragging ? 8 : 'none',
        cursor: 'pointer',
        touchAction: 'pan-y',
      }}
    >
      <VorelCard>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingLeft: 0.5 }}>
          <IconButton
            ref={setActivatorNodeRef}
            data-drag-handle=""
            aria-label={`Drag to move ${label}`}
            {...describedBy}
            onClick={(e) => e.stopPropagation()}
            size="small"
            sx={{ cursor: 'grab', touchAction: 'none', marginRight: 0.5 }}
          >
            <DragHandleIcon />
          </IconButton>
          <VorelChannelIcon channelKey={name} size={28} />
          <Typography variant="bodyLarge" noWrap sx={{ flex: 1, minWidth: 0, marginLeft: 1 }}>
            {label}
          </Typography>
          <Box sx={{ width: columnWidth, flexShrink: 0, display: 'flex', justifyContent: 'center' }} onClick={(e) => e.stopPropagation()}>
            <Switch checked={row.on} onChange={(e) => onOn(name, e.target.checked)} slotProps={{ input: { 'aria-label': `${label} on` } }} />
          </Box>
          <Box sx={{ width: columnWidth, flexShrink: 0, display: 'flex', justifyContent: 'center' }} onClick={(e) => e.stopPropagation()}>
            <Switch
              checked={row.hidden}
              disabled={!row.on}
              onChange={(e) => onHidden(name, e.target.checked)}
              slotProps={{ input: { 'aria-label': `Hide ${label} if no notifications` } }}
            />
          </Box>
        </Box>
      </VorelCard>
    </Box>
  );
});

/** The settings screen as it is pushed onto the navigator. */
export function HubSettingsPage() {
  const controller = useController(() => new HubSettingsController());
  // Draws the page again whenever the controller notifies, and the getters below then give the
  // current rows.
  useListenable(controller);
  // May be empty, which leaves the card out; otherwise it is called at each render to make the
  // card.
  const builder = permissionsCardBuilder();
  const scheme = useScheme();
  return (
    // Opaque: the page it covers stays mounted beneath it.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: cssColour(scheme.surface) }}>
      <VorelAppBar title="Hub settings" />
      <VorelPageBody>
        <ScrollArea style={{ flex: 1 }} aria-label="Hub settings">
          <Box sx={{ paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
            <HubSettingsView
              permissionsCard={builder ? (builder() as ReactNode) : null}
              rows={controller.rows}
              hasSavedOrder={controller.hasSavedOrder}
              onToggle={(n) => controller.toggle(n)}
              onOn={(n, on) => controller.setOn(n, on)}
              onHidden={(n, hidden) => controller.setHidden(n, hidden)}
              onMove={(from, to) => controller.reorder(from, to)}
              onResetOrder={() => controller.resetOrder()}
              clearCard={<ClearNotificationsCard />}
            />
          </Box>
        </ScrollArea>
      </VorelPageBody>
    </Box>
  );
}

/** Pushes the settings page; its code must already be loaded (see `open_hub_settings_page`). */
export function openHubSettingsPage(context: BuildContext): Promise<unknown> {
  // Without a navigator nothing is pushed and the promise resolves to undefined, so callers can
  // await either case alike.
  return context.navigator?.pushPage(() => <HubSettingsPage />, { name: 'settings' }) ?? Promise.resolve(undefined);
}
