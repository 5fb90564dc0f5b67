/*
 * Shows a message in a centred column 255 wide and, when `showArrow` is true, a downward arrow
 * below it; the 16-high gap under the text stays even without the arrow.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** A short centred message of an empty tab, optionally pointing down at what follows. */
export function ProfileEmptyStateMessage({ text, showArrow }: { text: string; showArrow: boolean }) {
  // Text and arrow share this one colour; it is spread after the typography style below, so it
  // wins over a colour set there.
  const colour = argbToCss(KalmoColours.light.borderStrong);
  return (
    <div
      data-testid="profile-empty-state"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <p
        style={{
          ...textStyleToCss(QIVTypography.bodyM),
          color: colour,
          width: 255,
          textAlign: 'center',
          margin: 0,
        }}
      >
        {text}
      </p>
      <div style={{ height: 16 }} />
      {showArrow ? <KalmoIcon icon={KalmoIcons.arrow_down} size={56} color={colour} /> : null}
    </div>
  );
}
