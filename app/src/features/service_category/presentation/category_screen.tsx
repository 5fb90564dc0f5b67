/*
 * Shows one category's title, description and services, and reports taps and the way back to
 * analytics. The category arrives complete as a prop, while its services are loaded by the
 * category's id and rendered as rows in a scrolling list. Tapping a row or going back starts the
 * event and navigates at once, without waiting for the event to finish.
 */
import { useMemo, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { Header } from '@/widgets/header.tsx';
import type { Service } from '@/domain/services/service.ts';
import { getServicesForCategoryProvider } from '@/domain/service_category/categories_repository.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { ServiceCard } from './service_card.tsx';

export interface CategoryScreenProps {
  category: ServiceCategory;
}

/** The page of one category: its description and the list of its active services. */
export function CategoryScreen({ category }: CategoryScreenProps) {
  const context = useLocalizedContext();
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const margin = useMargin();
  // Points at the scrolling container, which exists even while the services are loading;
  // firstRowRatio looks for a row inside it.
  const list = useRef<HTMLDivElement>(null);
  // The atom is kept as long as the id is the same, even if the category object is a new one. A
  // different id switches the page to that category's services.
  const state = useMemo(() => settled(getServicesForCategoryProvider(category.id)), [category.id]);
  const services = useAtomValue(state);
  // Trimming turns a description of mere whitespace into an empty string, so it is left out just
  // like a missing one and no blank paragraph takes up space.
  const description = category.description(context)?.trim();

  const firstRowRatio = (): string => {
    // querySelector returns the first match in document order, so this is the top row whichever
    // one was tapped. A row of 320 by 80 gives "4".
    const row = list.current?.querySelector('[data-row]');
    if (!row) return '';
    const box = row.getBoundingClientRect();
    // Without a layout both sides are 0, and the division would give NaN; an empty string is
    // reported instead.
    return box.width > 0 && box.height > 0 ? String(box.width / box.height) : '';
  };
  // The index is the row's position counted from 0, so the first service has rank 0. That differs
  // from the category grid, whose rank is the stored order.
  const handleServiceOnTap = (service: Service, index: number) => {
    void analytics.logQIVEvent('single_service_click', {
      parameters: {
        service_category_id: category.id,
        service_name: service.name,
        rank: index,
        screen_name: 'category_page',
        ui_element_color: '#F5F5F5',
        ui_element_size: firstRowRatio(),
      },
    });
    // The service travels as an object together with the name of this page as its parent, so the
    // target does not have to look it up by id.
    void router.pushNamed('service', { extra: { service, parent: 'category_page' } });
  };
  // The event is started before the pop, while the page is still current. Its screen name comes
  // from the category, unlike the fixed name used for service taps.
  const handleGoBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: category.analyticsName, return_to: 'services', step: -1 },
    });
    navigator.pop();
  };

  return (
    <div
      data-testid="category-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title={category.title(context)} onBack={handleGoBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: margin }}>
        {description ? (
          <p data-testid="category-description" style={{ ...textStyleToCss(QIVTypography.bodyL), margin: 0 }}>
            {description}
          </p>
        ) : null}
        <div style={{ height: margin, flex: 'none' }} />
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>
          {texts.category_page_secondary_title}
        </h2>
        <div style={{ height: margin, flex: 'none' }} />
        <div ref={list} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AsyncValueWidget
            value={services}
            showLoadingIndicator
            data={(rows) => (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
                {rows.map((service, index) => (
                  <div key={service.id} data-row>
                    <ServiceCard service={service} onTap={() => handleServiceOnTap(service, index)} />
                  </div>
                ))}
              </div>
            )}
          />
        </div>
      </div>
    </div>
  );
}
