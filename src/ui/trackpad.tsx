// The on-screen trackpad under a read-only field: a pad to drag the caret,
// a mouse button to start and stop selecting, four repeating arrow keys,
// and "Select", "All" and "Copy". Everything it does goes through
// `TrackpadState`; this draws it and turns pointer input into its steps.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MouseIcon from '@mui/icons-material/Mouse';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ComponentType, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { platformPorts } from '../platform/ports';
import { unawaited } from '../platform/uncaught';
import { useController } from '../toolkit/use_controller';
import { usePress } from '../toolkit/use_press';
import { useSelect } from '../toolkit/use_select';
import { useShowBanner } from './notification_bar';
import { VorelSelectTextIcon } from './select_text_icon';
import { TextLayout } from './text_layout';
import { cssVar } from './theme_scheme';
import { PadPan, panSlopPx, type PanPoint } from './trackpad_pan';
import { TrackpadState, type ArrowKey, type TextEditingController } from './trackpad_state';

/** The field the trackpad drives, as a ref. */
export interface FocusNode {
  /**
   * Null until the field is mounted and again once it goes. The uses below check for that, so a
   * call in between counts as unfocused and without a layout instead of throwing.
   */
  readonly current: HTMLTextAreaElement | HTMLInputElement | null;
}

export interface VorelTrackpadProps {
  /** Runs after a copy reached the clipboard. */
  onCopied: () => void;
  /** Offers "Copy" (the one use sets it). */
  copyButton?: boolean;
  /**
   * Handed to `TrackpadState`, through which the pad, the keys and the buttons change the
   * selection; nothing in this component sets it directly.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Width and height of the pad column. */
  size?: number;
}

/** Keeps the pointer's moves coming here; a pointer the browser no longer knows is left alone. */
function capturePointer(e: PointerEvent<Element>): void {
  // `setPointerCapture` throws when the pointer is no longer active. Both callers record their
  // press after this call, so an uncaught throw would lose the press.
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // Already lifted.
  }
}

// A quick flick on the pad otherwise counts as a fling for the browser, and
// the next tap (on "Copy", say) goes to stopping that fling and is lost. The
// pad and the keys handle their touches themselves, so the browser makes no
// gestures of them. Listeners of our own because the ones React adds for
// touches are passive.
function useNoTouchGestures(ref: { readonly current: HTMLElement | null }): void {
  // A ref is filled before effects run and stays the same object between renders, so the listeners
  // go on once after mount and come off at unmount.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: TouchEvent) => {
      // A touch event can't be cancelled once the browser is already scrolling; `preventDefault`
      // would then do nothing.
      if (e.cancelable) e.preventDefault();
    };
    const opts: AddEventListenerOptions = { passive: false };
    el.addEventListener('touchstart', stop, opts);
    el.addEventListener('touchmove', stop, opts);
    return () => {
      el.removeEventListener('touchstart', stop, opts);
      el.removeEventListener('touchmove', stop, opts);
    };
  }, [ref]);
}

/**
 * The newline shows as a line break because the pad draws this text with `white-space: pre-line`.
 */
export const padTextIdle = 'Drag to move the arrow\nClick to select';
export const padTextSelecting = 'Selecting: move to pick out words, click to stop';

/** The layout of a laid-out field, one per field element; null while it has no width. */
const layouts = new WeakMap<Element, TextLayout>();
/**
 * A missing, detached or zero-width field gets null before the cache is looked at, even if a
 * layout was made for it earlier. The next call that finds it laid out makes the layout or takes
 * up the old one. The weak keys let a removed field be collected along with its layout.
 */
export function fieldLayout(field: HTMLTextAreaElement | HTMLInputElement | null): TextLayout | null {
  if (!field || !field.isConnected || field.clientWidth === 0) return null;
  let layout = layouts.get(field);
  if (!layout) {
    layout = new TextLayout(field);
    layouts.set(field, layout);
  }
  return layout;
}

/**
 * Builds the `TrackpadState` around a set of host callbacks and hands it to the pad, the mouse
 * button, the arrow keys and the text buttons, which all call into it. Only `selecting` comes back
 * from it for drawing.
 */
