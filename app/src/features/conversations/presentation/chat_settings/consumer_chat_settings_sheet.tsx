/*
 * Builds the consumer's chat options and decides whether, and how, the request can be cancelled
 * from there. When the sheet opens, the request, its bids and its job are read together, and a
 * pure function turns them into an offer: cancel the request in the app, go to support for the
 * paid quote, or neither. The two legal entries are there from the start, while the cancellation
 * entry appears once an offer is known. Tapping it closes the options and opens a modal whose
 * pages depend on the offer.
 */
import { useAtomValue } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { isPaidRequest } from '@/features/quotation/presentation/quotation_bids.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { ModalPages } from '../modal_pages.tsx';
import { ChatSettingsFrame, openModalPages } from './chat_settings_frame.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

const CancelQuotation = pageByName('CancelQuotation');
const ProducerLegalScreen = pageByName('ProducerLegalScreen');

/**
 * Statuses of this chat's bid that rule out cancelling from the chat, even while the request
 * itself is active.
 */
const NOT_CANCELLABLE: ReadonlySet<QIVBid['status']> = new Set([QIVBidStatus.draft, QIVBidStatus.declined, QIVBidStatus.cancelled]);

/** What the chat's cancellation entry leads to: the request's own cancellation, the support page of its paid quote, or nothing. */
export type CancellationOffer = { kind: 'request' } | { kind: 'support'; paidBid: QIVBid } | null;

/**
 * A request is cancelled in the app only while it is active with no paid quote and no ongoing job;
 * once a quote of any company is paid, cancelling goes through the support team, as on the request
 * screen.
 */
export function cancellationOffer(
  bid: QIVBid,
  request: QuotationRequest | null,
  bids: readonly QIVBid[],
  taskExecution: QIVTaskExecution | null,
): CancellationOffer {
  // The paid check comes first, so a declined or cancelled bid in this chat still leads to support
  // when the request is paid through another company. The bid's own status is tested too, which
  // covers a list of bids that does not show it as accepted.
  if (isPaidRequest(bids, taskExecution) || bid.status === QIVBidStatus.quoteAccepted) {
    // The job names the paid bid most directly. Without a job the id compared is undefined and
    // matches nothing, so the first accepted quote is taken, and this chat's bid is the last
    // resort. With no job, bid A estimated and bid B accepted, the result is B even in A's chat.
    const paidBid =
      bids.find((other) => other.id === taskExecution?.bidId) ??
      bids.find((other) => other.status === QIVBidStatus.quoteAccepted) ??
      bid;
    return { kind: 'support', paidBid };
  }
  // A request that was not found is null, so its status is undefined and nothing is offered.
  if (NOT_CANCELLABLE.has(bid.status) || request?.status !== QuotationRequestStatus.active) return null;
  return { kind: 'request' };
}

/** The request of the chat's bid, all its bids and its job, read once when the options open. */
function useCancellationOffer(bid: QIVBid): CancellationOffer | 'loading' {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const bidsRepository = useAtomValue(bidsRepositoryProvider);
  const taskExecutions = useAtomValue(taskExecutionsRepositoryProvider);
  const snapshot = useFutureSnapshot(async () => {
    // The three reads run in parallel and one failure fails them all. firstValueFrom takes the
    // first emission of each stream and unsubscribes, so later changes do not alter the offer; it
    // rejects if a stream ends without emitting.
    const [request, bids, job] = await Promise.all([
      quotations.getQuotation(bid.quotationId),
      firstValueFrom(bidsRepository.bidsStream(bid.quotationId, bid.consumerId)),
      firstValueFrom(taskExecutions.getTaskExecutionByQuoteStream({ id: bid.quotationId })),
    ]);
    return cancellationOffer(bid, request, bids, job);
  }, [quotations, bidsRepository, taskExecutions, bid]);
  // Kept apart from null so that "not known yet" is distinct from "cannot be cancelled", although
  // the sheet hides the entry for both.
  if (snapshot.state === 'waiting') return 'loading';
  if (snapshot.state === 'error') {
    Logger.log(`Error reading the request before its cancellation: ${String(snapshot.error)}`);
    // Without knowing whether a quote is paid, only the support team may cancel.
    return bid.status === QIVBidStatus.quoteAccepted ? { kind: 'support', paidBid: bid } : null;
  }
  return snapshot.data;
}

/** The consumer's options of a chat: the company's legal texts and, while it can be, the cancellation. */
export function ConsumerChatSettingsSheet({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  const route = useSheetRoute();
  const offer = useCancellationOffer(bid);

  const row = (icon: KalmoIconData, title: string, onTap: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 56, padding: '0 24px 0 16px', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start' }}
    >
      <KalmoIcon icon={icon} />
      <span style={{ ...textStyleToCss(QIVTypography.bodyM), flex: 1 }}>{title}</span>
      <KalmoIcon icon={KalmoIcons.chevron_right_small} />
    </button>
  );

  const legal = (document: 'terms_conditions' | 'privacy_policy', listItem: string) => {
    // Not awaited, and its failure is swallowed, so tracking can neither delay nor block the legal
    // page.
    void analytics.logQIVEvent('chat_options_click', { parameters: { list_item_name: listItem } }).catch(() => undefined);
    router.pushScreen(
      () => <ProducerLegalScreen documentName={document} title={getText(texts, `profile_${document}_title`)} producerId={bid.companyId} />,
      { navigator: 'root' },
    );
  };

  const cancel = (chosen: NonNullable<CancellationOffer>) => {
    // The options close first, so the modal replaces them and closing it returns to the chat.
    route?.pop();
    void openModalPages(sheets, (close, pageIndex) =>
      chosen.kind === 'support'
        ? [ModalPages.consumerCancellationQuoteAccepted({ bid: chosen.paidBid, onClose: close })]
        : [
            ModalPages.alert({
              title: texts.chat_modal_cancel_title,
              message: texts.p_chat_modal_cancel_desc_no_recover,
              confirmLabel: texts.p_chat_modal_cancel_button_primary,
              // Moves from the confirmation at index 0 to the feedback page at index 1, so the
              // order of these two pages matters.
              onConfirm: () => pageIndex.next(pageIndex.getValue() + 1),
              cancelLabel: texts.p_chat_modal_cancel_button_secondary,
              onCancel: close,
            }),
            ModalPages.basic({ title: texts.chat_modal_feedback_title, child: <CancelQuotation quotationId={bid.quotationId} /> }),
          ],
    );
  };

  const entries = [
    row(KalmoIcons.document_checkmark, texts.chat_menu_modal_tc, () => legal('terms_conditions', 'terms_and_conditions'), 'chat-options-tc'),
    row(KalmoIcons.lock, texts.chat_menu_modal_privacy, () => legal('privacy_policy', 'privacy_policy'), 'chat-options-privacy'),
    ...(offer === null || offer === 'loading'
      ? []
      : [row(KalmoIcons.cross_circle, texts.p_chat_menu_modal_cancel, () => cancel(offer), 'chat-options-cancel')]),
  ];
  return <ChatSettingsFrame testId="consumer-chat-settings-sheet" entries={entries} />;
}
