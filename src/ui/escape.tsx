// Lets a part react to Escape while something inside it has focus. The
// press is taken here, so a field's Escape inside a dialog does not also
// close the dialog.
import type { KeyboardEvent, ReactNode } from 'react';

export interface VorelEscapeProps {
  onEscape: () => void;
  children?: ReactNode;
}

export function VorelEscape({ onEscape, children }: VorelEscapeProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    // A held key and a key that finishes an IME composition go on untouched.
    if (event.key !== 'Escape' || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  // No box of its own: it never takes focus and is skipped by Tab.
  return (
    <div style={{ display: 'contents' }} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
