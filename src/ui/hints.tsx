// The hint overlay: every control of the current page that carries a tooltip
// and can really be seen gets its text in a bubble beside it, over a dimmed
// screen. The tooltips are the only source of hints.
import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import type { BuildContext } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { showOverlayRoute } from '../toolkit/routes_popups';
import { tooltipTextAttribute } from '../toolkit/tooltip';
import { cssColour, withOpacity } from '../colour/colour';
import {
  LEGEND_MAX_LINES,
  layout,
  type Hint,
  type HintRect,
  type HintTextStyle,
  type TextMeasurer,
  type TextMeasureRequest,
  type TextSize,
  type _Placed,
} from './hint_placement';
import { NavHistory } from './nav_history';
import { NotificationBar } from './notification_bar';
import { fontStack, m3Type, useScheme } from './theme';
import { unawaited } from '../platform/uncaught';

export const noHintsMessage = 'No hints on this screen.';
export const closeHintsLabel = 'Close hints';
export const hintsLabel = 'Hints';
export const tapToCloseText = 'Tap anywhere to close hints';
export const hintsFadeMs = 150;

/** What collecting needs of the page; the browser's by default, a fake in tests. */
export interface HintEnvironment {
  viewport(): { width: number; height: number };
  rectOf(element: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number };
  /** The topmost element a touch at this viewport point would reach. */
  hitTest(x: number, y: number): Element | null;
  style(element: Element): { opacity: string; visibility: string };
  /**
   * Runs the hit tests with these boxes (wholly off the screen, so never hit)
   * left out of hit testing, where that makes hit tests cheaper.
   */
  quieted?<T>(offscreen: readonly Element[], work: () => T): T;
}

export const browserHintEnvironment: HintEnvironment = {
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  rectOf: (element) => element.getBoundingClientRect(),
  hitTest: (x, y) => document.elementFromPoint(x, y),
  style: (element) => getComputedStyle(element),
  // Chromium's hit test walks every positioned box of the page, on screen or
  // not; hidden ones it skips. The change is undone before anything paints.
  quieted<T>(offscreen: readonly Element[], work: () => T): T {
    const saved: [CSSStyleDeclaration, string, string][] = [];
    for (const el of offscreen) {
      const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
      if (!style) continue;
      saved.push([style, style.getPropertyValue('visibility'), style.getPropertyPriority('visibility')]);
      style.setProperty('visibility', 'hidden', 'important');
    }
    try {
      return work();
    } finally {
      for (const [style, value, priority] of saved) {
        if (value) style.setProperty('visibility', value, priority);
        else style.removeProperty('visibility');
      }
    }
  },
};

const fractions = [1 / 6, 1 / 2, 5 / 6] as const;

export class VorelHints {
  /** Collects the current page's hints and shows them; finishes when the overlay closes. */
  static async show(context: BuildContext, env: HintEnvironment = browserHintEnvironment): Promise<void> {
    if (!context.mounted) return;
    // Asked for from a menu ("More"), the menu is still fading out over the
    // page: its boxes would take every hit test and hide every control.
    await context.navigator?.whenPopupsGone();
    if (!context.mounted) return;
    const hints = VorelHints.collect(context, env);
    if (!context.mounted) return;
    if (hints.length === 0) {
      NotificationBar.instance.show(context, noHintsMessage);
      return;
    }
    const nav = NavHistory.navigatorKey.currentState ?? context.navigator;
    if (!nav) return;
    const instant = prefersReducedMotion();
    // Read now, while the page is laid out, so the overlay draws its bubbles
    // in its first frame instead of measuring itself and drawing again.
    const layer = nav.overlay.layerElement('popups');
    const frame = layer ? expectedFrame(layer) : undefined;
    await showOverlayRoute<void>(nav, {
      builder: () => <HintsView hints={hints} expected={frame} />,
      fadeMs: instant ? 0 : hintsFadeMs,
      barrierLabel: closeHintsLabel,
      label: hintsLabel,
    });
  }

