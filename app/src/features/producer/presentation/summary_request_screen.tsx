/*
 * Turns a bid id into a full summary in two steps: first the bid is loaded, then the quotation it
 * points to. Each step has its own component, because the second read needs the first one's result
 * and hooks may not follow an early return. Each shows progress while waiting and the same short
 * text on failure, with the cause in the log. The loaded pair then fills the shared SummaryScreen,
 * where the quote action looks up the newest bid only when pressed.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { ActionBannerSheet } from '@/features/conversations/presentation/action_banner_sheet/action_banner_sheet.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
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
  // The repository takes an entity path, so the id 'b1' is read as 'bids/b1'; bidId must not carry
  // the prefix itself.
  const bid = useFutureSnapshot(() => bids.getBidByEntity(`bids/${bidId}`), [bids, bidId]);
  if (bid.state === 'waiting') return <CentredProgress />;
  if (bid.state === 'error') {
    Logger.log(`Error fetching bid: ${String(bid.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  return <BidSummary bid={bid.data} />;
}

/**
 * Mounted only with a loaded bid, so the quotation id is there from the first render.
 */
function BidSummary({ bid: found }: { bid: QIVBid }) {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const request = useFutureSnapshot(
    () => quotations.getQuotation(found.quotationId),
    [quotations, found.quotationId],
  );
  if (request.state === 'waiting') return <CentredProgress />;
  // A quotation that does not exist is treated like a failed read; only the log tells them apart,
  // with 'not found' for the null result.
  if (request.state === 'error' || request.data === null) {
    Logger.log(
      `Error fetching quotation: ${request.state === 'error' ? String(request.error) : 'not found'}`,
    );
    return <CentredText>Something went wrong</CentredText>;
  }
  // The quote action appears twice, inside the consumer card and below the answers. As both it and
  // the chat button go in as extras, they scroll with the page and nothing is docked.
  return (
    <SummaryScreen
      testId="summary-request-screen"
      consumerId={found.consumerId}
      quotationId={found.quotationId}
      serviceId={found.serviceId}
      bid={found}
      consumerPart={
        <ServiceRequestConsumerDetails
          bid={found}
          consumerId={found.consumerId}
          request={request.data}
          action={<QuoteAction bid={found} />}
        />
      }
      answersPart={<ServiceDetailsCard consumerId={found.consumerId} quotationId={found.quotationId} />}
      extras={
        <>
          <QuoteAction bid={found} />
          <ChatButton bid={found} look={ChatButtonStyle.secondary} />
        </>
      }
    />
  );
}

/**
 * Opens the quote sheet for the company's newest bid on the request (a quote sent after the listed
 * bid wins), keeping an estimate an estimate.
 */
function QuoteAction({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const bids = useAtomValue(bidsRepositoryProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // The label follows the bid passed in, not the active one found on pressing: a draft joins the
  // send text and the lower-cased title, and every other status reads as an update.
  const label =
    bid.status === QIVBidStatus.draft
      ? `${texts.p_chat_send_initialest_button} ${texts.p_chat_send_initialest_title.toLowerCase()}`
      : texts.p_chat_menu_modal_update_quote;
  const open = async () => {
    // Looked up on each press, so a quote sent since the page loaded is picked up. When there is
    // no active bid, the listed one is used.
    const active = await bids.getActiveBid(bid.companyId, bid.consumerId, bid.quotationId);
    const chosen = active ?? bid;
    // The bid's customer data stays out of the log.
    if (active !== null) Logger.log(`Active bid: ${active.id} (${active.status.name})`);
    // The producer may have left during the lookup; without this check the sheet would open over
    // whatever page came next.
    if (!mounted.current) return;
    navigator.push(() => <ActionBannerSheet bid={chosen} keepBidStatus isUpdate={false} />, {
      pageKind: 'fullscreenDialog',
    });
  };
  return (
    <div data-testid="quote-action" style={{ marginTop: 16 }}>
      <KalmoButton.primary label={label} onPressed={() => void open()} />
    </div>
  );
}
