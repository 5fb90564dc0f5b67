import type { ReactNode } from 'react';

/**
 * Fills the space it is given and scrolls when its content is taller: a column with spacers fills
 * the screen, and still scrolls with the keyboard open.
 */
export function ScrollableContentLayout({ child }: { child: ReactNode }) {
  return (
    <div
      data-testid="scrollable-content-layout"
      style={{ height: '100%', width: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div
        style={{
          // A grid item stretches to the row, so the child is at least as tall as the space.
          display: 'grid',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        {child}
      </div>
    </div>
  );
}
