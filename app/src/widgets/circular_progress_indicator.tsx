/*
 * Draws a partial ring as an SVG and offers a full-height page that centres one. The theme is read
 * on render, so the ring colour comes from the prop, then the theme's indicator colour, then its
 * primary colour. No rotation is set here; the element carries only a class name for the imported
 * stylesheet.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import './circular_progress_indicator.css';

/** The spinning progress circle, in the theme's progress colour. */
export function CircularProgressIndicator({
  strokeWidth = 4,
  size = 36,
  testId,
  color,
}: {
  strokeWidth?: number;
  size?: number;
  testId?: string;
  /** ARGB; the theme's progress colour when not given. */
  color?: number;
}) {
  const theme = useTheme();
  const colour = argbToCss(color ?? theme.progressIndicatorTheme?.color ?? theme.colorScheme.primary);
  // A stroke straddles its path, so half its width lies outside the radius. With the defaults, (36
  // - 4) / 2 = 16, and 16 + 2 = 18 reaches the edge of the view box without being clipped.
  const radius = (size - strokeWidth) / 2;
  // Measures the dash: at radius 16 this is about 100.5, so the visible arc is about 70.4 long.
  // The gap is a full circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
      className="qiv-circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colour}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** A page with a centred spinner. */
export function ProgressPage() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        height: '100dvh',
      }}
    >
      <CircularProgressIndicator />
    </div>
  );
}