export function VorelTrackpad({ onCopied, copyButton = true, controller, focusNode, size = 210 }: VorelTrackpadProps) {
  const showBanner = useShowBanner();
  // The callbacks given to `TrackpadState` outlive the render that made them. They read the props
  // through this ref, so a copy that ends later still calls the newest `onCopied` and
  // `showBanner`.
  const latest = useRef({ onCopied, showBanner });
  useEffect(() => {
    latest.current = { onCopied, showBanner };
  });
  // True only between mount and unmount. A clipboard write may still be pending when the trackpad
  // goes, and the state asks this before it shows a banner or reports the copy.
  const shown = useRef(false);
  const pad = useController(
    () =>
      new TrackpadState(controller, {
        shown: () => shown.current,
        // The null check comes first because `document.activeElement` can be null too, and two
        // nulls would compare as focused.
        hasFocus: () => !!focusNode.current && document.activeElement === focusNode.current,
        // Focusing normally scrolls the field into view; without `preventScroll` the page could
        // jump under the finger in the middle of a drag.
        requestFocus: () => focusNode.current?.focus({ preventScroll: true }),
        // Looked up anew on each call, since the field may gain or lose its width meanwhile. With
        // null, line moves go by the newlines in the text and soft wraps don't count.
        layout: () => fieldLayout(focusNode.current),
        setClipboard: (text) => platformPorts().clipboard.setText(text),
        showBanner: (message) => latest.current.showBanner(message),
        onCopied: () => latest.current.onCopied(),
      }),
  );
  const selecting = useSelect(pad, (p) => p.selecting);

  // `shown` is set before the frame is asked for, because `pad.focus()` asks for no focus while it
  // is false. Cancelling the frame at unmount keeps a trackpad that closed at once from pulling
  // the focus to the field.
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => pad.focus());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [pad]);

  // Presses here must not take the focus from the field.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  // Moving the focus is the default action of mousedown. Cancelling it on the root covers the
  // buttons inside as the event bubbles up, and their clicks still arrive.
  return (
    <div data-trackpad="" onMouseDown={keepFocus} style={{ display: 'flex', flexDirection: 'column', flex: 'none', userSelect: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ width: size, height: size, marginTop: 4, display: 'flex', flexDirection: 'column', flex: 'none' }}>
          <Pad pad={pad} selecting={selecting} />
          <div style={{ height: 8, flex: 'none' }} />
          <MouseButton pad={pad} selecting={selecting} />
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <ArrowBlock pad={pad} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 2 }}>
        <PadButton
          label="Select"
          icon={<VorelSelectTextIcon all={false} size={24} />}
          onPress={() => pad.toggleSelect()}
          background={selecting ? cssVar('primaryContainer') : undefined}
        />
        <PadButton label="All" icon={<VorelSelectTextIcon all size={24} />} onPress={() => pad.selectAll()} />
        {copyButton && <PadButton label="Copy" icon={<ContentCopyIcon sx={{ fontSize: 18 }} />} onPress={() => unawaited(pad.copy())} />}
      </div>
    </div>
  );
}

/** The positions a pointer event holds, oldest first: the moves the browser folded into it, else its own. */
function eventPoints(e: PointerEvent<Element>): PanPoint[] {
  // Not every browser has `getCoalescedEvents`, and the list can be empty; the event itself then
  // stands for its one position. A frame that folded moves to x = 45, 50 and 55 gives three
  // points, where the event alone would give just 55.
  const folded = typeof e.nativeEvent.getCoalescedEvents === 'function' ? e.nativeEvent.getCoalescedEvents() : [];
  const events = folded.length > 0 ? folded : [e];
  return events.map((m) => ({ x: m.clientX, y: m.clientY }));
}

/**
 * Follows one press at a time: pointer down makes a `PadPan`, moves feed it, and the end tells a
 * tap from a drag. The pan sits in a ref because nothing drawn depends on it.
 */
