/*
 * Wraps an icon in a circular button of a given size; both profile top bars use it.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';

/** A round button on a light grey circle, holding one icon. */
export function RoundIconButton({
  size,
  label,
  onPressed,
  children,
}: {
  /**
   * Used for width and height alike, which together with the 50% radius gives a circle.
   */
  size: number;
  /**
   * The accessible name, needed because an icon alone gives the button no text.
   */
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: argbToCss(KalmoColours.light.staticLightGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
