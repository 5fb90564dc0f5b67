import { SERVICES_PREFIX } from '../functions/services_prefix.ts';

/**
 * The addresses of one transaction's hosted payment page. The app treats a navigation to an
 * address ending in "/return" or "/webhook" as paid.
 */
export function paymentUrls(origin: string, transactionId: string) {
  const base = `${origin}${SERVICES_PREFIX}/payments/${encodeURIComponent(transactionId)}`;
  return { redirect_url: `${base}/page`, return_url: `${base}/return`, notify_url: `${base}/webhook` };
}
