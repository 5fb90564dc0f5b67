import type { AnalyticsService } from '@/core/providers/analytics_service.ts';
import type { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { PaymentRepository } from '../data/payment_repository.ts';
import type { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';

export interface PaymentSuccessDependencies {
  readonly analytics: Pick<AnalyticsService, 'logQIVEvent'>;
  readonly payments: Pick<PaymentRepository, 'onPaymentSuccess'>;
  readonly bids: Pick<BidsRepository, 'getOngoingBidsForQuotation' | 'withdrawBids'>;
}

/**
 * What the app records after a payment, in order: the event, the accepted bid with its job, and the
 * request's other quoted and draft bids withdrawn. Each step reads what is stored, so a second run
 * (a retry, or after the back end completed the payment) changes nothing.
 */
export async function runPaymentSuccessSteps(
  deps: PaymentSuccessDependencies,
  bid: QIVBid,
  paymentMethod: QIVPaymentMethod,
): Promise<void> {
  await deps.analytics.logQIVEvent('review_and_pay_quote_click', {
    parameters: {
      service_id: bid.serviceId,
      producer_id: bid.companyId,
      quotation_id: bid.quotationId,
      attachment_name: bid.firstAttachmentName ?? '',
      fixed_price: bid.fixedPrice ?? 0,
    },
  });
  await deps.payments.onPaymentSuccess(bid, paymentMethod);
  const open = await deps.bids.getOngoingBidsForQuotation(bid.quotationId);
  await deps.bids.withdrawBids(open.filter((other) => other.id !== bid.id));
}
