import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { NetworkIcon } from '@/widgets/network_icon.tsx';
import { VideoWidget } from '@/widgets/video_widget.tsx';

const textPrimary = argbToCss(KalmoColours.light.textPrimary);
const textInverse = argbToCss(KalmoColours.light.textInverse);

/**
 * A category colour as stored: an integer literal, decimal or hexadecimal with "0x" ("0xFFFBE45F").
 * Anything else gives null, and the tile then behaves as if it had no colour.
 */
export function parseCategoryColour(text: string): Argb | null {
  const trimmed = text.trim();
  if (/^0x[0-9a-f]{1,8}$/i.test(trimmed)) return Number.parseInt(trimmed.slice(2), 16) >>> 0;
  if (/^\d{1,10}$/.test(trimmed)) {
    const value = Number(trimmed);
    return value <= 0xffffffff ? value >>> 0 : null;
  }
  return null;
}

/** The relative luminance of a colour (sRGB, alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: Argb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** The text colour readable on a background: the inverse (light) one on dark colours, else the primary. */
export function getTextColor(argb: Argb): string {
  return relativeLuminance(argb) < 0.5 ? textInverse : textPrimary;
}

export interface CategoryTileProps {
  title: string;
  iconUrl: string;
  color?: string | null;
  videoUrl?: string | null;
  imageUrl?: string | null;
  onTap: () => void;
  /** The tile's height; a grid cell passes "100%" so the tile fills it. */
  height?: number | string;
}

/** One category as a picture tile: a video, picture or colour behind its icon and title. */
export function CategoryTile({
  title,
  iconUrl,
  color,
  videoUrl,
  imageUrl,
  onTap,
  height = 157,
}: CategoryTileProps) {
  const colour = color == null ? null : parseCategoryColour(color);
  let textColour: string | undefined;
  if (colour !== null) textColour = getTextColor(colour);
  if (imageUrl != null || videoUrl != null) textColour = textInverse;

  let background = null;
  if (videoUrl) {
    background = (
      <VideoWidget
        source={videoUrl}
        sourceType="network"
        showOverlay
        looping
        gradientOpacity={0.6}
        showControls={false}
      />
    );
  } else if (imageUrl) {
    background = (
      <img
        src={imageUrl}
        alt=""
        data-testid="category-tile-image"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  } else if (colour !== null) {
    background = (
      <div
        data-testid="category-tile-colour"
        style={{ width: '100%', height: '100%', background: argbToCss(colour) }}
      />
    );
  }

  return (
    <button
      type="button"
      data-testid="category-tile"
      onClick={onTap}
      className="qiv-category-tile"
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height,
        padding: 0,
        border: 'none',
        overflow: 'hidden',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
      <div
        style={{
          position: 'absolute',
          top: 16,
          left: 16,
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          padding: 8,
          borderRadius: '50%',
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <NetworkIcon url={iconUrl} semanticLabel="Category Icon" />
      </div>
      <span
        data-testid="category-tile-title"
        style={{
          ...textStyleToCss(QIVTypography.bodyL),
          ...(textColour ? { color: textColour } : {}),
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
        }}
      >
        {title}
      </span>
    </button>
  );
}
