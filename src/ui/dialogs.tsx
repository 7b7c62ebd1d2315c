// The kit's dialog and its yes-or-no confirm.
import Button, { type ButtonProps } from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { BuildContext, NavigatorState } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { showDialog } from '../toolkit/routes_popups';
import { cssColour } from '../colour/colour';
import { dialogEdgeGap, dialogMaxWidth, VorelDialogFrame, type DialogIcon } from './dialog_frame';
import { useScheme } from './theme';

export interface VorelDialogOptions {
  actions?: ReactNode[];
  /** Makes the whole content; the frame fields are ignored then. */
  builder?: () => ReactNode;
  content?: ReactNode;
  icon?: DialogIcon;
  title?: ReactNode;
}

const paperSx = {
  m: `${dialogEdgeGap}px`,
  width: `calc(100% - ${2 * dialogEdgeGap}px)`,
  maxWidth: dialogMaxWidth,
  maxHeight: `calc(100% - ${2 * dialogEdgeGap}px)`,
  borderRadius: '24px',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** A modal dialog; a tap outside closes it with no result. */
export function showVorelDialog<T>(context: BuildContext | NavigatorState, options: VorelDialogOptions = {}): Promise<T | undefined> {
  const { actions, builder, content, icon, title } = options;
  return showDialog<T>(context, {
    builder: builder ?? (() => <VorelDialogFrame icon={icon} title={title} content={content} actions={actions} />),
    paperSx,
  });
}

export interface DialogCloseButtonProps extends Omit<ButtonProps, 'onClick' | 'value'> {
  /** What the dialog is closed with. */
  value: unknown;
}

/**
 * Closes the dialog it stands in with its value. Only that dialog: a second
 * tap while it fades out does nothing, never closing the page below.
 */
export function DialogCloseButton({ value, ...props }: DialogCloseButtonProps) {
  const route = useRoute();
  return <Button {...props} onClick={() => route?.close(value)} />;
}

export interface VorelConfirmOptions {
  cancelLabel?: string;
  destructive?: boolean;
  icon?: DialogIcon['glyph'];
}

function ConfirmButton({ label, destructive }: { label: string; destructive: boolean }) {
  const scheme = useScheme();
  const danger = destructive
    ? { backgroundColor: cssColour(scheme.error), color: cssColour(scheme.onError), '&:hover': { backgroundColor: cssColour(scheme.error) } }
    : undefined;
  return (
    <DialogCloseButton value={true} variant="contained" disableElevation sx={danger}>
      {label}
    </DialogCloseButton>
  );
}

/** True only when the confirm button was pressed; any other way out is false. */
export async function showVorelConfirm(
  context: BuildContext | NavigatorState,
  confirmLabel: string,
  title: string,
  message: string,
  { cancelLabel = 'Cancel', destructive = false, icon }: VorelConfirmOptions = {},
): Promise<boolean> {
  const actions = [
    <DialogCloseButton key="cancel" value={false} variant="text">
      {cancelLabel}
    </DialogCloseButton>,
    <ConfirmButton key="confirm" label={confirmLabel} destructive={destructive} />,
  ];
  const result = await showVorelDialog<boolean>(context, {
    builder: () => <ConfirmFrame icon={icon} destructive={destructive} title={title} message={message} actions={actions} />,
  });
  return result === true;
}

function ConfirmFrame({
  icon,
  destructive,
  title,
  message,
  actions,
}: {
  icon?: DialogIcon['glyph'];
  destructive: boolean;
  title: string;
  message: string;
  actions: ReactNode[];
}) {
  const scheme = useScheme();
  return (
    <VorelDialogFrame
      icon={icon ? { glyph: icon, colour: destructive ? scheme.error : undefined } : undefined}
      title={title}
      content={message}
      actions={actions}
    />
  );
}
