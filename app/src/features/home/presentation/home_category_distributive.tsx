import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { categoriesRepositoryProvider } from '@/domain/service_category/categories_repository.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { CataloguePictureCard, STOCK_PHOTO_URL } from './catalogue_picture_card.tsx';
import { FutureView } from './future_view.tsx';
import { CategoryIcon } from './home_categories_carousel.tsx';
import { HomeLegalConsentBanner } from './home_legal_consent_banner.tsx';
import { SearchPill } from './home_search_section.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { aspectRatioText } from '@/widgets/aspect_ratio_text.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const ServicesSearchScreen = pageByName('ServicesSearchScreen');

/** The page of all categories: a search entry over a two-column grid of category cards. */
export function HomeCategoryDistributive() {
  const store = useStore();
  const [servicesCategories] = useState(() => store.get(categoriesRepositoryProvider).getCategories());
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const context = useLocalizedContext();
  const margin = useMargin();
  const mounted = useMounted();
  const page = useRef<HTMLDivElement>(null);

  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'home_category_distributive', return_to: 'homepage', step: -1 },
    });
    navigator.pop();
  };
  const handleSearch = () => {
    void analytics.logQIVEvent('search_bar_click', { parameters: { screen_name: 'services' } });
    router.pushScreen(() => <ServicesSearchScreen />, { navigator: 'root', pageKind: 'fullscreenDialog' });
  };
  const handleCategoryOnTap = async (category: ServiceCategory) => {
    void analytics.logQIVEvent('service_category_click', {
      parameters: {
        service_category_id: category.id,
        rank: category.order,
        screen_name: 'home_category_distributive',
        ui_element_size: aspectRatioText(page.current),
        ui_element_color: category.color ?? '',
      },
    });
    if (mounted.current) await router.pushNamed('category', { extra: category });
  };

  return (
    <div
      ref={page}
      data-testid="home-category-distributive"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', paddingLeft: 16, flex: 'none' }}>
        <CircleIconButton
          icon={KalmoIcons.arrow_left}
          label="Back"
          testId="back_arrow"
          onPressed={handleOnBack}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ padding: margin }}>
          <h1 style={{ ...textStyleToCss(QIVTypography.headingS), margin: '0 0 20px' }}>
            Selecciona una categoría
          </h1>
          <SearchPill onTap={handleSearch} />
          <div style={{ height: 20 }} />
          <FutureView
            future={servicesCategories}
            errorPrefix="Home categories distributive Error loading data: "
            data={(categories) => {
              categories.sort((a, b) => a.order - b.order);
              return (
                <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
                  {categories.map((category) => (
                    <CataloguePictureCard
                      key={category.id}
                      testId="distributive-category"
                      pictureUrl={
                        category.imageUrl == null || category.imageUrl === ''
                          ? STOCK_PHOTO_URL
                          : category.imageUrl
                      }
                      title={category.title(context)}
                      topLeft={
                        <span
                          style={{
                            width: 40,
                            height: 40,
                            borderRadius: '50%',
                            background: '#ffffff',
                            display: 'inline-flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                          }}
                        >
                          <CategoryIcon category={category} label="category icon" />
                        </span>
                      }
                      onTap={() => void handleCategoryOnTap(category)}
                    />
                  ))}
                </div>
              );
            }}
          />
        </div>
        <HomeLegalConsentBanner />
      </div>
    </div>
  );
}
