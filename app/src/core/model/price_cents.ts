/**
 * The one rule for money: every total that is shown, charged, cancelled or refunded comes from
 * these functions, in whole cents, so that what a screen shows is what the payment charges.
 *
 * The total is round(fixedPrice × 100 × (1 + VAT/100)), with 21 % when a bid has no VAT; the net
 * is the price in cents; the VAT shown is the total minus the net, so net + VAT = total always.
 */

/** The VAT rate charged on a bid that names none. */
export const DEFAULT_VAT = 21;

/** The VAT rate a bid is charged at: its own, or the default when it has none. */
export function vatRateOf(vat: number | null | undefined): number {
  return typeof vat === 'number' && Number.isFinite(vat) ? vat : DEFAULT_VAT;
}

/** The price before VAT in whole cents. */
export function netCents(fixedPrice: number): number {
  return Math.round(fixedPrice * 100);
}

/** The VAT-inclusive total in whole cents: 12.34 at 21 % gives 1493, 3.50 at 21 % gives 424. */
export function totalCents(fixedPrice: number, vat: number | null | undefined): number {
  return Math.round(fixedPrice * 100 * (1 + vatRateOf(vat) / 100));
}

/** The VAT part of the total in whole cents: the total minus the net. */
export function vatCents(fixedPrice: number, vat: number | null | undefined): number {
  return totalCents(fixedPrice, vat) - netCents(fixedPrice);
}

/** Whole cents as euros, for formatting. */
export function centsToEuros(cents: number): number {
  return cents / 100;
}

/** A refund's prices with VAT in whole cents: before, after and the money given back. */
export interface RefundPrices {
  readonly previous: number;
  readonly next: number;
  readonly refund: number;
}

/**
 * The prices of a refund with VAT: the accepted price, the new one (the accepted price less the
 * refund's net amount) and the money given back, which is the difference of the two totals.
 */
export function refundPrices(fixedPrice: number, vat: number | null | undefined, netAmount: number): RefundPrices {
  const net = netCents(fixedPrice);
  const previous = totalCents(centsToEuros(net), vat);
  const next = totalCents(centsToEuros(net - netCents(netAmount)), vat);
  return { previous, next, refund: previous - next };
}
