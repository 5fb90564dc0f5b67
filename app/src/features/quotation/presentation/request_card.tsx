/*
 * Reads the category atom for the service's category id and hands its async value to a wrapper
 * that builds the card. The loaded category only gates the card and is not passed to it.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { useMemo } from 'react';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { QivCard } from '@/features/service_category/presentation/qiv_card.tsx';
import { getCategoryProvider } from '@/domain/service_category/categories_repository.ts';
import type { Service } from '@/domain/services/service.ts';

export interface RequestCardProps {
  service: Service;
  subtitle: ReactNode;
  onTap?: () => void;
}

/** The card of a request's service with a text under its title, once the service's category is loaded. */
export function RequestCard({ service, subtitle, onTap }: RequestCardProps) {
  // The memo keeps one atom per category id, because useAtomValue would subscribe afresh to an
  // atom built anew on each render.
  const category = useAtomValue(
    useMemo(() => settled(getCategoryProvider(service.categoryId)), [service.categoryId]),
  );
  return (
    <AsyncValueWidget
      value={category}
      showLoadingIndicator={false}
      data={() => (
        <QivCard service={service} subtitle={<div style={{ padding: '8px 0' }}>{subtitle}</div>} onTap={onTap} />
      )}
    />
  );
}
