import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationListItem } from './quotation_list_item.tsx';

/** The cards of the given requests, in their order, 16 points apart. */
export function QuotationList({ requests }: { requests: readonly QuotationRequest[] }) {
  return (
    <div data-testid="quotation-list" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {requests.map((request) => (
        <QuotationListItem key={request.id} request={request} />
      ))}
    </div>
  );
}
