/*
 * Shows the popular services as picture cards under a heading, with a button to the full list
 * below. The list is requested once when the grid mounts, and FutureView switches between the
 * skeleton, the cards and an error on that one promise. A tapped card does not open with the data
 * it was drawn from: the service is read again by its id, and that fresh copy is both logged and
 * handed to the service page. Failures of that path end in a log line.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { CataloguePictureCard, STOCK_PHOTO_URL } from './catalogue_picture_card.tsx';
import { FutureView } from './future_view.tsx';
import { ShimmerBlock } from './home_ideas/shimmer_block.tsx';
import { Logger } from '@/platform/logging/logger.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** Cards the grid holds room for while the popular services load: three rows. */
export const POPULAR_SERVICES_SKELETON_CARDS = 6;

/**
 * Shared by the skeleton and the loaded cards, so both use the same columns and gaps.
 */
const gridStyle = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 } as const;

/** The grid's cards while the popular services load, each in the size of a picture card. */
export function PopularServicesSkeleton() {
  // Six blocks in two columns give the three rows. The list never changes its order or length, so
  // the index will do as key, and aria-hidden keeps the blocks from screen readers.
  return (
    <div data-testid="popular-services-skeleton" aria-hidden="true" style={gridStyle}>
      {Array.from({ length: POPULAR_SERVICES_SKELETON_CARDS }, (_, index) => (
        <ShimmerBlock
          key={index}
          testId="popular-service-skeleton"
          style={{ aspectRatio: '1 / 1', width: '100%', borderRadius: 10 }}
        />
      ))}
    </div>
  );
}

/** The popular services as a two-column grid of picture cards, in the order of their rank. */
export function HomeServicesGrid() {
  const store = useStore();
  // The state initialiser runs once per mount, so re-renders pass the same promise to FutureView
  // instead of starting another request. store.get reads without subscribing: a later change of
  // the repository provider does not reload the grid.
  const [popularServices] = useState(() => store.get(servicesRepositoryProvider).getPopularServices());
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const context = useLocalizedContext();
  const margin = useMargin();
  const mounted = useMounted();

  const handleServiceOnTap = async (service: Service) => {
    // Takes the repository at the time of the tap and reads the service anew, since the card may
    // have been on screen for a while.
    const fresh = await store.get(servicesRepositoryProvider).getService(service.id);
    // A service removed meanwhile has no page to open.
    if (!mounted.current || !fresh) return;
    // Logged only once the page is certain to be requested; a removed service or an unmounted grid
    // leaves no event. A service without a rank is logged with 0.
    void analytics.logQIVEvent('single_service_click', {
      parameters: {
        service_name: fresh.name,
        service_category_id: fresh.categoryId,
        rank: fresh.rank ?? 0,
        ui_element_color: '',
        ui_element_size: '',
        screen_name: 'homepage',
      },
    });
    // Awaited so that a failed push rejects this handler too and reaches the catch on the card.
    await router.pushNamed('service', { extra: { service: fresh, parent: 'homepage' } });
  };
  const seeAll = () => {
    void analytics.logQIVEvent('load_all_click', {
      parameters: { screen_name: 'homepage', section: 'top_services' },
    });
    // Not awaited, and no service is read first: the target page gets just the name of its parent.
    void router.pushNamed('categoryDistributive', { extra: { parent: 'homepage' } });
  };

  // The cards keep the order in which the repository returned them; nothing is sorted here. The
  // stock photo replaces a thumbnail that is null or undefined, while an empty string would be
  // passed on as it is. The catch belongs to each card's tap, so the log line can name the service
  // that failed to open.
  return (
    <section data-testid="home-services-grid" style={{ padding: margin }}>
      <h2 style={{ ...textStyleToCss(QIVTypography.headingS), margin: '0 0 16px', textAlign: 'left' }}>
        Servicios Populares
      </h2>
      <FutureView
        future={popularServices}
        errorPrefix="Home services grid Error loading data: "
        loading={<PopularServicesSkeleton />}
        data={(services) => (
          <div style={gridStyle}>
            {services.map((service) => (
              <CataloguePictureCard
                key={service.id}
                testId="popular-service"
                pictureUrl={service.thumbnailUrl ?? STOCK_PHOTO_URL}
                title={service.title(context)}
                onTap={() =>
                  void handleServiceOnTap(service).catch((error: unknown) =>
                    Logger.log(`Home services grid could not open ${service.id}: ${String(error)}`),
                  )
                }
              />
            ))}
          </div>
        )}
      />
      <div style={{ height: 32 }} />
      <KalmoButton data-testid="services-see-all" onPressed={seeAll}>
        Descubre todos los servicios
      </KalmoButton>
    </section>
  );
}
