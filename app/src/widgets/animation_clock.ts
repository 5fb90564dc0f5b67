import { useEffect, useRef } from 'react';

/**
 * Calls `onFrame` with the milliseconds since the component was first shown, on every animation
 * frame until it is removed.
 */
export function useAnimationClock(onFrame: (elapsed: number) => void): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      callback.current(now - start);
      frame = requestAnimationFrame(tick);
    };
    callback.current(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
}
