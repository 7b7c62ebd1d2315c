// Finding the links of a message: web addresses and phone numbers. Plain
// functions without React, so the parse can be measured and checked alone.
import { telLink } from '../../../platform/ports';

/** A web address: http or https with "://", or "www.", then a run without blanks, angle brackets or quotes. */
export const urlPatternSource = '(?:https?://|www\\.)[^\\s<>"\'`]+';
/**
 * A phone number: "+" and 7 or more digit-ish characters, a North American
 * number, or a 7-digit local one, standing alone (not inside a word, a path,
 * a time or a version).
 */
export const phonePatternSource =
  '(?<![\\w+/.:$-])(?:\\+\\d[\\d ().-]{5,}\\d|(?:1[ .-]?)?(?:\\(\\d{3}\\) ?|\\d{3}[ .-]?)\\d{3}[ .-]?\\d{4}|\\d{3}[.-]\\d{4})(?![\\w/]|[.:-]\\d)';

// Made once. `matchAll` works on its own copy of a pattern, so no caller
// ever sees another's position in the text.
export const urlPattern = new RegExp(urlPatternSource, 'gi');
export const phonePattern = new RegExp(phonePatternSource, 'g');

/** One link found in a text: the characters it covers and where it leads. */
export interface TextLink {
  readonly start: number;
  readonly end: number;
  /** A web address, or "tel:" with "+" and digits or digits alone. */
  readonly target: string;
  readonly kind: 'web' | 'tel';
}

const trailing = new Set(['.', ',', ';', ':', '!', '?']);

/**
 * The link without what ends the sentence around it: closing punctuation,
 * and closing brackets that have no opening one in the link. Brackets are
 * counted once, then kept up to date as characters drop, so a text ending
 * in thousands of ")" costs one pass.
 */
export function trimLinkEnd(text: string): string {
  let open = 0;
  let close = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 40) open++;
    else if (c === 41) close++;
  }
  let end = text.length;
  while (end > 0) {
    const last = text[end - 1] as string;
    if (trailing.has(last)) {
      end--;
    } else if (last === ')' && close > open) {
      end--;
      close--;
    } else {
      break;
    }
  }
  return end === text.length ? text : text.slice(0, end);
}

function hasHost(target: string): boolean {
  try {
    return new URL(target).host !== '';
  } catch {
    return false;
  }
}

function countDigits(text: string): { count: number; digits: string } {
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits += text[i];
  }
  return { count: digits.length, digits };
}

/** The links of a text, by start. */
export function findLinks(text: string): TextLink[] {
  const web: TextLink[] = [];
  for (const m of text.matchAll(urlPattern)) {
    const t = trimLinkEnd(m[0]);
    if (t === '') continue;
    const target = t.toLowerCase().startsWith('www.') ? 'https://' + t : t;
    if (!hasHost(target)) continue;
    web.push({ start: m.index, end: m.index + t.length, target, kind: 'web' });
  }
  const links = [...web];
  for (const m of text.matchAll(phonePattern)) {
    const { count, digits } = countDigits(m[0]);
    if (count < 7 || count > 15) continue;
    const start = m.index;
    const end = start + m[0].length;
    if (web.some((w) => start < w.end && end > w.start)) continue;
    links.push({ start, end, target: telLink(m[0].startsWith('+') ? '+' + digits : digits), kind: 'tel' });
  }
  return links.sort((a, b) => a.start - b.start);
}

// Bubbles come and go as the chat list scrolls; a text seen once is not
// parsed again. Bounded, oldest out first.
const parsed = new Map<string, readonly TextLink[]>();
const parsedLimit = 4000;

export function linksOf(text: string): readonly TextLink[] {
  const known = parsed.get(text);
  if (known) return known;
  const links = Object.freeze(findLinks(text));
  if (parsed.size >= parsedLimit) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, links);
  return links;
}

/** Texts longer than this are drawn in pieces (see `textPieces`). */
export const longTextChars = 4000;
/** About how long each piece of a long text is. */
export const pieceChars = 2000;

// Characters a phone number may hold on either side of a blank inside it;
// a blank next to one of them may be part of a number, so no piece ends there.
const numberish = /[\d().+-]/;

/**
 * Where a long text is cut into pieces of about `size` characters: at a
 * line break where there is one, else after a blank that no link can span
 * (web addresses hold no blanks; a number's blanks stand between digits,
 * brackets, dots or hyphens). So the links of each piece, found alone, are
 * the links of the whole. Ends of pieces, the last one the text's length.
 */
export function pieceEnds(text: string, size = pieceChars): number[] {
  const ends: number[] = [];
  let from = 0;
  while (text.length - from > size * 1.5) {
    const target = from + size;
    let cut = -1;
    const newline = text.indexOf('\n', target);
    if (newline !== -1 && newline < from + size * 1.5) cut = newline + 1;
    for (let i = target; cut === -1 && i < text.length - 1; i++) {
      const c = text[i] as string;
      if ((c === ' ' || c === '\t') && !numberish.test(text[i - 1] as string) && !numberish.test(text[i + 1] as string)) cut = i + 1;
    }
    // Nowhere safe to cut (one endless word or number): the rest stays whole.
    if (cut === -1) break;
    ends.push(cut);
    from = cut;
  }
  ends.push(text.length);
  return ends;
}