  /** The page's hints, sorted top to bottom and, within a row, left to right. */
  static collect(context: BuildContext, env: HintEnvironment = browserHintEnvironment): Hint[] {
    const route = context.route;
    const root: Element | null = route?.isPage ? route.element : document.body;
    if (!root) return [];
    const hints = VorelHints.visit(root, env);
    return hints.sort(compareHints);
  }

  /** Every marked control under root, in document order, seen once each. */
  static visit(root: Element, env: HintEnvironment): Hint[] {
    const { width, height } = env.viewport();
    const screen = { left: 0, top: 0, right: width, bottom: height };
    const hidden = new Map<Element, boolean>();
    const candidates: { control: Element; hint: Hint }[] = [];
    const offscreen: Element[] = [];
    for (const control of root.querySelectorAll(`[${tooltipTextAttribute}]`)) {
      const found = VorelHints.candidateOf(control, screen, env, hidden);
      if (found === 'offscreen') offscreen.push(control);
      else if (found) candidates.push({ control, hint: found });
    }
    // A box that holds a candidate stays as it is, or its candidate would vanish with it.
    const holders = new Set<Element>();
    for (const { control } of candidates) for (let el: Element | null = control; el; el = el.parentElement) holders.add(el);
    const check = () => candidates.filter(({ control, hint }) => VorelHints.isVisible(control, hint.rect, env));
    const visible = env.quieted ? env.quieted(offscreen.filter((el) => !holders.has(el)), check) : check();

    const hints: Hint[] = [];
    for (const { hint } of visible) {
      const c = centreOf(hint.rect);
      const twin = hints.some((h) => {
        if (h.text !== hint.text) return false;
        const d = centreOf(h.rect);
        return Math.hypot(d.x - c.x, d.y - c.y) < 4;
      });
      if (!twin) hints.push(hint);
    }
    return hints;
  }

  static targetOf(control: Element, screen: HintRect, env: HintEnvironment, hidden = new Map<Element, boolean>()): Hint | null {
    const found = VorelHints.candidateOf(control, screen, env, hidden);
    if (found === null || found === 'offscreen') return null;
    return VorelHints.isVisible(control, found.rect, env) ? found : null;
  }

  /** Everything but the hit test: a hint to test, 'offscreen' for a laid-out box wholly off the screen, or null. */
  static candidateOf(control: Element, screen: HintRect, env: HintEnvironment, hidden: Map<Element, boolean>): Hint | 'offscreen' | null {
    const text = (control.getAttribute(tooltipTextAttribute) ?? '').trim();
    if (text === '') return null;
    if (!control.isConnected) return null;
    const box = env.rectOf(control);
    if (!(box.width > 0 && box.height > 0)) return null;
    const rect = {
      left: Math.max(box.left, screen.left),
      top: Math.max(box.top, screen.top),
      right: Math.min(box.right, screen.right),
      bottom: Math.min(box.bottom, screen.bottom),
    };
    if (rect.right <= rect.left || rect.bottom <= rect.top) return 'offscreen';
    if (rect.right - rect.left < 2 || rect.bottom - rect.top < 2) return null;
    if (VorelHints.isHidden(control, env, hidden)) return null;
    return { text, rect };
  }

  /** Hidden by itself or an ancestor: fully transparent, or `visibility: hidden`. */
  static isHidden(control: Element, env: HintEnvironment, known = new Map<Element, boolean>()): boolean {
    const walked: Element[] = [];
    let answer = false;
    for (let el: Element | null = control; el; el = el.parentElement) {
      const seen = known.get(el);
      if (seen !== undefined) {
        answer = seen;
        break;
      }
      walked.push(el);
      const style = env.style(el);
      if (Number.parseFloat(style.opacity) === 0 || style.visibility === 'hidden') {
        answer = true;
        break;
      }
    }
    // What holds for an element holds for everything below it that was walked.
    for (const el of walked) known.set(el, answer);
    return answer;
  }

