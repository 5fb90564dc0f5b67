/*
 * Draws a horizontal progress bar in the theme's colours, with the colour scheme as fallback, and
 * reports the same progress to assistive technology as a whole percentage.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';

/** The thin bar of the request form: `value` from 0 to 1, 5 high with rounded ends. */
export function ProgressBar({ value }: { value: number }) {
  const theme = useTheme();
  const bar = theme.progressIndicatorTheme;
  // NaN and both infinities count as 0, then the range is enforced: 1.7 becomes 1, and 0.426 gives
  // a width of 42.6% and a reported value of 43.
  const clamped = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      data-testid="progress-bar"
      style={{
        height: 5,
        borderRadius: 6,
        overflow: 'hidden',
        background: argbToCss(bar?.linearTrackColor ?? theme.colorScheme.surface),
        width: '100%',
      }}
    >
      <div
        data-testid="progress-bar-value"
        style={{
          height: '100%',
          width: `${clamped * 100}%`,
          borderRadius: 6,
          background: argbToCss(bar?.color ?? theme.colorScheme.primary),
          transition: 'width 200ms',
        }}
      />
    </div>
  );
}
