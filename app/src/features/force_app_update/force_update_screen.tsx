/*
 * Shows a centred picture, title and description, with one button fixed near the bottom edge that
 * opens the app's store listing. The screen keeps no state and takes no props; its texts come from
 * the localizations and its colours from the light palette. It has no control for closing it or
 * going back.
 */
import type { CSSProperties } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { openAppStoreListing } from '@/core/utils/external.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';

/** The picture of the update page. */
export const updateAppPicture = `${import.meta.env.BASE_URL}assets/images/update-app.svg`;

/**
 * The overrides come after the spread, so they win over any margin or alignment in the given
 * style. The zero margin also removes the browser's default spacing of h1 and p, leaving the fixed
 * spacers of 32 and 16 pixels to set the distances.
 */
const centredText = (style: CSSProperties): CSSProperties => ({ ...style, margin: 0, textAlign: 'center' });

/** The page of "/requires_update": the installed version is too old, and only the store listing is offered. */
export function ForceUpdateScreen() {
  const texts = useAppLocalizations();
  const colours = KalmoColours.light;
  // The button is positioned absolutely and takes no room in the column, so the bottom padding
  // reserves it. The button starts 24 pixels above the safe area and the padding is 104, which
  // leaves 80 pixels for its height and the gap above. Change the two values together, or the text
  // can run under the button.
  return (
    <div
      data-testid="force-update-screen"
      style={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: argbToCss(colours.pageBackground),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 24px calc(104px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          width: 200,
          height: 200,
          flex: 'none',
          borderRadius: '50%',
          background: argbToCss(colours.surfaceSecondary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={updateAppPicture} alt="" width={112} height={112} />
      </div>
      <div style={{ height: 32, flex: 'none' }} />
      <h1 style={centredText(textStyleToCss(QIVTypography.headingM))}>{texts.c_force_app_update_title}</h1>
      <div style={{ height: 16, flex: 'none' }} />
      <p style={centredText(textStyleToCss(QIVTypography.bodyM))}>{texts.c_force_app_update_description}</p>
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <KalmoButton.primary
          label={
            <span
              style={{
                ...textStyleToCss(QIVTypography.bodyM),
                color: argbToCss(colours.textInverse),
                fontWeight: 800,
              }}
            >
              {texts.c_force_app_update_action}
            </span>
          }
          onPressed={() => void openAppStoreListing()}
        />
      </div>
    </div>
  );
}
