// Where the hint overlay stands on the screen, and its safe insets, kept true
// while it is shown.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { unawaited } from '../platform/uncaught';
import { bubbleStyle, cssFontShorthand, legendStyle } from './hint_styles';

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

export interface HintsFrame {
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
export function expectedFrame(layer: HTMLElement): HintsFrame {
  const r = layer.getBoundingClientRect();
  return { left: r.left, top: r.top, width: window.innerWidth - r.left, height: window.innerHeight - r.top, insets: readInsets(layer) };
}

function sameBox(a: HintsFrame | null, r: { left: number; top: number; width: number; height: number }): boolean {
  return a !== null && a.left === r.left && a.top === r.top && a.width === r.width && a.height === r.height;
}

/**
 * The overlay's box and safe insets, starting from the expected ones, and
 * measured again on a resize and whenever a font face arrives. A measurement
 * that finds the box where it was changes nothing, so it draws nothing again.
 */
export function useHintsFrame(rootRef: RefObject<HTMLDivElement | null>, expected: HintsFrame | undefined): HintsFrame | null {
  const [frame, setFrame] = useState<HintsFrame | null>(expected ?? null);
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
    const loading = loadHintFonts();
    if (loading) unawaited(loading.then(again));
    return () => {
      alive = false;
      fonts?.removeEventListener?.('loadingdone', again);
      observer?.disconnect();
    };
  }, [rootRef]);
  return frame;
}

/** Asks for the overlay's font faces not loaded yet; null when none is missing. */
export function loadHintFonts(): Promise<void> | null {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const missing = [bubbleStyle, legendStyle].map(cssFontShorthand).filter((font) => !(fonts?.check?.(font) ?? false));
  if (!fonts?.load || missing.length === 0) return null;
  return Promise.all(missing.map((font) => fonts.load(font).catch(() => []))).then(() => undefined);
}
