import { useRef, type ReactNode } from 'react';
import { useAnimationClock } from './animation_clock.ts';
import { Curves } from './curves.ts';

/** Where a bounce frame draws the child: moved down by `dy` and, when `scaled`, squashed by (sx, sy). */
export interface BounceFrame {
  readonly dy: number;
  readonly sx: number;
  readonly sy: number;
  readonly scaled: boolean;
}

/** The squash of the child at animation value v (0 to 1). */
export function bounceScales(v: number): { sx: number; sy: number } {
  if (v < 0.25) return { sx: 1 + 0.2 * v, sy: 0.6 + 0.35 * v };
  if (v < 0.5) return { sx: 1 + (0.15 * (v - 0.25)) / 0.25, sy: 0.5 + (0.2 * (v - 0.25)) / 0.25 };
  if (v < 0.75) return { sx: 1 - (0.15 * (v - 0.5)) / 0.25, sy: 1 - (0.3 * (v - 0.5)) / 0.25 };
  return { sx: 1, sy: 0.95 };
}

/**
 * One frame of the bounce at value v for a bounce height unit and a screen height: lifted by
 * 2 × height × (1 − v) and squashed, unless the lifted box would leave the screen, when it is only
 * moved back inside, unscaled.
 */
export function bounceFrame(v: number, height: number, screenHeight: number): BounceFrame {
  const lift = 2 * height * (1 - v);
  const { sx, sy } = bounceScales(v);
  const centre = screenHeight / 2;
  const top = centre - 6 - lift / 2;
  const bottom = centre + 6 + lift / 2;
  if (top < 0 || bottom > screenHeight) {
    return { dy: bottom > screenHeight ? screenHeight - bottom : -top, sx: 1, sy: 1, scaled: false };
  }
  return { dy: -lift, sx, sy, scaled: true };
}

/** The value of a repeating forward-and-back animation with an ease-in-out curve, `duration` per way. */
export function pingPongValue(elapsed: number, duration: number): number {
  if (duration <= 0) return 1;
  const cycle = (elapsed / duration) % 2;
  const linear = cycle <= 1 ? cycle : 2 - cycle;
  return Curves.easeInOut(linear);
}

export interface BouncingWidgetProps {
  child: ReactNode;
  /** The bounce height unit in points. */
  height: number;
  /** Milliseconds of one half cycle. */
  duration: number;
}

/** Bounces its child up and down without end, squashing it as it lands. */
export function BouncingWidget({ child, height, duration }: BouncingWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  useAnimationClock((elapsed) => {
    const element = box.current;
    if (!element) return;
    const frame = bounceFrame(pingPongValue(elapsed, duration), height, window.innerHeight);
    element.style.transform = frame.scaled
      ? `translateY(${frame.dy}px) scale(${frame.sx}, ${frame.sy})`
      : `translateY(${frame.dy}px)`;
  });
  return (
    <div
      ref={box}
      data-testid="bouncing-widget"
      style={{ display: 'inline-block', transformOrigin: 'center' }}
    >
      {child}
    </div>
  );
}
