import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';

/** The scaffold of a tab page: its app bar on top, the body filling the rest, and an optional floating child. */
export function TabPage({
  appBar,
  children,
  floating,
  testId,
}: {
  appBar: ReactNode;
  children: ReactNode;
  floating?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      {appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      {floating}
    </div>
  );
}
