// The "Select text" dialog: the whole text in a read-only field with a
// visible caret and no soft keyboard, and the trackpad under it to move the
// caret, pick out words and copy them. A copy that reached the clipboard
// closes the dialog.
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BuildContext, NavigatorState } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { showDialog } from '../toolkit/routes_popups';
import { reportScroll } from '../toolkit/scroll_bus';
import { VorelSelectTextIcon } from './select_text_icon';
import { cssVar } from './theme_scheme';
import { fieldLayout, VorelTrackpad } from './trackpad';
import { TextEditingController, selectionValid, type TextSelection } from './trackpad_state';

const insetPx = 12;
/** Three lines of text and the padding: below that the dialog scrolls instead of squeezing the field. */
const fieldMinHeight = 88;

/** Shows the text in the selector dialog; finishes when it closes. */
export async function showTextSelector(context: BuildContext | NavigatorState, text: string): Promise<void> {
  await showDialog<void>(context, {
    builder: () => <TextSelectorDialog text={text} />,
    ariaLabel: 'Select text',
    containerSx: { padding: 0 },
    paperSx: {
      m: `${insetPx}px`,
      width: `calc(100% - ${2 * insetPx}px)`,
      maxWidth: 'none',
      height: `min(85%, calc(100% - ${2 * insetPx}px))`,
      maxHeight: 'none',
      boxSizing: 'border-box',
      padding: '16px 16px 8px 16px',
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
    },
  });
}

export function TextSelectorDialog({ text }: { text: string }) {
  const theme = useTheme();
  const route = useRoute();
  // Kept for the dialog's life and let go with it. Not disposed on unmount: a
  // strict-mode replay mounts the same dialog again with the same controller.
  const [controller] = useState(() => new TextEditingController(text, { base: 0, extent: 0 }));
  const field = useRef<HTMLTextAreaElement | null>(null);

  // After the first frame, the field takes the keyboard focus (it asks for no soft keyboard).
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = () => route?.close();
  return (
    // On a screen too low for the field, the pad and the buttons (a phone
    // turned on its side), the dialog scrolls rather than cutting them off.
    <div data-text-selector="" onScroll={(e) => reportScroll(e.currentTarget)} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <VorelSelectTextIcon all={false} size={32} colour={cssVar('primary')} />
        <div style={{ width: 8 }} />
        <h2 style={{ ...theme.typography.titleLarge, fontWeight: 700, margin: 0 }}>Select text</h2>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <ReadOnlyField controller={controller} fieldRef={field} />
      <div style={{ height: 12, flex: 'none' }} />
      <VorelTrackpad controller={controller} focusNode={field} size={210} copyButton onCopied={close} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
        <Button variant="text" onClick={close} sx={{ width: 'auto' }}>
          Close
        </Button>
      </div>
    </div>
  );
}

function fieldSelection(el: HTMLTextAreaElement): TextSelection {
  const start = el.selectionStart;
  const end = el.selectionEnd;
  return el.selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

/**
 * The read-only text with the caret drawn over it: a read-only textarea
 * paints no caret of its own. The controller holds the selection; the
 * textarea only shows it, and any selection the person makes in it directly
 * goes to the controller (where the trackpad puts its own back).
 */
function ReadOnlyField({ controller, fieldRef }: { controller: TextEditingController; fieldRef: { current: HTMLTextAreaElement | null } }) {
  const theme = useTheme();
  const caretRef = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    const caret = caretRef.current;
    if (!el || !caret) return;
    const padTop = parseFloat(getComputedStyle(el).paddingTop) || 0;
    // The selection follows at once; the caret is drawn once per frame, so a
    // run of moves inside one frame lays the page out once.
    let frame: number | null = null;
    const draw = () => {
      frame = null;
      const s = controller.selection;
      const layout = fieldLayout(el);
      if (!selectionValid(s) || !layout) {
        caret.style.visibility = 'hidden';
        return;
      }
      const r = layout.caretRect(s.extent);
      // Keep the caret in view inside the scrolled text.
      const viewTop = el.scrollTop;
      const viewBottom = el.scrollTop + el.clientHeight - 2 * padTop;
      if (r.top < viewTop) el.scrollTop = r.top;
      else if (r.top + r.height > viewBottom) el.scrollTop = r.top + r.height - (el.clientHeight - 2 * padTop);
      caret.style.visibility = 'visible';
      caret.style.height = `${r.height}px`;
      caret.style.transform = `translate(${el.offsetLeft + el.clientLeft + r.left - 2}px, ${el.offsetTop + el.clientTop + r.top - el.scrollTop}px)`;
    };
    const show = () => {
      const s = controller.selection;
      if (selectionValid(s)) {
        const now = fieldSelection(el);
        if (now.base !== s.base || now.extent !== s.extent) el.setSelectionRange(Math.min(s.base, s.extent), Math.max(s.base, s.extent), s.base <= s.extent ? 'forward' : 'backward');
      }
      frame ??= requestAnimationFrame(draw);
    };
    const fromField = () => {
      if (document.activeElement !== el && !el.matches(':focus')) return;
      controller.selection = fieldSelection(el);
    };
    const onDocSelection = () => {
      if (document.activeElement === el) fromField();
    };
    controller.addListener(show);
    el.addEventListener('select', fromField);
    el.addEventListener('pointerup', fromField);
    el.addEventListener('keyup', fromField);
    el.addEventListener('scroll', draw);
    document.addEventListener('selectionchange', onDocSelection);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : null;
    resize?.observe(el);
    show();
    draw();
    return () => {
      controller.removeListener(show);
      el.removeEventListener('select', fromField);
      el.removeEventListener('pointerup', fromField);
      el.removeEventListener('keyup', fromField);
      el.removeEventListener('scroll', draw);
      if (frame !== null) cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', onDocSelection);
      resize?.disconnect();
    };
  }, [controller, fieldRef]);

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: fieldMinHeight, display: 'flex' }}>
      <textarea
        ref={(el) => {
          fieldRef.current = el;
        }}
        aria-label="Text"
        readOnly
        inputMode="none"
        spellCheck={false}
        value={controller.text}
        onScroll={(e) => reportScroll(e.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...theme.typography.titleMedium,
          fontFamily: theme.typography.fontFamily,
          flex: 1,
          minHeight: 0,
          resize: 'none',
          boxSizing: 'border-box',
          margin: 0,
          padding: '8px 4px',
          border: 'none',
          borderBottom: focused ? `2px solid ${cssVar('primary')}` : `1px solid ${cssVar('onSurfaceVariant')}`,
          outline: 'none',
          background: 'transparent',
          color: cssVar('onSurface'),
          caretColor: 'transparent',
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
        }}
      />
      <div
        ref={caretRef}
        aria-hidden="true"
        data-caret=""
        style={{ position: 'absolute', left: 0, top: 0, width: 4, borderRadius: 2, backgroundColor: cssVar('primary'), pointerEvents: 'none', visibility: 'hidden' }}
      />
    </div>
  );
}
