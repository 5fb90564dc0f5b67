/*
 * Turns the untyped JSON body of a payment request into a small checked record, and prices a bid
 * in whole cents. `parsePaymentRequest` returns its first objection as `{ error }` instead of
 * throwing, so a caller has to test for that before using the result. It looks at the body alone:
 * whether the total fits the bid is for the caller to compare, with `bidTotalCents`.
 */
import { totalCents } from '@kolvo/app/src/core/model/price_cents.ts';
/** The parts of a payment request that local_cloud checks and records. */
export interface PaymentRequest {
  readonly bidId: string;
  readonly quotationId: string;
  readonly method: string;
  readonly merchantUid: string;
  readonly currency: string;
  readonly totalCents: number;
}

/**
 * `APP_METHODS` in payment_completion.ts has the same four keys; a method added here alone would
 * have its job stored as 'creditCard', the fallback there.
 */
export const PAYMENT_METHODS = ['creditcard', 'sepa', 'paypal-ppcp', 'ideal'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * Zero passes; 1493.14, negative numbers and numeric strings such as "1493" do not.
 */
const isWholeCents = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Reads the body of a payment request; the error message says what is wrong. */
export function parsePaymentRequest(body: unknown): PaymentRequest | { error: string } {
  if (!isObject(body)) return { error: 'The body must be a JSON object.' };
  const { bidId, quotationId, payment_tenant, payment_scheme, payment_payload: payload } = body;
  if (typeof bidId !== 'string' || !bidId) return { error: '"bidId" must be a non-empty text.' };
  if (typeof quotationId !== 'string' || !quotationId)
    return { error: '"quotationId" must be a non-empty text.' };
  if (payment_tenant !== 'worldline' || payment_scheme !== 'transaction') {
    return { error: 'Only Worldline transactions are supported.' };
  }
  if (!isObject(payload)) return { error: '"payment_payload" must be an object.' };
  const method = payload.payment_method;
  if (typeof method !== 'string' || !(PAYMENT_METHODS as readonly string[]).includes(method)) {
    return { error: 'Unknown payment method.' };
  }
  if (payload.currency !== 'EUR') return { error: 'Only EUR is supported.' };
  if (!isWholeCents(payload.total_price)) return { error: '"total_price" must be a whole number of cents.' };
  const products = payload.products;
  if (!Array.isArray(products) || products.length !== 1 || !isObject(products[0])) {
    return { error: '"products" must hold one product.' };
  }
  const product = products[0];
  // Strict equality with a total already known to be a number, so a price sent as text is refused
  // too.
  if (product.quantity !== 1 || product.price !== payload.total_price) {
    return { error: 'The product must be one unit at the total price.' };
  }
  return {
    bidId,
    quotationId,
    method,
    merchantUid: typeof payload.merchant_uid === 'string' ? payload.merchant_uid : '',
    currency: 'EUR',
    totalCents: payload.total_price,
  };
}

/** The VAT-inclusive price of a bid in whole cents, by the app's one cents rule. */
export function bidTotalCents(fixedPrice: number, vat: number | null | undefined): number {
  // Null or undefined VAT is not 0 %: a price of 100 gives 12100 cents without VAT and 10000 with
  // VAT 0.
  return totalCents(fixedPrice, vat);
}
