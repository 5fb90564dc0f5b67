/*
 * Draws a switch from the value it is given and asks its parent for the opposite value on a click.
 * It holds no state of its own, so the thumb, the track colour and the check mark all follow that
 * one value.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';

export interface PrivacySwitchProps {
  /**
   * Read out by assistive technology only; a visible text has to be drawn beside the switch.
   */
  label: string;
  value: boolean;
  /**
   * Receives the wanted value, not the shown one. The switch stays as it is if the parent does not
   * pass that value back.
   */
  onChanged: (value: boolean) => void;
}

/** An on/off switch whose thumb carries a check mark while on. */
export function PrivacySwitch({ label, value, onChanged }: PrivacySwitchProps) {
  const colours = KalmoColours.light;
  // The thumb keeps a margin of 4 on both sides: 24 wide in a track of 52, it sits at 4 when off
  // and at 24 when on, as 52 - 24 - 24 = 4.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        flex: 'none',
        position: 'relative',
        width: 52,
        height: 32,
        padding: 0,
        border: 'none',
        borderRadius: 16,
        cursor: 'pointer',
        background: argbToCss(value ? colours.textPrimary : colours.borderSubtle),
        transition: 'background 150ms ease-in-out',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: value ? 24 : 4,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'left 150ms ease-in-out',
        }}
      >
        {value ? (
          <KalmoIcon icon={KalmoIcons.checkmark} size={16} color={argbToCss(colours.textPrimary)} />
        ) : null}
      </span>
    </button>
  );
}