function Pad({ pad, selecting }: { pad: TrackpadState; selecting: boolean }) {
  const theme = useTheme();
  const pan = useRef<PadPan | null>(null);
  const padRef = useRef<HTMLDivElement | null>(null);
  useNoTouchGestures(padRef);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // While one press is being followed, a second finger is ignored, as are mouse buttons other
    // than the main one.
    if (pan.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    capturePointer(e);
    // Touch gets 8 px of slop because a finger wobbles; mouse and pen get 2. A finger that ends 8
    // px from its start is still a tap, one that passes 8 is a drag.
    pan.current = new PadPan(pad, e.pointerId, e.clientX, e.clientY, e.pointerType === 'touch' ? panSlopPx.touch : panSlopPx.other);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    // Drops the hover moves of a mouse with no press, and the moves of any finger other than the
    // one that began the pan.
    if (!p || p.pointerId !== e.pointerId) return;
    p.moves(eventPoints(e));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pan.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Cleared before the returns below; otherwise `onPointerDown` would refuse every later press
    // after a drag or a cancelled press.
    pan.current = null;
    // A drag has already moved the caret step by step, and a cancelled press was taken over by the
    // browser, so neither may count as a tap.
    if (p.panning || cancelled) return;
    // A tap ends a running selection; with none running it gives the field the focus and leaves
    // the selection mode off.
    if (pad.selecting) pad.toggleSelect();
    else pad.focus();
  };

  const mouseColour = selecting ? cssVar('primary') : cssVar('onSurfaceVariant');
  // `touchAction: 'none'` matters to the pan: if the browser took the drag for scrolling, it would
  // send a pointercancel and the caret would stop halfway.
  return (
    <div
      ref={padRef}
      data-trackpad-pad=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      style={{
        flex: 1,
        minHeight: 0,
        borderRadius: 16,
        overflow: 'hidden',
        boxSizing: 'border-box',
        backgroundColor: cssVar('surfaceContainerHighest'),
        border: selecting ? `2px solid ${cssVar('primary')}` : `1px solid ${cssVar('outlineVariant')}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <MouseIcon aria-hidden sx={{ color: mouseColour }} />
      <div style={{ height: 4, flex: 'none' }} />
      <div
        style={{
          ...theme.typography.bodySmall,
          color: cssVar('onSurfaceVariant'),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {selecting ? padTextSelecting : padTextIdle}
      </div>
    </div>
  );
}

function MouseButton({ pad, selecting }: { pad: TrackpadState; selecting: boolean }) {
  const theme = useTheme();
  const press = usePress({
    onTap: () => pad.toggleSelect(),
    onLongPress: () => {
      // A long press can start selecting but not end it. This reads the state itself, not the
      // `selecting` prop, so it goes by the mode at the time of the press and not at the last
      // render.
      if (!pad.selecting) pad.toggleSelect();
    },
  });
  return (
    <button
      type="button"
      aria-label="Mouse button. Tap to select."
      data-trackpad-mouse=""
      {...press}
      style={{
        ...theme.typography.labelLarge,
        fontWeight: 700,
        width: '100%',
        height: 50.4,
        flex: 'none',
        borderRadius: 16,
        boxSizing: 'border-box',
        border: `1px solid ${selecting ? cssVar('primary') : cssVar('outlineVariant')}`,
        backgroundColor: selecting ? cssVar('primaryContainer') : cssVar('secondaryContainer'),
        color: selecting ? cssVar('onPrimaryContainer') : cssVar('onSecondaryContainer'),
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {selecting ? 'Click to stop' : 'Click to select'}
    </button>
  );
}

/**
 * The names serve as the keys' visible and spoken labels as well. The `Record` type makes the
 * compiler demand a glyph for each `ArrowKey`.
 */
const arrowGlyphs: Record<ArrowKey, ComponentType<SvgIconProps>> = {
  Up: ArrowUpwardIcon,
  Left: ArrowBackIcon,
  Down: ArrowDownwardIcon,
  Right: ArrowForwardIcon,
};

function ArrowBlock({ pad }: { pad: TrackpadState }) {
  // The nulls are empty cells of the same width as a key; they keep "Up" centred above "Down".
  const rows: (ArrowKey | null)[][] = [
    [null, 'Up', null],
    ['Left', 'Down', 'Right'],
  ];
  return (
    <div style={{ flex: 1, minWidth: 0, height: 214, display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => (
        <div key={i} style={{ flex: 1, display: 'flex', minHeight: 0 }}>
          {row.map((key, j) => (
            <div key={j} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {key && <ArrowKeyButton pad={pad} arrow={key} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

// At phone widths a key is narrower than a 32-px glyph and its label, so
// both shrink with the key's width (the key is their container) until they
// fit; the key is tall enough to hold them one under the other.
const glyphSize = 'min(32px, calc(100cqi - 2px))';
// "Right", the widest label, takes about 2.6 times its font size at weight 700.
const labelFits = '36cqi';
/**
 * CSS `min()` needs a unit, while a theme font size may be a bare number: 14 becomes `14px`, and a
 * string such as `0.875rem` passes unchanged.
 */
const cssLength = (v: string | number) => (typeof v === 'number' ? `${v}px` : v);

/**
 * Four shadows without blur, each shifted by one pixel, thicken the glyph on all sides.
 * `currentColor` keeps them in the glyph's own colour.
 */
const boldOutline = 'drop-shadow(1px 0 0 currentColor) drop-shadow(-1px 0 0 currentColor) drop-shadow(0 1px 0 currentColor) drop-shadow(0 -1px 0 currentColor)';

/**
 * `arrowDown` moves the caret at once and goes on repeating until `arrowUp`. So each way a press
 * can end has to lead there: lifting, cancelling, losing the capture, key up, blur and unmount.
 * One left out would let the caret run on.
 */
function ArrowKeyButton({ pad, arrow }: { pad: TrackpadState; arrow: ArrowKey }) {
  const theme = useTheme();
  const Glyph = arrowGlyphs[arrow];
  // The id of the pointer holding this key, or null; a press from the keyboard leaves it null.
  const held = useRef<number | null>(null);
  const keyRef = useRef<HTMLButtonElement | null>(null);
  useNoTouchGestures(keyRef);
  useEffect(() => () => pad.arrowUp(), [pad]);
  const release = (e: PointerEvent) => {
    // Lifting a captured pointer sends pointerup and then lostpointercapture. The first clears
    // `held`, so the second finds no match and does nothing.
    if (held.current !== e.pointerId) return;
    held.current = null;
    pad.arrowUp();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // The keyboard's own auto-repeat is skipped because the state repeats by its own timer; each
    // extra key down would move the caret again and restart the wait.
    if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
      e.preventDefault();
      pad.arrowDown(arrow);
    }
  };
  // The key is the container that `cqi` measures. In a key 30 px wide the glyph is 28 px and the
  // label's font 10.8 px, which makes "Right" about 28 px wide, so both fit.
  return (
    <button
      ref={keyRef}
      type="button"
      aria-label={arrow}
      data-trackpad-arrow={arrow}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.preventDefault();
        capturePointer(e);
        // The newest pointer owns the key: after a second finger lands on it, lifting the first no
        // longer stops the repeat.
        held.current = e.pointerId;
        pad.arrowDown(arrow);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={onKeyDown}
      onKeyUp={() => pad.arrowUp()}
      onBlur={() => pad.arrowUp()}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        flex: 1,
        margin: 4,
        minWidth: 0,
        borderRadius: 12,
        border: 'none',
        backgroundColor: cssVar('secondaryContainer'),
        color: cssVar('onSecondaryContainer'),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        padding: 0,
        overflow: 'hidden',
        containerType: 'inline-size',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Glyph aria-hidden data-arrow-glyph="" sx={{ fontSize: glyphSize, filter: boldOutline }} />
      <Box
        component="span"
        data-arrow-label=""
        sx={{ ...theme.typography.labelLarge, fontSize: `min(${cssLength(theme.typography.labelLarge.fontSize ?? 14)}, ${labelFits})`, lineHeight: 1.25, fontWeight: 700, marginTop: '2px', whiteSpace: 'nowrap' }}
      >
        {arrow}
      </Box>
    </button>
  );
}

function PadButton({ label, icon, onPress, background }: { label: string; icon: ReactNode; onPress: () => void; background?: string }) {
  // The lengths are strings because `sx` multiplies a bare number for padding by the theme's
  // spacing. `minWidth: 0` lifts Material's minimum width so the three buttons can share a narrow
  // row. An undefined background sets nothing.
  const style: CSSProperties = { minHeight: '36px', minWidth: 0, paddingLeft: '8px', paddingRight: '8px', width: 'auto', backgroundColor: background };
  return (
    <Button variant="text" size="small" startIcon={icon} onClick={onPress} sx={style} data-trackpad-button={label}>
      {label}
    </Button>
  );
}
