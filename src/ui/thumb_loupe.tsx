// The hold-to-magnify loupe around the whole app. It only watches: touches
// are read in the capture phase with passive listeners and always go on to
// the app. Touch events rather than pointer events, because the browser
// cancels a pointer as soon as it starts panning, while the finger is still
// down and the loupe should still follow it.
//
// The magnified picture is a still copy of the app's page taken when the
// loupe shows; moving the finger moves only a transform. When the page
// changes under the loupe (the long press selects a word), the copy is taken
// again, at most once every 100 ms. The copy is inert and hidden from
// screen readers, carries no ids or form names, and is never logged.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { platformPorts } from '../platform/ports';
import { overlayZIndex } from '../toolkit/overlay';
import { ScrollBus } from '../toolkit/scroll_bus';
import { useController } from '../toolkit/use_controller';
import { useSelect } from '../toolkit/use_select';
import {
  HoldLoupeState,
  loupeGeometry,
  loupeMagnification,
  loupeSize,
  type FocusedField,
  type HoldLoupeHost,
  type LoupePoint,
  type PointerKind,
} from './thumb_loupe_state';

export { VorelThumbLoupe } from './thumb_loupe_state';

export interface VorelHoldLoupeProps {
  children?: ReactNode;
  /** How long a finger must rest before the loupe shows. */
  holdTime?: number;
}

const borderPx = 2;
/** How often the copy of the page may be taken again while the loupe shows. */
export const recloneEveryMs = 100;

const textInputTypes = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number', '']);

/** The text field holding the keyboard focus, as the hint needs it. */
export function focusedTextField(): FocusedField | null {
  const el = document.activeElement;
  let start: number | null = null;
  let end: number | null = null;
  if (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && textInputTypes.has(el.type))) {
    try {
      start = el.selectionStart;
      end = el.selectionEnd;
    } catch {
      // Some input types have no selection.
    }
    const r = el.getBoundingClientRect();
    return { rect: r, selectionStart: start, selectionEnd: end, readOnly: el.readOnly || el.disabled };
  }
  return null;
}

const browserHost: HoldLoupeHost = {
  focusedField: focusedTextField,
  clipboardHasText: () => platformPorts().clipboard.hasText(),
};

// Every element the app scrolled since it started, so the copy can show the
// same scroll positions (a copy of an element starts unscrolled). Weakly
// held: a page that goes takes its scrolled lists with it, whether or not a
// hold ever comes to look.
const scrolledElements = new WeakSet<Element>();
let scrollTracking = 0;
const trackScroll = (e: Event) => {
  if (e.target instanceof Element) scrolledElements.add(e.target);
};

function childPath(root: Node, node: Node): number[] | null {
  const path: number[] = [];
  let at: Node | null = node;
  while (at && at !== root) {
    const parent: Node | null = at.parentNode;
    if (!parent) return null;
    path.push(Array.prototype.indexOf.call(parent.childNodes, at) as number);
    at = parent;
  }
  return at === root ? path.reverse() : null;
}

function follow(root: Node, path: number[]): Node | null {
  let at: Node | null = root;
  for (const i of path) at = at?.childNodes[i] ?? null;
  return at;
}

// Form fields whose shown value lives in their children, and drawings: copied whole.
const copiedWhole = new Set(['TEXTAREA', 'SELECT', 'svg']);
// Would load or run something again: stand-ins of the same size instead.
const neverCopied = new Set(['IFRAME', 'VIDEO', 'AUDIO', 'SCRIPT', 'OBJECT', 'EMBED', 'CANVAS']);

function scrub(el: Element): void {
  // Ids would clash with the real page; names would pull copied radio
  // buttons into the real groups and uncheck them.
  el.removeAttribute('id');
  el.removeAttribute('name');
  el.removeAttribute('autofocus');
}

/** An empty box of the element's size, holding its place in the layout. */
function standIn(el: Element, r: DOMRect, plain: boolean): Node {
  const box = plain ? document.createElement('div') : (el.cloneNode(false) as Element);
  if (!plain) scrub(box);
  if (box instanceof HTMLElement) {
    // One write: each style property set alone is parsed alone.
    const own = box.getAttribute('style');
    box.setAttribute(
      'style',
      `${own ? own + ';' : ''}box-sizing:border-box;width:${r.width}px;height:${r.height}px;min-width:0;min-height:0;max-width:none;max-height:none;flex:none${plain ? ';display:inline-block' : ''}`,
    );
  }
  return box;
}

