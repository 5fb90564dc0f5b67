/*
 * Draws a catalogue card as one button, so a tap anywhere on it calls `onTap`. Its layers are
 * stacked in document order: the picture cropped to the square, a gradient that darkens towards
 * the bottom, and the light title that needs this dark ground. The card keeps no state.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { assetUrl } from '@/widgets/asset_url.ts';

/** The picture shown on catalogue cards whose record has none. */
export const STOCK_PHOTO_URL = assetUrl('assets/images/catalogue_stock_photo.svg');

/** A square picture card of the catalogue: the picture, a dark gradient and the title at the bottom. */
export function CataloguePictureCard({
  pictureUrl,
  title,
  topLeft,
  testId,
  onTap,
}: {
  /**
   * Used as given: an empty address is not replaced here, so the caller chooses `STOCK_PHOTO_URL`
   * itself.
   */
  pictureUrl: string;
  title: string;
  /**
   * Its presence changes the layout: with it, `space-between` sends it to the top and the title to
   * the bottom. Without it `flex-end` is needed, because `space-between` would put a lone title at
   * the top.
   */
  topLeft?: ReactNode;
  testId?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        width: '100%',
        borderRadius: 10,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        textAlign: 'left',
      }}
    >
      <img
        src={pictureUrl}
        alt="category image"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.45))',
        }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 8,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: topLeft ? 'space-between' : 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        {topLeft}
        <span
          style={{
            ...textStyleToCss(QIVTypography.bodyMBold),
            color: argbToCss(KalmoColours.light.textInverse),
          }}
        >
          {title}
        </span>
      </span>
    </button>
  );
}
