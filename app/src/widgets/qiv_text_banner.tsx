/*
 * Shows a notice whose leading slot holds either a still icon or an animation held back by a
 * timer. The effect starts that timer on mount, and when it fires `mayPlay` turns true and is
 * passed to `LottieAsset` as `playing`. With an icon no timer is set and the state stays false.
 */
import { useEffect, useState } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { LottieAsset } from './lottie_asset.tsx';

/**
 * The union lets a caller give an icon or an animation path, not both and not neither, so the type
 * checker rejects a banner without a leading choice.
 */
export type QivTextBannerProps = {
  title: string;
  description: string;
  /** Milliseconds before the animation plays once; 0 without an animation. */
  animationDelay: number;
} & ({ icon: KalmoIconData; animationAsset?: undefined } | { icon?: undefined; animationAsset: string });

/** A plain notice: an icon, or an animation that plays once after a delay, beside a title and text. */
export function QivTextBanner({
  title,
  description,
  icon,
  animationAsset,
  animationDelay,
}: QivTextBannerProps) {
  const [mayPlay, setMayPlay] = useState(false);
  useEffect(() => {
    // An empty animation path is treated like none: no timer starts here and the leading slot
    // below renders nothing.
    if (icon || !animationAsset) return;
    const timer = setTimeout(() => setMayPlay(true), animationDelay);
    // Clearing the timer on unmount keeps a banner removed before the delay has passed from
    // setting state afterwards.
    return () => clearTimeout(timer);
    // Scheduled once, when the banner first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="qiv-text-banner" style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <span
        data-testid="banner-leading"
        data-playing={icon ? undefined : String(mayPlay)}
        style={{ display: 'inline-flex', flex: 'none' }}
      >
        {icon ? (
          <KalmoIcon icon={icon} size={24} color={argbToCss(KalmoColours.light.textPrimary)} />
        ) : animationAsset ? (
          <LottieAsset path={animationAsset} loop={false} playing={mayPlay} />
        ) : null}
      </span>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span style={textStyleToCss(QIVTypography.headingXXS)}>{title}</span>
        <span style={textStyleToCss(QIVTypography.bodyM)}>{description}</span>
      </div>
    </div>
  );
}
