import { useWindowWidth } from './responsive_context.ts';

/** The horizontal page margin for a screen width. */
export const MarginContext = {
  /**
   * 24 up to 600 wide, 64 above 600 and below 900, and from 900 on whatever centres a content
   * column 900 wide: (width - 900) / 2, so 0 at exactly 900.
   */
  margin(width: number): number {
    if (width <= 600) return 24;
    if (width < 900) return 64;
    return (width - 900) / 2;
  },
} as const;

/** `MarginContext.margin` of the window's current width. */
export function useMargin(): number {
  return MarginContext.margin(useWindowWidth());
}
