/*
 * Draws one row of the search results: icon, title and a pill naming the kind of entry. What the
 * row shows comes from the option's searchable, not from its label. A category brings its own icon
 * address, while a service only knows its category's id, so a small inner component looks the
 * category up and draws that icon.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { MiniFilter } from '@/widgets/mini_filter.tsx';
import { NetworkIcon } from '@/widgets/network_icon.tsx';
import { getCategoryProvider } from '@/domain/service_category/categories_repository.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { Service } from '@/domain/services/service.ts';
import type { SearchOption } from '../domain/search_option.ts';

/**
 * A component of its own because the lookup needs hooks, which the row could not call only for
 * services.
 */
function ServiceCategoryIcon({ categoryId }: { categoryId: string }) {
  // Memoised so that useAtomValue gets the same atom on each render; a new atom every time would
  // start the lookup over. It changes only with the category id.
  const state = useMemo(() => settled(getCategoryProvider(categoryId)), [categoryId]);
  const category = useAtomValue(state);
  // While the category loads no spinner is shown, and a category that is not found leaves the
  // circle empty.
  return (
    <AsyncValueWidget
      value={category}
      showLoadingIndicator={false}
      data={(value) => (value ? <NetworkIcon url={value.iconUrl} semanticLabel="category icon" /> : null)}
    />
  );
}

/** One suggestion: the icon of the category, the title of what it opens and a pill telling its kind. */
export function SearchResultItem({ option }: { option: SearchOption }) {
  const context = useLocalizedContext();
  const searchable = option.searchable;
  // Decides both the icon's source and the pill's colour.
  const isCategory = searchable instanceof ServiceCategory;
  let icon = null;
  // A synonym option carries its service, so it takes the service branch below.
  if (isCategory) icon = <NetworkIcon url={searchable.iconUrl} semanticLabel="category icon" />;
  else if (searchable instanceof Service) icon = <ServiceCategoryIcon categoryId={searchable.categoryId} />;
  // The title is the searchable's own: a row found through the synonym 'fontanero' shows the name
  // of the service, not the synonym.
  return (
    <div
      data-testid="search-result-item"
      style={{ height: 76, display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px' }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          padding: 8,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: '#F5F5F5',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon}
      </span>
      <span
        style={{
          ...textStyleToCss(QIVTypography.bodyL),
          color: argbToCss(KalmoColours.light.textPrimary),
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
        }}
      >
        {searchable.title(context)}
      </span>
      <MiniFilter
        label={getText(context.localizations, searchable.typeKey)}
        colour={isCategory ? 0xffe0ed5d : 0xfff5f5f5}
      />
    </div>
  );
}
