/*
 * Shows a service as a card with its description, clamped to three lines, as the subtitle. It
 * loads the service's category itself and passes it to QivCardView, so the card appears once that
 * lookup has settled.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { QivCardView } from './qiv_card.tsx';
import type { Service } from '@/domain/services/service.ts';
import { getCategoryProvider } from '@/domain/service_category/categories_repository.ts';

/** One service row of a category page: the service card with up to three lines of description. */
export function ServiceCard({ service, onTap }: { service: Service; onTap?: () => void }) {
  const context = useLocalizedContext();
  // A missing or empty description leads to an undefined subtitle further down, so no empty span
  // with its 8 pixel margins is added to the row.
  const description = service.description(context);
  // Depends on the category id alone, so a new service object with the same category keeps its
  // atom and does not start the lookup over.
  const state = useMemo(() => settled(getCategoryProvider(service.categoryId)), [service.categoryId]);
  const category = useAtomValue(state);
  return (
    <AsyncValueWidget
      value={category}
      showLoadingIndicator={false}
      data={(value) => (
        <QivCardView
          service={service}
          category={value}
          onTap={onTap}
          subtitle={
            description ? (
              <span
                style={{
                  ...textStyleToCss(QIVTypography.bodyS),
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  margin: '8px 0',
                }}
              >
                {description}
              </span>
            ) : undefined
          }
        />
      )}
    />
  );
}
