// What a page shows below its app bar. It is the page's main landmark, so a
// screen reader can jump past the bar straight to the content; the bar
// (a banner) and a bottom navigation stay outside it.
import type { CSSProperties, ReactNode } from 'react';

const bodyStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' };

export function VorelPageBody({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <main style={style ? { ...bodyStyle, ...style } : bodyStyle}>{children}</main>;
}
