/*
 * Shows a full-size looping video under two dark layers and the welcome texts, and asks the parent
 * to change page once a fixed time has passed. The timer starts when the page mounts and does not
 * depend on the video, so a slow or failing video does not hold the consumer here. A flag owned by
 * the effect keeps a late timer from acting after the page has gone.
 */
import { useEffect } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Delay } from '@/core/utils/delay.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { BouncingWidget } from '@/widgets/bouncing_widget.tsx';
import { VideoWidget } from '@/widgets/video_widget.tsx';

/** How long the welcome page shows before the onboarding finishes by itself. */
export const WELCOME_DURATION = 5000;

const PLACEHOLDER = 'assets/images/welcome_placeholder.jpg';

/** The last onboarding page: the welcome video with its titles; it moves on by itself. */
export function WelcomePage({ onPageChanged }: { onPageChanged: (index: number) => void }) {
  const l10n = useAppLocalizations();
  // The effect depends on the callback, so the parent should pass a stable function: a new one
  // after 3 seconds starts the wait again, and the page would move on after 8 seconds instead of
  // 5.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a restarted wait has its own flag and the older
    // one stays off.
    let shown = true;
    void Delay.time(WELCOME_DURATION).then(() => {
      // Checked when the delay ends, because the page may have been left in the meantime and a
      // second page change would then move the consumer unasked.
      if (shown) onPageChanged(4);
    });
    // Does not stop the delay; it only makes its end have no effect.
    return () => {
      shown = false;
    };
  }, [onPageChanged]);

  // Used twice below: under the video, and as the video widget's own placeholder. React mounts a
  // separate image for each place.
  const placeholder = (
    <img
      src={assetUrl(PLACEHOLDER)}
      alt="Welcome placeholder image"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  // Laid over the video twice. Each layer lets 0.8 of the picture through, so together they let
  // through 0.8 × 0.8 = 0.64, which keeps the white texts readable.
  const shade = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)' } as const;
  const white = '#FFFFFF';
  return (
    <div data-testid="welcome-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {/* The still stays beneath until the video covers it. */}
      {placeholder}
      <div style={{ position: 'absolute', inset: 0 }}>
        <VideoWidget
          source="assets/video/welcome.mp4"
          sourceType="asset"
          placeholder={placeholder}
          showOverlay={false}
          looping
          gradientOpacity={0}
          showControls={false}
        />
      </div>
      <div style={shade} />
      <div style={shade} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <h1 style={{ ...textStyleToCss(QIVTypography.headingXL), color: white, margin: 0 }}>
          {l10n.onboarding_title_3}
        </h1>
        <p style={{ ...textStyleToCss(QIVTypography.bodyL), color: white, margin: '16px 0 0' }}>
          {l10n.onboarding_desc_4}
        </p>
        <div style={{ height: 88 }} />
        <BouncingWidget
          height={12}
          duration={450}
          child={
            <div
              data-testid="welcome-bouncing-square"
              style={{
                width: 16,
                height: 16,
                borderRadius: 4,
                background: argbToCss(KalmoColours.light.highlight),
              }}
            />
          }
        />
      </div>
    </div>
  );
}
