/*
 * Draws progress as an SVG circle with one dash as long as its outline, shifted back to hide the
 * part not yet loaded.
 */
import './bubbles.css';

/** A thin white ring: the fraction loaded, or turning while the total is unknown. */
export function ProgressRing({ value, size = 32 }: { value?: number | null; size?: number }) {
  // Half the 2-wide stroke lies outside the radius: size 32 gives 15, so the edge meets the box at
  // 16.
  const radius = (size - 2) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value != null;
  return (
    <svg
      role="progressbar"
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={determinate ? undefined : 'kalmo-progress-turning'}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="white"
        strokeWidth={2}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (determinate ? value : 0.25))}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
