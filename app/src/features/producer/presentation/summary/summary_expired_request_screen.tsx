import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { ExpiredServiceCard } from './consumer_cards.tsx';
import { ServiceDetailsCard } from './service_details_card.tsx';
import { SummaryScreen } from './summary_screen.tsx';

/** The summary of an expired request: the expired card and the consumer's answers, nothing to do. */
export function SummaryExpiredRequestScreen({ request }: { request: QuotationRequest }) {
  return (
    <SummaryScreen
      testId="summary-expired-request-screen"
      consumerId={request.consumerId}
      quotationId={request.id}
      serviceId={request.serviceId}
      consumerPart={<ExpiredServiceCard request={request} />}
      answersPart={<ServiceDetailsCard consumerId={request.consumerId} quotationId={request.id} />}
    />
  );
}
