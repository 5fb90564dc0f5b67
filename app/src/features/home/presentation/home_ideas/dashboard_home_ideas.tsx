import { useAtomValue } from 'jotai';
import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import type { ColorRole } from '@kolvo/kalmo/foundations/colour/color_token.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { kInspirationCategory } from '@/domain/home/data_experiment_constants.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

const colour = (role: ColorRole) => argbToCss(KalmoColours.light[role]);

/** The ideas section of the consumer's home: the six inspiration categories and the gallery button. */
export function DashboardHomeIdeas() {
  const user = useAtomValue(auth0NotifierProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const margin = useMargin();
  const mounted = useMounted();

  const openCategory = (rank: number) => {
    const category = kInspirationCategory[rank];
    if (!category) return;
    const picture = category.categoryInspirationImage;
    void analytics.logQIVEvent('single_tip_click', {
      parameters: {
        tip_name: category.categoryTitle,
        service_tag_related: category.categoryName,
        screen_name: 'homepage',
        rank,
        ui_element_color: picture.includes('/') ? picture.slice(picture.lastIndexOf('/') + 1) : '',
        ui_element_size: '4:5',
      },
    });
    if (!mounted.current) return;
    void router.pushNamed('dashboardIdeasGrid', {
      extra: {
        parent: 'homepage',
        selectedInspirationCategory: category.categoryName,
        previousRoute: 'homepage',
      },
    });
  };
  const openGallery = () => {
    void analytics.logQIVEvent('find_personalized_tips_click', {
      parameters: { screen_name: 'homepage', banner_position: 'below_tips' },
    });
    if (user === null) {
      void router.pushNamed('homeLogin');
      return;
    }
    void router.pushNamed('dashboardIdeasGrid', {
      extra: { parent: 'homepage', selectedInspirationCategory: 'Todas', previousRoute: 'homepage' },
    });
  };

  return (
    <section
      data-testid="dashboard-home-ideas"
      style={{ display: 'flex', flexDirection: 'column', paddingLeft: margin }}
    >
      <h2
        style={{ ...textStyleToCss(QIVTypography.headingM), color: colour('textPrimary'), margin: '0 0 8px' }}
      >
        Crea un hogar a tu medida
      </h2>
      <p
        style={{
          ...textStyleToCss(QIVTypography.bodyL),
          color: colour('textPrimary'),
          margin: `0 ${margin}px 16px 0`,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Explora un mundo de ideas y servicios para transformar cada aspecto de tu hogar.
      </p>
      <div
        data-testid="inspiration-categories"
        style={{
          height: '47vh',
          display: 'flex',
          gap: 12,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          paddingRight: margin,
        }}
      >
        {kInspirationCategory.map((category, rank) => (
          <IdeasCardWidget
            key={category.categoryName}
            title={category.categoryTitle}
            picture={category.categoryInspirationImage}
            icon={category.icon}
            introduction={category.categoryIntroduction}
            textColor={category.textColor}
            panelColor={category.panelColor}
            // The first card's picture is the largest thing the home draws at first: asked for first.
            firstOnScreen={rank === 0}
            onTap={() => openCategory(rank)}
          />
        ))}
      </div>
      <div style={{ padding: `16px ${margin}px 0 0` }}>
        <KalmoButton.primary label="Descubre ideas personalizadas" onPressed={openGallery} />
      </div>
    </section>
  );
}

export interface IdeasCardWidgetProps {
  title: string;
  /** Asset path of the card's picture. */
  picture: string;
  icon: KalmoIconData;
  introduction: string;
  textColor: ColorRole;
  panelColor: Argb;
  /** The card is the first one on screen: its picture is fetched at high priority. */
  firstOnScreen?: boolean;
  onTap: () => void;
}

/** One inspiration category card: its picture with the icon badge above a coloured panel. */
export function IdeasCardWidget({
  title,
  picture,
  icon,
  introduction,
  textColor,
  panelColor,
  firstOnScreen = false,
  onTap,
}: IdeasCardWidgetProps) {
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <button
      type="button"
      data-testid="ideas-card"
      onClick={onTap}
      style={{
        flex: '0 0 80vw',
        width: '80vw',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        overflow: 'hidden',
        textAlign: 'left',
        cursor: 'pointer',
        scrollSnapAlign: 'start',
        background: argbToCss(panelColor),
      }}
    >
      <div style={{ position: 'relative', flex: 3, minHeight: 0, width: '100%' }}>
        <img
          src={assetUrl(picture)}
          alt=""
          fetchPriority={firstOnScreen ? 'high' : 'auto'}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <span
          style={{
            position: 'absolute',
            left: 12,
            bottom: 12,
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: colour('surfacePrimary'),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KalmoIcon icon={icon} size={24} label="inspiration category label" />
        </span>
      </div>
      <div style={{ flex: 2, minHeight: 0, padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span
          style={{
            ...textStyleToCss(QIVTypography.headingM),
            fontSize: QIVTypography.headingL.fontSize,
            color: colour(textColor),
            ...clamp,
          }}
        >
          {title}
        </span>
        <span style={{ ...textStyleToCss(QIVTypography.bodyM), color: colour(textColor), ...clamp }}>
          {introduction}
        </span>
      </div>
    </button>
  );
}
