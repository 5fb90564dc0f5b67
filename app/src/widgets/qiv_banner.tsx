import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { environmentProvider } from '../core/environment/environment_provider.ts';

/** The ribbon text of builds that are not the production build. */
export const nonProductionRibbonText = 'QIV β';

/** The bottom navigation bar, with a corner ribbon at its bottom start outside production. */
export function QIVBanner({ child }: { child: ReactNode }) {
  const environment = useAtomValue(environmentProvider);
  if (environment.isProduction) return <>{child}</>;
  const colours = KalmoColours.light;
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {child}
      <div
        aria-hidden
        data-testid="qiv-ribbon"
        dir="ltr"
        style={{
          position: 'absolute',
          // Centred on the diagonal 34 points from the corner, turned 45 degrees.
          left: 24 - 40,
          bottom: 24 - 8,
          width: 80,
          height: 16,
          transform: 'rotate(45deg)',
          background: argbToCss(colours.highlight),
          color: argbToCss(colours.selectionEmphasised),
          boxShadow: '0 0 6px rgba(0, 0, 0, 0.5)',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1px',
          lineHeight: '16px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {nonProductionRibbonText}
      </div>
    </div>
  );
}
