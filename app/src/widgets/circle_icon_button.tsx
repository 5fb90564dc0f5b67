import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { useTapGuard } from '@kolvo/kalmo/components/button/tap_guard.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import './circle_icon_button.css';

/** A round light-grey button holding one glyph, as the app bars use for back and close. */
export function CircleIconButton({
  icon,
  label,
  testId,
  onPressed,
  size = 44,
}: {
  icon: KalmoIconData;
  label: string;
  testId?: string;
  onPressed: () => void;
  size?: number;
}) {
  const colours = KalmoColours.light;
  // Back and close act once per tap sequence: a double tap never closes two pages.
  const onClick = useTapGuard(onPressed);
  return (
    <button
      type="button"
      className="qiv-circle-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: argbToCss(colours.surfaceSecondary),
        color: argbToCss(colours.iconPrimary),
        border: 'none',
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <KalmoIcon icon={icon} />
    </button>
  );
}
