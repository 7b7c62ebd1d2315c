// The one tooltip of the app. Every control with a tooltip goes through
// here, which also writes the text onto the control's element so that the
// hint overlay can find the hints of a page in the DOM.
import Tooltip from '@mui/material/Tooltip';
import { isValidElement, useEffect, useState, type ReactElement } from 'react';
import { useOverlay } from './navigator_view';

/** The attribute holding a control's tooltip text. */
export const tooltipTextAttribute = 'data-vorel-tooltip';

/** Hold or hover this long before the tooltip shows. */
export const tooltipWaitMs = 300;
export interface VorelTooltipProps {
  title: string;
  children: ReactElement;
}

/**
 * The wait and the side are set here so they hold everywhere; the look and
 * the distance from the control come from the app theme.
 */
export function VorelTooltip({ title, children }: VorelTooltipProps) {
  const overlay = useOverlay();
  const [open, setOpen] = useState(false);
  const marked = { [tooltipTextAttribute]: title };
  // A disabled control gets no pointer events, so it sits in a box that
  // does (a disabled Back keeps its tooltip).
  const disabled = isValidElement<{ disabled?: boolean }>(children) && children.props.disabled === true;
  const child = disabled ? <span style={{ display: 'inline-flex' }}>{children}</span> : children;
  // A press anywhere, its own control's included, acts on the page: the
  // tooltip goes, or it would stay over the page the press opened while the
  // pointer rests where it was.
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    window.addEventListener('pointerdown', close, true);
    window.addEventListener('keydown', close, true);
    return () => {
      window.removeEventListener('pointerdown', close, true);
      window.removeEventListener('keydown', close, true);
    };
  }, [open]);
  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      placement="top"
      enterDelay={tooltipWaitMs}
      enterNextDelay={tooltipWaitMs}
      enterTouchDelay={tooltipWaitMs}
      // A tooltip is only read, never pressed: one the pointer could rest on
      // would stay open over the control beside it and take that control's
      // click. It goes as soon as the pointer leaves its own control.
      disableInteractive
      {...marked}
      slotProps={{
        popper: {
          container: () => overlay?.layerElement('tooltip') ?? document.body,
          popperOptions: { strategy: 'fixed' },
        },
      }}
    >
      {child}
    </Tooltip>
  );
}
