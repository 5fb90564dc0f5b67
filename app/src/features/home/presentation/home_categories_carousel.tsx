import { useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { NetworkIcon } from '@/widgets/network_icon.tsx';
import { categoriesRepositoryProvider } from '@/domain/service_category/categories_repository.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { FutureView } from './future_view.tsx';
import { ShimmerBlock } from './home_ideas/shimmer_block.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { aspectRatioText } from '@/widgets/aspect_ratio_text.ts';
import { randomUuid } from '@/platform/random/random_uuid.ts';

/** The categories sorted by order, followed by the entry whose place the see-all button takes. */
export function carouselEntries(categories: ServiceCategory[]): ServiceCategory[] {
  try {
    categories.sort((a, b) => a.order - b.order);
    return [
      ...categories,
      new ServiceCategory({
        id: randomUuid(),
        order: categories.length + 1,
        name: 'All Services',
        iconUrl: '',
        isActive: true,
      }),
    ];
  } catch (error) {
    Logger.log(`Error processing categories: ${String(error)}`);
    return [];
  }
}

/** The category icon of the catalogue, or the hand-with-key glyph when the category has none. */
export function CategoryIcon({ category, label }: { category: ServiceCategory; label: string }) {
  return category.iconUrl === '' ? (
    <KalmoIcon icon={KalmoIcons.hand_with_key} />
  ) : (
    <NetworkIcon url={category.iconUrl} semanticLabel={label} />
  );
}

/** Category places the strip shows while the categories load: more than a phone's width holds. */
const SKELETON_CATEGORIES = 5;

/** The strip while the categories load: round buttons and their labels' lines, in their final places. */
export function CarouselSkeleton() {
  return (
    <div
      data-testid="carousel-skeleton"
      aria-hidden="true"
      style={{ display: 'flex', overflow: 'hidden', height: '100%', alignItems: 'flex-start' }}
    >
      {Array.from({ length: SKELETON_CATEGORIES }, (_, index) => (
        <div
          key={index}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginRight: 12 }}
        >
          <ShimmerBlock
            testId="carousel-category-skeleton"
            style={{ width: 84, height: 84, borderRadius: '50%' }}
          />
          <ShimmerBlock style={{ width: 60, height: 12, marginTop: 12, borderRadius: 6 }} />
        </div>
      ))}
    </div>
  );
}

/** A horizontal strip of the active categories, ending in the button to all of them. */
export function HomeCategoriesCarousel() {
  const store = useStore();
  const [servicesCategories] = useState(() => store.get(categoriesRepositoryProvider).getCategories());
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const margin = useMargin();
  const mounted = useMounted();
  const box = useRef<HTMLDivElement>(null);

  const handleCategoryOnTap = async (category: ServiceCategory) => {
    void analytics.logQIVEvent('service_category_click', {
      parameters: {
        service_category_id: category.id,
        rank: category.order,
        screen_name: 'homepage',
        ui_element_size: aspectRatioText(box.current),
        ui_element_color: category.color ?? '',
      },
    });
    if (mounted.current) await router.pushNamed('category', { extra: category });
  };
  const seeAll = () => {
    void analytics.logQIVEvent('load_all_click', {
      parameters: { screen_name: 'homepage', section: 'carousel' },
    });
    void router.pushNamed('categoryDistributive', { extra: { parent: 'homepage' } });
  };

  return (
    <div ref={box} data-testid="home-categories-carousel" style={{ height: 110, paddingLeft: margin }}>
      <FutureView
        future={servicesCategories}
        errorPrefix="Home categories Carousel Error loading data: "
        loading={<CarouselSkeleton />}
        data={(categories) => (
          <CarouselList
            categories={categories}
            margin={margin}
            onCategory={(category) => void handleCategoryOnTap(category)}
            onSeeAll={seeAll}
          />
        )}
      />
    </div>
  );
}

function CarouselList({
  categories,
  margin,
  onCategory,
  onSeeAll,
}: {
  categories: ServiceCategory[];
  margin: number;
  onCategory: (category: ServiceCategory) => void;
  onSeeAll: () => void;
}) {
  const context = useLocalizedContext();
  const entries = useMemo(() => carouselEntries(categories), [categories]);
  return (
    <div style={{ display: 'flex', overflowX: 'auto', height: '100%', alignItems: 'flex-start' }}>
      {entries.map((category, index) =>
        index === entries.length - 1 ? (
          <div key="see-all" style={{ padding: '18px 0', flex: 'none', marginRight: margin }}>
            <KalmoButton
              data-testid="carousel-see-all"
              onPressed={onSeeAll}
              style={{ fixedSize: () => ({ width: 219, height: 56 }) }}
            >
              Ver todos los servicios
            </KalmoButton>
          </div>
        ) : (
          <div
            key={category.id}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginRight: 12 }}
          >
            <button
              type="button"
              data-testid="carousel-category"
              onClick={() => onCategory(category)}
              style={{
                width: 84,
                height: 84,
                borderRadius: '50%',
                border: 'none',
                background: argbToCss(KalmoColours.light.surfaceSecondary),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <CategoryIcon category={category} label={`category icon of ${category.name}`} />
            </button>
            <span
              style={{
                ...textStyleToCss(QIVTypography.bodyS),
                marginTop: 8,
                maxWidth: 96,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {category.title(context)}
            </span>
          </div>
        ),
      )}
    </div>
  );
}
