import type { Context } from 'hono';
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { databaseFor } from '../functions/document_access.ts';
import { SERVICES_PREFIX } from '../functions/services_prefix.ts';
import { callerFromAuthorization, type Caller } from '../identity/caller_identity.ts';
import { readStoredBid } from './bid_lookup.ts';
import { bidTotalCents, parsePaymentRequest } from './payment_request.ts';
import { PaymentTransactions } from './payment_transactions.ts';
import { appOriginOf, paymentUrls } from './payment_urls.ts';
import { registerHostedPage } from './hosted_page.ts';

/** The VAT of a bid that has none, as the app's payment repository applies it. */
const DEFAULT_VAT = 21;

const paymentsByContext = new WeakMap<LocalCloudContext, PaymentTransactions>();

/** The transactions of a local_cloud (for the hosted payment page). */
export function paymentTransactions(context: LocalCloudContext): PaymentTransactions {
  const transactions = paymentsByContext.get(context);
  if (!transactions) throw new Error('The payments module is not registered in this local_cloud.');
  return transactions;
}

const refuse = (c: Context, status: 400 | 401 | 403 | 404, message: string) =>
  c.json({ error: message }, status);

export const paymentsModule: LocalCloudModule = {
  name: 'payments',
  register(context) {
    const transactions = new PaymentTransactions(context.db);
    paymentsByContext.set(context, transactions);

    // Creates a Worldline transaction for a bid the caller is the consumer of, at the bid's price.
    context.app.post(`${SERVICES_PREFIX}/payments`, async (c) => {
      let caller: Caller;
      try {
        caller = await callerFromAuthorization(c.req.header('authorization'));
      } catch {
        return refuse(c, 401, 'The ID token is not valid.');
      }
      if (!caller) return refuse(c, 401, 'Sign in to pay.');
      const body: unknown = await c.req.json().catch(() => undefined);
      const request = parsePaymentRequest(body);
      if ('error' in request) return refuse(c, 400, request.error);

      const database = databaseFor((body as { env?: unknown }).env);
      const bid = readStoredBid(context, database, request.bidId);
      if (!bid) return refuse(c, 404, 'The bid does not exist.');
      if (bid.consumerId !== caller.uid) return refuse(c, 403, 'Only the consumer of the bid can pay it.');
      if (typeof bid.fixedPrice !== 'number') return refuse(c, 400, 'The bid has no fixed price.');
      const expected = bidTotalCents(bid.fixedPrice, bid.vat ?? DEFAULT_VAT);
      if (request.totalCents !== expected) return refuse(c, 400, 'The total does not match the bid.');

      const transaction = transactions.create({
        bidId: request.bidId,
        quotationId: request.quotationId,
        database,
        returnOrigin: appOriginOf(c.req.header('origin')) ?? '',
        consumerUid: caller.uid,
        amountCents: request.totalCents,
        currency: request.currency,
        method: request.method,
        merchantUid: request.merchantUid,
      });
      return c.json({
        payload: paymentUrls(new URL(c.req.url).origin, transaction.id, transaction.returnOrigin),
      });
    });
    registerHostedPage(context, transactions);
  },
};
