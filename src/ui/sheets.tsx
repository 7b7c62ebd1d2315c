// The kit's one way to open a bottom sheet: modal, as tall as its content
// up to the screen, closed by a tap on the scrim or a downward swipe, kept
// clear of the bottom inset, and scrolling when its content is long.
import type { ReactNode } from 'react';
import type { BuildContext } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator';
import { showSheet } from '../toolkit/routes_popups';
import { ScrollArea } from '../toolkit/scroll_area';
import { cssColour, withOpacity } from '../colour/colour';
import { useScheme } from './theme';

export interface VorelSheetOptions {
  dragHandle?: boolean;
  /** The content scrolls by itself; otherwise it is put in a scrolling body. */
  scrollable?: boolean;
  /** What a screen reader calls the sheet. */
  ariaLabel?: string;
}

/** A scrolling sheet body: at most 85 % of the screen, no minimum. */
function ScrollingSheet({ children }: { children?: ReactNode }) {
  return <ScrollArea style={{ maxHeight: '85dvh' }}>{children}</ScrollArea>;
}

function DragHandle() {
  const scheme = useScheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '22px 0', flex: 'none' }} aria-hidden>
      <div
        data-drag-handle
        style={{ width: 32, height: 4, borderRadius: 2, backgroundColor: cssColour(withOpacity(scheme.onSurfaceVariant, 0.4)) }}
      />
    </div>
  );
}

function SheetBody({ builder, dragHandle, scrollable }: { builder: () => ReactNode } & Required<Pick<VorelSheetOptions, 'dragHandle' | 'scrollable'>>) {
  const content = builder();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // Only the bottom inset: the sheet rises from the bottom edge.
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {dragHandle && <DragHandle />}
      {scrollable ? (
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>{content}</div>
      ) : (
        <ScrollingSheet>{content}</ScrollingSheet>
      )}
    </div>
  );
}

export function showVorelSheet<T>(
  context: BuildContext | NavigatorState,
  builder: () => ReactNode,
  { dragHandle = false, scrollable = false, ariaLabel }: VorelSheetOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(context, {
    builder: () => <SheetBody builder={builder} dragHandle={dragHandle} scrollable={scrollable} />,
    ariaLabel,
    paperSx: {
      // Up to the full screen below the top inset; wide screens get a centred sheet.
      maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
      maxWidth: 640,
      mx: 'auto',
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
    },
  });
}