  /**
   * Nine touches over the rectangle; the control is visible when at least
   * six reach it (itself, a child of it, or a box that holds it).
   */
  static isVisible(control: Element, rect: HintRect, env: HintEnvironment): boolean {
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    let counted = 0;
    let left = 9;
    for (const fy of fractions) {
      for (const fx of fractions) {
        const hit = env.hitTest(rect.left + w * fx, rect.top + h * fy);
        left--;
        if (hit && (hit === control || hit.contains(control) || control.contains(hit))) counted++;
        if (counted >= 6) return true;
        if (counted + left < 6) return false;
      }
    }
    return counted >= 6;
  }
}

function centreOf(r: HintRect): { x: number; y: number } {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** Rows first: centres more than 8 px apart vertically are ordered top to bottom, else left to right. */
export function compareHints(a: Hint, b: Hint): number {
  const ca = centreOf(a.rect);
  const cb = centreOf(b.rect);
  const dy = ca.y - cb.y;
  if (Math.abs(dy) > 8) return dy;
  return ca.x - cb.x;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

// ---------------------------------------------------------------- measuring

function cssFont(style: HintTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily ?? fontStack,
    fontSize: `${style.fontSize ?? 16}px`,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: style.lineHeight ?? 'normal',
    letterSpacing: style.letterSpacing !== undefined ? `${style.letterSpacing}px` : undefined,
  };
}

function cssFontShorthand(style: HintTextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 16}px ${style.fontFamily ?? fontStack}`;
}

function clampStyle(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

type Pen = OffscreenCanvasRenderingContext2D;

let pen: Pen | null | undefined;
/** The font the pen was last set to (its own getter answers a normalised form). */
let penFont = '';
function textPen(): Pen | null {
  if (pen === undefined) {
    pen = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    if (pen) pen.letterSpacing = '0px';
  }
  return pen;
}

/**
 * One line's glyph advances per pixel of font size, by weight, family and
 * text. Advances grow in proportion to the size, so a text is shaped once,
 * not once for each of the sizes a layout tries; letter spacing, which does
 * not grow with it, is added per character.
 */
const advancePerPx = new Map<string, number>();
const advanceCacheLimit = 2000;

/** The width of one line of text in the style, without letter spacing. */
export function lineAdvance(ctx: Pen, text: string, style: HintTextStyle): number {
  const size = style.fontSize ?? 16;
  const key = `${style.fontWeight ?? 400}|${style.fontFamily ?? fontStack}|${text}`;
  const known = advancePerPx.get(key);
  if (known !== undefined) return known * size;
  const font = cssFontShorthand(style);
  if (penFont !== font) {
    ctx.font = font;
    penFont = font;
  }
  const width = ctx.measureText(text).width;
  if (advancePerPx.size >= advanceCacheLimit) advancePerPx.clear();
  if (size > 0) advancePerPx.set(key, width / size);
  return width;
}

/**
 * A text that fits on one line is measured with the canvas (no layout at
 * all, 1 px of slack so the page never wraps it); the others are laid out
 * in one hidden box: all written first, then all read, so a pass costs the
 * page at most one reflow.
 */
export function domTextMeasurer(host: HTMLElement): TextMeasurer {
  return (requests: readonly TextMeasureRequest[]) => {
    const sizes: TextSize[] = new Array<TextSize>(requests.length);
    const wrapped: number[] = [];
    const ctx = textPen();
    requests.forEach((r, i) => {
      const size = r.style.fontSize ?? 16;
      const line = r.style.lineHeight;
      if (ctx && line !== undefined && !r.text.includes('\n')) {
        const spacing = (r.style.letterSpacing ?? 0) * Array.from(r.text).length;
        const width = lineAdvance(ctx, r.text, r.style) + spacing + 1;
        if (width <= r.maxWidth) {
          sizes[i] = { width, height: line * size };
          return;
        }
      }
      wrapped.push(i);
    });
    if (wrapped.length === 0) return sizes;

    const box = document.createElement('div');
    // Contained, so laying these texts out never reaches into the page around them.
    box.style.cssText = 'position:absolute;left:0;top:0;width:100000px;height:0;contain:strict;visibility:hidden;pointer-events:none';
    const items = wrapped.map((i) => {
      const r = requests[i] as TextMeasureRequest;
      const el = document.createElement('div');
      const st = r.style;
      el.style.cssText =
        'position:absolute;left:0;top:0;width:max-content;text-align:center;white-space:normal;overflow-wrap:break-word;' +
        `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${r.maxLines};overflow:hidden;` +
        `max-width:${Number.isFinite(r.maxWidth) ? `${r.maxWidth}px` : 'none'};` +
        `font-size:${st.fontSize ?? 16}px;font-weight:${st.fontWeight ?? 400};line-height:${st.lineHeight ?? 'normal'};` +
        `letter-spacing:${st.letterSpacing ?? 0}px`;
      el.style.fontFamily = st.fontFamily ?? fontStack;
      el.textContent = r.text;
      box.appendChild(el);
      return el;
    });
    host.appendChild(box);
    items.forEach((el, k) => {
      const r = el.getBoundingClientRect();
      sizes[wrapped[k] as number] = { width: r.width, height: r.height };
    });
    box.remove();
    return sizes;
  };
}

// ---------------------------------------------------------------- the overlay

const bubbleRadius = 12;
const shadow = `0 0 6px ${cssColour(withOpacity(0xff000000, 0.25))}`;
const scrimColour = cssColour(withOpacity(0xff000000, 0.35));
const outlineColour = cssColour(withOpacity(0xffffffff, 0.9));
const bubbleStyle: HintTextStyle = { ...styleOf(m3Type.titleMedium), fontWeight: 700 };
const legendStyle: HintTextStyle = { ...styleOf(m3Type.bodyMedium), fontWeight: 600 };

function styleOf(t: { fontSize: number; lineHeight: string; letterSpacing: number }): HintTextStyle {
  return { fontSize: t.fontSize, lineHeight: Number.parseFloat(t.lineHeight) / t.fontSize, letterSpacing: t.letterSpacing, fontFamily: fontStack };
}

/** Badges of unplaced hints sit on their control's top-right corner, kept on screen. */
export function badgeRect(target: HintRect, width: number, height: number): HintRect {
  const left = Math.min(Math.max(target.right - 14, 0), Math.max(0, width - 20));
  const top = Math.min(Math.max(target.top - 6, 0), Math.max(0, height - 20));
  return { left, top, right: left + 20, bottom: top + 20 };
}

/** The legend's lines: the first eight unplaced hints by number, then a count of the rest. */
export function legendLines(placed: readonly { bubble: HintRect | null }[], texts: readonly string[]): string[] {
  const unplaced: string[] = [];
  placed.forEach((p, i) => {
    if (p.bubble === null) unplaced.push(`${unplaced.length + 1} · ${texts[i] ?? ''}`);
  });
  const lines = unplaced.slice(0, LEGEND_MAX_LINES);
  if (unplaced.length > LEGEND_MAX_LINES) lines.push(`and ${unplaced.length - LEGEND_MAX_LINES} more`);
  return lines;
}

function readInsets(host: HTMLElement): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  host.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: Number.parseFloat(style.paddingTop) || 0, bottom: Number.parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
  insets: { top: number; bottom: number };
}

/**
 * Where the overlay will stand: it fills the box that fixed boxes of the
 * popup layer are laid out in, the window unless an ancestor says otherwise.
 */
function expectedFrame(layer: HTMLElement): Frame {
  const r = layer.getBoundingClientRect();
  return { left: r.left, top: r.top, width: window.innerWidth - r.left, height: window.innerHeight - r.top, insets: readInsets(layer) };
}

function sameBox(a: Frame | null, r: { left: number; top: number; width: number; height: number }): boolean {
  return a !== null && a.left === r.left && a.top === r.top && a.width === r.width && a.height === r.height;
}

/**
 * The overlay's box and safe insets, starting from the expected ones, and
 * measured again on a resize and whenever a font face arrives. A measurement
 * that finds the box where it was changes nothing, so it draws nothing again.
 */
function useHintsFrame(rootRef: RefObject<HTMLDivElement | null>, expected: Frame | undefined): Frame | null {
  const [frame, setFrame] = useState<Frame | null>(expected ?? null);
  const current = useRef(frame);
  current.current = frame;
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = (fontsChanged: boolean) => {
      const r = el.getBoundingClientRect();
      const was = current.current;
      if (!fontsChanged && sameBox(was, r)) return;
      const next = { left: r.left, top: r.top, width: r.width, height: r.height, insets: sameBox(was, r) && was ? was.insets : readInsets(el) };
      current.current = next;
      setFrame(next);
    };
    measure(false);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure(false));
    observer?.observe(el);
    el.focus({ preventScroll: true });
    // Sizes measured while a font was still loading would not fit the text
    // drawn later. The bold faces of the bubbles may never have been drawn on
    // this page, so nothing may be loading yet: ask for the ones not here,
    // and lay out again whenever a face arrives.
    let alive = true;
    const again = () => {
      if (alive) measure(true);
    };
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', again);
    const missing = [bubbleStyle, legendStyle].map(cssFontShorthand).filter((font) => !(fonts?.check?.(font) ?? false));
    if (fonts?.load && missing.length > 0) {
      unawaited(Promise.all(missing.map((font) => fonts.load(font).catch(() => []))).then(again));
    }
    return () => {
      alive = false;
      fonts?.removeEventListener?.('loadingdone', again);
      observer?.disconnect();
    };
  }, [rootRef]);
  return frame;
}

interface LayerColours {
  readonly bubble: string;
  readonly ink: string;
}

/** The text bubbles, the selected one drawn last so it is on top. */
function HintBubbles({ placed, texts, style, selected, onSelect, colours }: {
  placed: readonly _Placed[];
  texts: readonly string[];
  style: HintTextStyle;
  selected: number | null;
  onSelect: (i: number) => void;
  colours: LayerColours;
}) {
  const order = placed.map((_, i) => i).filter((i) => placed[i]?.bubble && i !== selected);
  if (selected !== null && placed[selected]?.bubble) order.push(selected);
  return order.map((i) => {
    const p = placed[i] as _Placed;
    const b = p.bubble as HintRect;
    const isSelected = i === selected;
    return (
      <div
        key={i}
        data-hint-bubble={i}
        data-selected={isSelected ? 'true' : undefined}
        onClick={(e) => {
          e.stopPropagation();
          onSelect(i);
        }}
        style={{
          position: 'absolute', left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top,
          boxSizing: 'border-box', padding: '6px 12px', borderRadius: bubbleRadius, background: colours.bubble, color: colours.ink,
          boxShadow: shadow, outline: isSelected ? '1.5px solid #fff' : undefined, outlineOffset: isSelected ? '-1.5px' : undefined,
          cursor: 'default', display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <div style={{ ...cssFont(style), ...clampStyle(3), textAlign: 'center', overflowWrap: 'break-word', width: '100%' }}>{texts[i]}</div>
      </div>
    );
  });
}

/** Numbered badges on the controls whose hint went to the legend. */
function HintBadges({ placed, frame, colours }: { placed: readonly _Placed[]; frame: Frame; colours: LayerColours }) {
  let badge = 0;
  return placed.map((p, i) => {
    if (p.bubble !== null) return null;
    const number = ++badge;
    const r = badgeRect(p.target, frame.width, frame.height);
    return (
      <div
        key={`b${i}`}
        data-hint-badge={number}
        style={{
          position: 'absolute', left: r.left, top: r.top, width: 20, height: 20, boxSizing: 'border-box', borderRadius: '50%',
          background: colours.bubble, border: '1.5px solid #fff', color: colours.ink, fontFamily: fontStack, fontSize: 11, fontWeight: 700,
          lineHeight: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none',
        }}
      >
        {number}
      </div>
    );
  });
}

function HintLegend({ box, lines, style, colours }: { box: HintRect; lines: readonly string[]; style: HintTextStyle; colours: LayerColours }) {
  return (
    <div
      data-hint-legend=""
      style={{
        position: 'absolute', left: box.left, top: box.top, width: box.right - box.left, height: box.bottom - box.top,
        boxSizing: 'border-box', padding: '8px 12px', borderRadius: bubbleRadius, background: colours.bubble, color: colours.ink, boxShadow: shadow,
        display: 'flex', flexDirection: 'column', alignItems: 'flex-start', overflow: 'hidden', pointerEvents: 'none',
      }}
    >
      {lines.map((line, k) => (
        <div key={k} style={{ ...cssFont(style), width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1, display: 'flex', alignItems: 'center' }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</span>
        </div>
      ))}
    </div>
  );
}

// Inline styles only: the overlay's first use adds no style rules to the page.
function HintsClosePill({ bottomInset, colours }: { bottomInset: number; colours: LayerColours }) {
  return (
    <div
      role="button"
      aria-live="polite"
      aria-label={tapToCloseText}
      data-hint-pill=""
      style={{
        position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: `${16 + bottomInset}px`,
        borderRadius: '999px', background: colours.bubble, color: colours.ink, padding: '8px 16px', display: 'flex', alignItems: 'center',
        gap: '8px', whiteSpace: 'nowrap', fontFamily: fontStack, fontSize: m3Type.bodyMedium.fontSize, lineHeight: m3Type.bodyMedium.lineHeight,
        letterSpacing: `${m3Type.bodyMedium.letterSpacing}px`, fontWeight: 600,
      }}
    >
      <TouchAppIcon aria-hidden style={{ fontSize: 18, color: colours.ink }} />
      <span aria-hidden>{tapToCloseText}</span>
    </div>
  );
}

/**
 * The hint overlay in three layers over the page: the painter (scrim, outlines
 * and arrows), the bubbles, badges and legend, and the pill that closes it.
 */
export function HintsView({ hints, expected }: { hints: readonly Hint[]; expected?: Frame }) {
  const route = useRoute();
  const s = useScheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const frame = useHintsFrame(rootRef, expected);
  const [selected, setSelected] = useState<number | null>(null);

  // Hints are in viewport coordinates; the overlay's box may not start at its corner.
  const shifted = useMemo(
    () =>
      frame
        ? hints.map((h) => ({
            text: h.text,
            rect: { left: h.rect.left - frame.left, top: h.rect.top - frame.top, right: h.rect.right - frame.left, bottom: h.rect.bottom - frame.top },
          }))
        : [],
    [hints, frame],
  );

  const placedLayout =
    frame
      ? layout({
          hints: shifted,
          width: frame.width,
          height: frame.height,
          insets: frame.insets,
          bubbleStyle,
          legendStyle,
          textScale: 1,
          // The texts that wrap are laid out in a box of their own, contained: where it hangs does not matter.
          measure: domTextMeasurer(rootRef.current ?? document.body),
        })
      : null;

  const close = () => {
    route?.close();
  };

  const colours: LayerColours = { bubble: cssColour(s.inverseSurface), ink: cssColour(s.onInverseSurface) };
  const placed = placedLayout?.placed ?? [];
  const texts = shifted.map((h) => h.text);

  return (
    <div
      ref={rootRef}
      data-vorel-hints=""
      tabIndex={-1}
      onClick={close}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
        }
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none', cursor: 'pointer' }}
    >
      {placedLayout && frame && (
        <>
          <HintsPainter placed={placed} width={frame.width} height={frame.height} accent={colours.bubble} scrim={scrimColour} outline={outlineColour} />
          <HintBubbles placed={placed} texts={texts} style={placedLayout.bubbleStyle} selected={selected} onSelect={setSelected} colours={colours} />
          <HintBadges placed={placed} frame={frame} colours={colours} />
          {placedLayout.legend && <HintLegend box={placedLayout.legend} lines={legendLines(placed, texts)} style={placedLayout.legendStyle} colours={colours} />}
          <HintsClosePill bottomInset={frame.insets.bottom} colours={colours} />
        </>
      )}
    </div>
  );
}

interface PainterProps {
  placed: readonly _Placed[];
  width: number;
  height: number;
  accent: string;
  scrim: string;
  outline: string;
}

/** The arrow from a bubble's edge toward its control: a head of at most 7 px, a line beyond 8 px. */
export function arrowOf(p: _Placed): { head: [number, number][]; line: [number, number, number, number] | null } | null {
  const b = p.bubble;
  if (!b) return null;
  const T = p.target;
  const half = 6;
  if (p.side === 'above' || p.side === 'below') {
    const lo = b.left + 12;
    const x = Math.min(Math.max((T.left + T.right) / 2, lo), Math.max(lo, b.right - 12));
    const start = p.side === 'above' ? b.bottom - 1 : b.top + 1;
    const end = p.side === 'above' ? T.top - 2 : T.bottom + 2;
    const dir = p.side === 'above' ? 1 : -1;
    const d = (end - start) * dir;
    const tip = start + Math.min(7, d) * dir;
    return { head: [[x - half, start], [x + half, start], [x, tip]], line: d > 8 ? [x, tip, x, end] : null };
  }
  const lo = b.top + 8;
  const y = Math.min(Math.max((T.top + T.bottom) / 2, lo), Math.max(lo, b.bottom - 8));
  const start = p.side === 'left' ? b.right - 1 : b.left + 1;
  const end = p.side === 'left' ? T.left - 2 : T.right + 2;
  const dir = p.side === 'left' ? 1 : -1;
  const d = (end - start) * dir;
  const tip = start + Math.min(7, d) * dir;
  return { head: [[start, y - half], [start, y + half], [tip, y]], line: d > 8 ? [tip, y, end, y] : null };
}

// Drawn again only for another placed list or other colours.
const HintsPainter = memo(function HintsPainter({ placed, width, height, accent, scrim, outline }: PainterProps) {
  return (
    <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden data-hint-painter="">
      <rect x={0} y={0} width={width} height={height} fill={scrim} />
      {placed.map((p, i) => (
        <rect
          key={`o${i}`}
          x={p.target.left - 2}
          y={p.target.top - 2}
          width={p.target.right - p.target.left + 4}
          height={p.target.bottom - p.target.top + 4}
          rx={8}
          fill="none"
          stroke={outline}
          strokeWidth={1.5}
        />
      ))}
      {placed.map((p, i) => {
        const a = arrowOf(p);
        if (!a) return null;
        return (
          <g key={`a${i}`} fill={accent} stroke={accent}>
            <polygon points={a.head.map(([x, y]) => `${x},${y}`).join(' ')} stroke="none" />
            {a.line && <line x1={a.line[0]} y1={a.line[1]} x2={a.line[2]} y2={a.line[3]} strokeWidth={2} />}
          </g>
        );
      })}
    </svg>
  );
}, (a, b) => a.placed === b.placed && a.accent === b.accent && a.scrim === b.scrim && a.width === b.width && a.height === b.height);
