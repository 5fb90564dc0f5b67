import { useSyncExternalStore } from 'react';

// The width is read once and then on each `resize`, never while a screen renders: reading
// `innerWidth` during render forces the browser to work out style and layout first.
let knownWidth: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  const width = window.innerWidth;
  if (width === knownWidth) return;
  knownWidth = width;
  for (const listener of [...listeners]) listener();
}

function windowWidth(): number {
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    // From the first reading on the width follows every resize, watched or not.
    window.addEventListener('resize', onResize);
  }
  return knownWidth;
}

function subscribeToResize(onChange: () => void): () => void {
  windowWidth();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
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
