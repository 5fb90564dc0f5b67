import { refundPrices } from '@kolvo/app/src/core/model/price_cents.ts';

/** The server-only records of money to be given back, one per accepted refund (document id = refund id). */
export const PAYMENT_REFUNDS = 'paymentRefunds';

/**
 * The money a refund gives back, in whole cents with VAT, by the one cents rule: a refund's `amount`
 * is the price before VAT it takes off (the accepted price minus the new one), so what returns is the
 * total of the price paid minus the total of the new price, as the refund card shows it.
 */
export function refundedCents(
  paidFixedPrice: number,
  vat: number | null | undefined,
  amount: number,
): number {
  return refundPrices(paidFixedPrice, vat, amount).refund;
}
