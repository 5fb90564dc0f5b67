import { useMemo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { AsyncValueWidget } from '../../../widgets/async_value_widget.tsx';
import { QivCardView } from '../../../widgets/qiv_card.tsx';
import { getCategoryProvider } from '../../service_category/data/categories_repository.ts';
import type { Service } from '../../services/domain/service.ts';

/** The card of a request's service, with a text under the service's title; shown once the category is loaded. */
export function RequestCard({
  service,
  subtitle,
  onTap,
}: {
  service: Service;
  subtitle: ReactNode;
  onTap: () => void;
}) {
  const state = useMemo(() => loadable(getCategoryProvider(service.categoryId)), [service.categoryId]);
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
          subtitle={<div style={{ margin: '8px 0' }}>{subtitle}</div>}
        />
      )}
    />
  );
}
