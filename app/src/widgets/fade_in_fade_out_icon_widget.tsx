import { useRef } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useAnimationClock } from './animation_clock.ts';
import { Curves } from './curves.ts';

/**
 * The arrow at progress t of its cycle (0 to 1): it moves `distance` down during the first 80 %
 * (ease-in) while fully visible, then fades out during the last 20 % (ease-out).
 */
export function fadeArrowFrame(t: number, distance: number): { offset: number; opacity: number } {
  const move = Curves.easeIn(Math.min(t / 0.8, 1));
  const fade = t <= 0.8 ? 0 : Curves.easeOut(Math.min((t - 0.8) / 0.2, 1));
  return { offset: distance * move, opacity: 1 - fade };
}

export interface FadeInFadeOutIconWidgetProps {
  icon: KalmoIconData;
  size: number;
  colour: string;
  /** Milliseconds of one cycle. */
  duration: number;
  /** Only vertical movement is drawn. */
  axis: 'vertical' | 'horizontal';
  distance: number;
}

/** An icon that falls and fades, again and again. */
export function FadeInFadeOutIconWidget({
  icon,
  size,
  colour,
  duration,
  axis,
  distance,
}: FadeInFadeOutIconWidgetProps) {
  const box = useRef<HTMLSpanElement>(null);
  useAnimationClock((elapsed) => {
    const element = box.current;
    if (!element) return;
    const t = duration > 0 ? (elapsed % duration) / duration : 1;
    const { offset, opacity } = fadeArrowFrame(t, distance);
    element.style.transform = axis === 'vertical' ? `translateY(${offset}px)` : `translateX(${offset}px)`;
    element.style.opacity = String(opacity);
  });
  return (
    <span ref={box} data-testid="fade-in-fade-out-icon" style={{ display: 'inline-flex' }}>
      <KalmoIcon icon={icon} size={size} color={colour} />
    </span>
  );
}
