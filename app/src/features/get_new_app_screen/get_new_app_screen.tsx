/*
 * Draws a full-height page with a background picture, a scrolling column of texts and icons, and
 * one button pinned to the bottom that opens the store listing. The extra-small flag picks the
 * paddings and the heading size, while the colours come from the light palette whatever the theme.
 * The column and the button are siblings, so the texts scroll while the button stays put.
 */
import type { CSSProperties } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useIsXSDevice } from '@/core/utils/extensions/responsive_context.ts';
import { openAppStoreListing } from '@/core/utils/external.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';

/**
 * Built on Vite's base URL so that the picture is still found when the app is served from a
 * sub-path; a base of "/" gives "/assets/images/get-new-app.png".
 */
export const getNewAppBackground = `${import.meta.env.BASE_URL}assets/images/get-new-app.png`;
export const getNewAppIcons = `${import.meta.env.BASE_URL}assets/icons/get-new-app-icons.svg`;

/** The page of "/get_new_app": the product has a new app that replaces this one. */
export function GetNewAppScreen() {
  const texts = useAppLocalizations();
  const colours = KalmoColours.light;
  const extraSmall = useIsXSDevice();
  // The colour follows the spread so that it wins over one in the text style. Margin 0 removes the
  // browser's own margins of `h1` and `p`, which would otherwise add to the spacer divs.
  const inverse = (style: TextStyle): CSSProperties => ({
    ...textStyleToCss(style),
    color: argbToCss(colours.textInverse),
    textAlign: 'center',
    margin: 0,
  });
  // Shared by the column's padding and the button's left and right offsets, so that the two line
  // up. The column's 112px bottom padding leaves room for the button, which floats over it.
  const sideMargin = extraSmall ? 16 : 24;
  return (
    <div
      data-testid="get-new-app-screen"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        backgroundImage: `url("${getNewAppBackground}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `calc(${extraSmall ? 48 : 96}px + env(safe-area-inset-top)) ${sideMargin}px 112px`,
        }}
      >
        <h1 style={inverse(extraSmall ? QIVTypography.headingL : QIVTypography.headingXL)}>
          {texts.get_new_app_title}
        </h1>
        <div style={{ height: 24, flex: 'none' }} />
        <p style={inverse(QIVTypography.bodyM)}>{texts.get_new_app_description}</p>
        <div style={{ height: 16, flex: 'none' }} />
        <p style={inverse(QIVTypography.bodyM)}>{texts.get_new_app_description_2}</p>
        <div style={{ height: 40, flex: 'none' }} />
        <img
          src={getNewAppIcons}
          alt=""
          width={240}
          height={112}
          style={{ maxWidth: '100%', height: 'auto' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: sideMargin,
          right: sideMargin,
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <KalmoButton.secondary
          label={
            <span
              style={{
                ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                color: argbToCss(colours.textPrimary),
              }}
            >
              {texts.get_new_app_button}
            </span>
          }
          onPressed={() => void openAppStoreListing()}
        />
      </div>
    </div>
  );
}
