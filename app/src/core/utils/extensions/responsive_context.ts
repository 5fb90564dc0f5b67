import { useSyncExternalStore } from 'react';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowWidth(): number {
  return window.innerWidth;
}

/** The width of the window in CSS pixels, following every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, windowWidth, () => 0);
}

/** Layout measures of the screen's width. */
export const ResponsiveContext = {
  /** A very small phone: 400 logical pixels wide or less. */
  isXSDevice(width: number): boolean {
    return width <= 400;
  },
} as const;

/** `ResponsiveContext.isXSDevice` of the window's current width. */
export function useIsXSDevice(): boolean {
  return ResponsiveContext.isXSDevice(useWindowWidth());
}
