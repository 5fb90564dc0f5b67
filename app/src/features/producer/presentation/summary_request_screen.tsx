import { useAtomValue } from 'jotai';
import { Logger } from '../../../core/utils/logger.ts';
import { useFutureSnapshot } from '../../inbox/presentation/async_snapshot.ts';
import { bidsRepositoryProvider } from '../../quotation/data/bids_repository.ts';
import { quotationsRepositoryProvider } from '../../quotation/data/quotations_repository.ts';
import type { QIVBid } from '../../quotation/domain/qiv_bid.ts';
import { ChatButton, ChatButtonStyle } from './summary/chat_button.tsx';
import { ServiceRequestConsumerDetails } from './summary/consumer_cards.tsx';
import { ServiceDetailsCard } from './summary/service_details_card.tsx';
import { SummaryScreen } from './summary/summary_screen.tsx';
import { CentredProgress, CentredText } from './work/work_list_parts.tsx';

export interface SummaryRequestScreenProps {
  bidId: string;
}

/** The summary of a request the company has answered with a bid. */
export function SummaryRequestScreen({ bidId }: SummaryRequestScreenProps) {
  const bids = useAtomValue(bidsRepositoryProvider);
  const bid = useFutureSnapshot(() => bids.getBidByEntity(`bids/${bidId}`), [bids, bidId]);
  if (bid.state === 'waiting') return <CentredProgress />;
  if (bid.state === 'error') {
    Logger.log(`Error fetching bid: ${String(bid.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  return <BidSummary bid={bid.data} />;
}

function BidSummary({ bid: found }: { bid: QIVBid }) {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const request = useFutureSnapshot(() => quotations.getQuotation(found.quotationId), [quotations, found.quotationId]);
  if (request.state === 'waiting') return <CentredProgress />;
  if (request.state === 'error' || request.data === null) {
    Logger.log(`Error fetching quotation: ${request.state === 'error' ? String(request.error) : 'not found'}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  return (
    <SummaryScreen
      testId="summary-request-screen"
      consumerId={found.consumerId}
      quotationId={found.quotationId}
      serviceId={found.serviceId}
      consumerPart={
        <ServiceRequestConsumerDetails bid={found} consumerId={found.consumerId} request={request.data} />
      }
      answersPart={<ServiceDetailsCard consumerId={found.consumerId} quotationId={found.quotationId} />}
      extras={<ChatButton bid={found} look={ChatButtonStyle.secondary} />}
    />
  );
}