/** Whether the element stacks its children top to bottom, so a run of them can stand in as one box. */
function stacksChildren(el: Element): boolean {
  if (el.childElementCount < 8) return false;
  const style = getComputedStyle(el);
  if (style.display === 'block') return true;
  return (style.display === 'flex' || style.display === 'inline-flex') && style.flexDirection === 'column';
}

/** One empty box as tall as a run of stacked siblings, their outer margins included. */
function runStandIn(first: Element, firstRect: DOMRect, last: Element, lastRect: DOMRect): Node {
  const box = document.createElement('div');
  const top = parseFloat(getComputedStyle(first).marginTop) || 0;
  const bottom = parseFloat(getComputedStyle(last).marginBottom) || 0;
  const h = lastRect.bottom - firstRect.top + Math.max(0, top) + Math.max(0, bottom);
  box.setAttribute('style', `display:block;flex:none;width:${firstRect.width}px;height:${h}px`);
  return box;
}

interface ScrollMark {
  readonly el: Element;
  readonly top: number;
  readonly left: number;
}

// The scroll positions each copy must be given once it is in the document.
const scrollMarks = new WeakMap<HTMLElement, ScrollMark[]>();

function markScroll(source: Element, copy: Element, marks: ScrollMark[]): void {
  if (scrolledElements.has(source) && (source.scrollTop !== 0 || source.scrollLeft !== 0)) marks.push({ el: copy, top: source.scrollTop, left: source.scrollLeft });
}

function copyVisible(el: Element, width: number, height: number, marks: ScrollMark[]): Element {
  const copy = el.cloneNode(false) as Element;
  scrub(copy);
  const stacked = stacksChildren(el);
  // A run of off-screen children waiting to be written out.
  let run: { first: Element; firstRect: DOMRect; last: Element; lastRect: DOMRect; count: number } | null = null;
  const flush = () => {
    if (!run) return;
    copy.appendChild(run.count === 1 ? standIn(run.first, run.firstRect, false) : runStandIn(run.first, run.firstRect, run.last, run.lastRect));
    run = null;
  };
  for (let child = el.firstChild; child; child = child.nextSibling) {
    if (!(child instanceof Element)) {
      flush();
      copy.appendChild(child.cloneNode(false));
      continue;
    }
    const r = child.getBoundingClientRect();
    if (neverCopied.has(child.tagName)) {
      flush();
      copy.appendChild(standIn(child, r, true));
      continue;
    }
    // A box without area usually only anchors positioned content: look inside.
    const empty = r.width === 0 || r.height === 0;
    const hidden = child instanceof HTMLElement && child.style.visibility === 'hidden';
    const outside = r.right < 0 || r.bottom < 0 || r.left > width || r.top > height;
    if (outside && !empty && !hidden && stacked) {
      if (run) {
        run.last = child;
        run.lastRect = r;
        run.count++;
      } else {
        run = { first: child, firstRect: r, last: child, lastRect: r, count: 1 };
      }
      continue;
    }
    flush();
    if (hidden || (outside && !empty)) {
      copy.appendChild(standIn(child, r, false));
    } else if (copiedWhole.has(child.tagName)) {
      const whole = child.cloneNode(true) as Element;
      scrub(whole);
      for (const inner of Array.from(whole.querySelectorAll('[id],[name],[autofocus]'))) scrub(inner);
      markScroll(child, whole, marks);
      copy.appendChild(whole);
    } else {
      const inner = copyVisible(child, width, height, marks);
      markScroll(child, inner, marks);
      copy.appendChild(inner);
    }
  }
  flush();
  return copy;
}

/**
 * A still, inert copy of `source`'s content for the magnifier. Only what is
 * on screen is copied in full; everything off screen, and the hidden pages
 * under the top one, become empty boxes of their size, so the layout of
 * what shows stays as it is while a long page costs little to copy.
 */
export function clonePage(source: HTMLElement): HTMLElement {
  const copy = document.createElement('div');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.cssText = 'position:relative;width:100%;height:100%;pointer-events:none';
  const width = window.innerWidth;
  const height = window.innerHeight;
  const marks: ScrollMark[] = [];
  const inner = copyVisible(source, width, height, marks);
  while (inner.firstChild) copy.appendChild(inner.firstChild);
  scrollMarks.set(copy, marks.map((m) => (m.el === inner ? { ...m, el: copy } : m)));
  return copy;
}

/**
 * Gives a copy, once in the document, the scroll positions of the page (a
 * copied element starts unscrolled). `template` is the copy that `copy` was
 * itself copied from, when it was.
 */
