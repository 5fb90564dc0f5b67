import { SERVICES_PREFIX } from '../functions/services_prefix.ts';

/** The origin of an http(s) address given as an origin, or undefined for anything else. */
export function appOriginOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === value ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The addresses of one transaction's hosted payment page. The app treats a navigation to an
 * address ending in "/return" or "/webhook" as paid. The return address is a page of the app's own
 * origin (`payment_return.html`, which tells the app's payment container where it is), so that a
 * browser app can see it arrive from inside the frame; without a known app origin it is local_cloud's.
 */
export function paymentUrls(origin: string, transactionId: string, appOrigin?: string) {
  const id = encodeURIComponent(transactionId);
  const base = `${origin}${SERVICES_PREFIX}/payments/${id}`;
  const returnOrigin = appOriginOf(appOrigin) ?? origin;
  return {
    redirect_url: `${base}/page`,
    return_url: `${returnOrigin}/payment_return.html#/payments/${id}/return`,
    notify_url: `${base}/webhook`,
  };
}
