/*
 * Draws a placeholder whose gradient slides sideways without end, carrying its own keyframes so
 * that it needs no stylesheet.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';

/**
 * The loop has no visible jump: in a block 100 px wide the gradient is 400 px, and its offset runs
 * from -600 to 600 px, exactly three repeats.
 */
const KEYFRAMES =
  '@keyframes kolvo-shimmer { from { background-position: 200% 0 } to { background-position: -200% 0 } }';

/** A block that shimmers while its content loads: a `borderSubtle` base with a `surfacePrimary` sweep. */
export function ShimmerBlock({ style, testId = 'shimmer' }: { style?: CSSProperties; testId?: string }) {
  const base = argbToCss(KalmoColours.light.borderSubtle);
  const highlight = argbToCss(KalmoColours.light.surfacePrimary);
  // The caller's style comes last and can override the defaults, while sizing is left to it.
  return (
    <div
      data-testid={testId}
      style={{
        background: `linear-gradient(90deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`,
        backgroundSize: '400% 100%',
        animation: 'kolvo-shimmer 1.5s linear infinite',
        ...style,
      }}
    >
      <style>{KEYFRAMES}</style>
    </div>
  );
}
