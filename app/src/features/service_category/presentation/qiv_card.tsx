/*
 * Draws a service as a list row with its category's icon in front. QivCard looks up the category
 * by the service's category id and hands the result to QivCardView, which does the drawing and
 * loads nothing itself. A component that already has the category, or loads it on its own, can
 * therefore use QivCardView directly.
 */
import { useMemo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import type { Service } from '@/domain/services/service.ts';
import { getCategoryProvider } from '@/domain/service_category/categories_repository.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { ArrowCircle } from '@/widgets/arrow_circle.tsx';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { NetworkIcon } from '@/widgets/network_icon.tsx';

export interface QivCardProps {
  /**
   * Its categoryId decides which category is loaded, and so which icon appears.
   */
  service: Service;
  /** The callers pass the service's description. */
  subtitle?: ReactNode;
  /**
   * Without it the card gets no arrow, and the list item receives no tap handler.
   */
  onTap?: () => void;
}

/** The card of one service with its category's icon; nothing shows while the category loads. */
export function QivCard({ service, subtitle, onTap }: QivCardProps) {
  // Keeps one atom per category id. Creating it anew on each render would change the subscription
  // every time, while a changed id has to lead to a new lookup.
  const state = useMemo(() => settled(getCategoryProvider(service.categoryId)), [service.categoryId]);
  const category = useAtomValue(state);
  return (
    <AsyncValueWidget
      value={category}
      showLoadingIndicator={false}
      data={(value) => <QivCardView service={service} category={value} subtitle={subtitle} onTap={onTap} />}
    />
  );
}

/** The card itself, once the category (or its absence) is known. */
export function QivCardView({
  service,
  category,
  subtitle,
  onTap,
}: {
  service: Service;
  /**
   * Null is a valid value and means there is no category; the card is still drawn, with the
   * fallback icon.
   */
  category: ServiceCategory | null;
  subtitle?: ReactNode;
  onTap?: () => void;
}) {
  const context = useLocalizedContext();
  // The key icon stands in both for a missing category and for one whose icon URL is empty, so
  // NetworkIcon is never given an empty URL here.
  const icon =
    category && category.iconUrl !== '' ? (
      <NetworkIcon url={category.iconUrl} semanticLabel="category icon" />
    ) : (
      <KalmoIcon icon={KalmoIcons.hand_with_key} />
    );
  // The test id is the service's phraseNameKey. When that is null it becomes undefined, and React
  // leaves the attribute out; data-card is the same on every card and can be used to find them
  // all.
  return (
    <div
      data-testid={service.phraseNameKey ?? undefined}
      data-card="qiv-card"
      style={{ background: '#f5f5f5', borderRadius: 8, margin: 0, overflow: 'hidden' }}
    >
      <ListViewItem
        useCustomLeading
        leading={
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: 16,
              background: '#ffffff',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              data-testid="category-icon"
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                background: '#ffffff',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              {icon}
            </span>
          </span>
        }
        title={service.title(context)}
        titleTextStyle={QIVTypography.headingXXS}
        subtitle={subtitle}
        control="widget"
        trailing={onTap ? <ArrowCircle /> : undefined}
        onTap={onTap}
        contentPadding={{ top: 12, right: 24, bottom: 12, left: 24 }}
      />
    </div>
  );
}