export function copyScrollPositions(copy: HTMLElement, template: HTMLElement = copy): void {
  for (const mark of scrollMarks.get(template) ?? []) {
    let target: Node | null = mark.el;
    if (copy !== template) {
      const path = childPath(template, mark.el);
      target = path ? follow(copy, path) : null;
    }
    if (target instanceof Element) {
      target.scrollTop = mark.top;
      target.scrollLeft = mark.left;
    }
  }
}

/** The transform that puts the point (x, y) of the app under the middle of a magnifier. */
export function stageTransform(appLeft: number, appTop: number, x: number, y: number): string {
  const centre = loupeSize / 2 - borderPx;
  const tx = centre - loupeMagnification * (x - appLeft);
  const ty = centre - loupeMagnification * (y - appTop);
  return `translate(${tx}px, ${ty}px) scale(${loupeMagnification})`;
}

function touchKind(touch: Touch, penDown: boolean): PointerKind {
  return penDown || (touch as Touch & { touchType?: string }).touchType === 'stylus' ? 'pen' : 'touch';
}

export function VorelHoldLoupe({ children, holdTime = 500 }: VorelHoldLoupeProps) {
  const loupe = useController(() => new HoldLoupeState(browserHost, holdTime));
  const showing = useSelect(loupe, (s) => s.showing);
  const hint = useSelect(loupe, (s) => s.hint);
  const appRef = useRef<HTMLDivElement | null>(null);
  const upperRef = useRef<HTMLDivElement | null>(null);
  const lowerRef = useRef<HTMLDivElement | null>(null);
  const hintRef = useRef<HTMLDivElement | null>(null);

  // Touches, scrolls and leaving the page.
  useEffect(() => {
    const opts: AddEventListenerOptions = { capture: true, passive: true };
    let penDown = false;
    const onPointer = (e: PointerEvent) => {
      if (e.pointerType !== 'pen') return;
      penDown = e.type === 'pointerdown';
    };
    // The browser holds touch moves back until the finger leaves its own
    // slop: a slow creep would arrive as one long jump, and the loupe, once
    // shown, would stand still for the first pixels of a move. The pointer
    // stream shows every step, until the browser takes the touch for
    // panning; the touch stream goes on from there.
    let touches = 0;
    const onPointerMove = (e: PointerEvent) => {
      const id = loupe.followed;
      if (e.pointerType !== 'touch' || !e.isPrimary || touches !== 1 || id === null) return;
      loupe.move(id, e.clientX, e.clientY);
    };
    const onStart = (e: TouchEvent) => {
      touches = e.touches.length;
      for (const t of Array.from(e.changedTouches)) loupe.down(t.identifier, t.clientX, t.clientY, touchKind(t, penDown));
    };
    const onMove = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) loupe.move(t.identifier, t.clientX, t.clientY);
    };
    const onEnd = (e: TouchEvent) => {
      touches = e.touches.length;
      for (const t of Array.from(e.changedTouches)) loupe.up(t.identifier);
    };
    // Not asked for by the touch model, but a page the person left keeps no loupe.
    const onLeave = () => loupe.reset();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') loupe.reset();
    };
    const scroll = ScrollBus.listen(({ delta, screenHeight }) => loupe.onScroll(delta, screenHeight > 0 ? screenHeight : window.innerHeight));
    window.addEventListener('pointerdown', onPointer, opts);
    window.addEventListener('pointerup', onPointer, opts);
    window.addEventListener('pointercancel', onPointer, opts);
    window.addEventListener('pointermove', onPointerMove, opts);
    window.addEventListener('touchstart', onStart, opts);
    window.addEventListener('touchmove', onMove, opts);
    window.addEventListener('touchend', onEnd, opts);
    window.addEventListener('touchcancel', onEnd, opts);
    window.addEventListener('blur', onLeave);
    document.addEventListener('visibilitychange', onVisibility);
    if (scrollTracking++ === 0) document.addEventListener('scroll', trackScroll, { capture: true, passive: true });
    return () => {
      scroll.cancel();
      window.removeEventListener('pointerdown', onPointer, opts);
      window.removeEventListener('pointerup', onPointer, opts);
      window.removeEventListener('pointercancel', onPointer, opts);
      window.removeEventListener('pointermove', onPointerMove, opts);
      window.removeEventListener('touchstart', onStart, opts);
      window.removeEventListener('touchmove', onMove, opts);
      window.removeEventListener('touchend', onEnd, opts);
      window.removeEventListener('touchcancel', onEnd, opts);
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('visibilitychange', onVisibility);
      if (--scrollTracking === 0) document.removeEventListener('scroll', trackScroll, { capture: true });
    };
  }, [loupe]);

  // While shown: the copies, their transforms, and a fresh copy when the page changes.
  useLayoutEffect(() => {
    const app = appRef.current;
    const upper = upperRef.current;
    const lower = lowerRef.current;
    if (!showing || !app || !upper || !lower) return;
    const stages = [upper.firstElementChild, lower.firstElementChild].filter((s): s is HTMLElement => s instanceof HTMLElement);
    let appBox = app.getBoundingClientRect();
    const place = (at: LoupePoint) => {
      const g = loupeGeometry(window.innerWidth, at.x, at.y);
      upper.style.transform = `translate(${g.left}px, ${g.upperTop}px)`;
      lower.style.transform = `translate(${g.left}px, ${g.lowerTop}px)`;
      if (hintRef.current) hintRef.current.style.top = `${g.hintTop}px`;
      const t = stageTransform(appBox.left, appBox.top, at.x, at.y);
      for (const s of stages) s.style.transform = t;
    };
    let lastClone = 0;
    const takeCopy = () => {
      lastClone = performance.now();
      appBox = app.getBoundingClientRect();
      const background = getComputedStyle(document.body).backgroundColor;
      // One walk of the page; the second magnifier gets a copy of the copy.
      const first = clonePage(app);
      for (const s of stages) {
        const copy = s === stages[0] ? first : (first.cloneNode(true) as HTMLElement);
        s.replaceChildren(copy);
        s.style.width = `${appBox.width}px`;
        s.style.height = `${appBox.height}px`;
        s.style.backgroundColor = background;
        copyScrollPositions(copy, first);
      }
    };
    takeCopy();
    if (loupe.position) place(loupe.position);
    let pending: ReturnType<typeof setTimeout> | null = null;
    const observer = new MutationObserver(() => {
      if (pending !== null) return;
      const wait = Math.max(0, lastClone + recloneEveryMs - performance.now());
      pending = setTimeout(() => {
        pending = null;
        takeCopy();
        if (loupe.position) place(loupe.position);
      }, wait);
    });
    observer.observe(app, { subtree: true, childList: true, attributes: true, characterData: true });
    const onChange = () => {
      if (loupe.position) place(loupe.position);
    };
    loupe.addListener(onChange);
    return () => {
      observer.disconnect();
      if (pending !== null) clearTimeout(pending);
      loupe.removeListener(onChange);
      for (const s of stages) s.replaceChildren();
    };
  }, [showing, loupe]);

  // Keeps the hint box where the geometry says once it appears.
  useLayoutEffect(() => {
    const at = loupe.position;
    if (hint && at && hintRef.current) hintRef.current.style.top = `${loupeGeometry(window.innerWidth, at.x, at.y).hintTop}px`;
  }, [hint, loupe]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', direction: 'ltr' }}>
      <div ref={appRef} data-loupe-app="" style={{ width: '100%', height: '100%' }}>
        {children}
      </div>
      {showing && (
        <div data-loupe-layer="" aria-hidden="true" style={layerStyle}>
          <Magnifier ref={upperRef} which="upper" />
          <Magnifier ref={lowerRef} which="lower" />
          {hint && (
            <div ref={hintRef} data-loupe-hint="" style={hintRowStyle}>
              <span style={hintBoxStyle}>{hint}</span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  zIndex: overlayZIndex.magnifier,
  overflow: 'hidden',
};

const circleStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: loupeSize,
  height: loupeSize,
  boxSizing: 'border-box',
  borderRadius: '50%',
  overflow: 'hidden',
  border: `${borderPx}px solid #F2EAF2`,
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.4)',
  willChange: 'transform',
  contain: 'strict',
};

const stageStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  transformOrigin: '0 0',
  overflow: 'hidden',
  willChange: 'transform',
};

const tintStyle: CSSProperties = { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.069)' };

const hintRowStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center' };

const hintBoxStyle: CSSProperties = {
  backgroundColor: 'rgba(32, 32, 32, 0.902)',
  color: '#FFFFFF',
  borderRadius: 16,
  padding: '6px 14px',
  fontSize: 15,
  fontWeight: 700,
  textDecoration: 'none',
  lineHeight: 'normal',
  whiteSpace: 'nowrap',
};

function Magnifier({ ref, which }: { ref: React.Ref<HTMLDivElement>; which: 'upper' | 'lower' }) {
  return (
    <div ref={ref} data-loupe-magnifier={which} style={circleStyle}>
      <div data-loupe-stage="" style={stageStyle} />
      <div style={tintStyle} />
    </div>
  );
}
