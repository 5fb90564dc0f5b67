import type { ReactNode } from 'react';
import type { Atom } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { Service } from '@/domain/services/service.ts';

/**
 * A tap on a bid of a work list: logs it (as a proposals tap, whichever list it comes from) and,
 * if the list is still shown, opens the screen as a full-screen page.
 */
export async function handleRequestOnTap(
  mounted: { readonly current: boolean },
  router: QIVRouter,
  bid: QIVBid,
  service: Service,
  screen: () => ReactNode,
  ref: { get: <Value>(atom: Atom<Value>) => Value },
): Promise<void> {
  await ref.get(analyticsServiceProvider).logQIVEvent('services_service_request_click', {
    parameters: {
      screen_name: 'proposals',
      service_id: service.id,
      service_category_id: service.categoryId,
      quotation_id: bid.quotationId,
      bid_id: bid.id,
      bid_creation_datetime: bid.createdAt.toISOString(),
      bid_status: bid.status.name,
    },
  });
  if (mounted.current) router.pushScreen(screen, { navigator: 'root', pageKind: 'fullscreenDialog' });
}
