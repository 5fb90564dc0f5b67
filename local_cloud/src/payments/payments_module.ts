import type { Context } from 'hono';
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import { DEFAULT_DATABASE } from '../documents/paths.ts';
import { databaseFor } from '../functions/document_access.ts';
import { SERVICES_PREFIX } from '../functions/services_prefix.ts';
import { callerFromAuthorization, type Caller } from '../identity/caller_identity.ts';
import { readJsonBody } from '../request_body.ts';
import { readStoredBid, requestBidsIn } from './bid_lookup.ts';
import { bidTotalCents, parsePaymentRequest } from './payment_request.ts';
import { PaymentTransactions } from './payment_transactions.ts';
import { allowedAppOrigin, hostedPageUrls, registerHostedPage } from './hosted_page.ts';

/** A payment request is a few hundred bytes; anything far larger is refused unread. */
const MAX_PAYMENT_REQUEST_BYTES = 64 * 1024;

const paymentsByContext = new WeakMap<LocalCloudContext, PaymentTransactions>();

/** The transactions of a local_cloud (for the hosted payment page). */
export function paymentTransactions(context: LocalCloudContext): PaymentTransactions {
  const transactions = paymentsByContext.get(context);
  if (!transactions) throw new Error('The payments module is not registered in this local_cloud.');
  return transactions;
}

const refuse = (c: Context, status: 400 | 401 | 403 | 404 | 409 | 413, message: string) =>
  c.json({ error: message }, status);

/**
 * Notes on each paid transaction the task execution created for its bid, so the rules allow one
 * task execution per payment and no more. Runs on every committed task execution, as a back-end
 * reaction would.
 */
function recordTaskExecutions(context: LocalCloudContext, transactions: PaymentTransactions): void {
  const engine = documentEngine(context);
  for (const database of [DEFAULT_DATABASE, 'develop']) {
    const session = engine.openAdminSession();
    session.listenQuery(
      { database, query: { collection: 'taskExecutions' } },
      {
        next: (event) => {
          for (const change of event.changes) {
            if (change.type !== 'added') continue;
            const bidId = change.document.fields.bidId;
            if (!bidId || !('stringValue' in bidId)) continue;
            const paid = transactions.paidForBid(bidId.stringValue, database);
            const id = change.document.path.split('/').pop() ?? '';
            if (paid) transactions.recordTaskExecution(paid.id, id, database);
          }
        },
        error: (error) => context.log(`Task execution reaction ended: ${error.message}`),
      },
    );
    context.onClose(() => session.close());
  }
}

export interface PaymentsOptions {
  /** The payment provider's time (tests move it on). */
  readonly clock?: () => number;
  /** How often open transactions are checked for expiry. */
  readonly expiryIntervalMs?: number;
}

/** Expires open transactions whose 30 minutes are over, at start and then on a timer. */
function expireOpenTransactions(
  context: LocalCloudContext,
  transactions: PaymentTransactions,
  intervalMs: number,
): void {
  const expire = () => {
    try {
      const expired = transactions.expireDue();
      if (expired > 0) context.log(`${expired} unpaid payment transaction(s) expired`);
    } catch (error) {
      context.log(`Expiry of payment transactions failed: ${String(error)}`);
    }
  };
  expire();
  const timer = setInterval(expire, intervalMs);
  timer.unref();
  context.onClose(() => clearInterval(timer));
}

export const createPaymentsModule = (options: PaymentsOptions = {}): LocalCloudModule => ({
  name: 'payments',
  register(context) {
    const transactions = new PaymentTransactions(documentEngine(context), options.clock);
    paymentsByContext.set(context, transactions);
    recordTaskExecutions(context, transactions);
    registerHostedPage(context, transactions);
    expireOpenTransactions(context, transactions, options.expiryIntervalMs ?? 15_000);

    // Creates a Worldline transaction for a quoted bid the caller is the consumer of, at the bid's
    // price; a replay gets the bid's open transaction back.
    context.app.post(`${SERVICES_PREFIX}/payments`, async (c) => {
      let caller: Caller;
      try {
        caller = await callerFromAuthorization(c.req.header('authorization'));
      } catch {
        return refuse(c, 401, 'The ID token is not valid.');
      }
      if (!caller) return refuse(c, 401, 'Sign in to pay.');
      // The hosted page returns to the app that asked, and only to one of the app's own origins.
      const requestOrigin = c.req.header('origin');
      if (requestOrigin !== undefined && !allowedAppOrigin(context, requestOrigin))
        return refuse(c, 403, 'Payments can only be started from the app.');
      const read = await readJsonBody(c.req.raw, MAX_PAYMENT_REQUEST_BYTES);
      if (read.tooLarge) return refuse(c, 413, 'The payment request is too large.');
      const body = read.value;
      const request = parsePaymentRequest(body);
      if ('error' in request) return refuse(c, 400, request.error);

      const database = databaseFor((body as { env?: unknown }).env);
      const bid = readStoredBid(context, database, request.bidId);
      if (!bid) return refuse(c, 404, 'The bid does not exist.');
      if (bid.consumerId !== caller.uid) return refuse(c, 403, 'Only the consumer of the bid can pay it.');
      if (bid.quotationId !== request.quotationId)
        return refuse(c, 400, 'The bid does not belong to this request.');
      if (bid.status !== 'quoted') return refuse(c, 409, 'Only a quoted bid can be paid.');
      if (typeof bid.fixedPrice !== 'number') return refuse(c, 400, 'The bid has no fixed price.');
      const expected = bidTotalCents(bid.fixedPrice, bid.vat);
      if (request.totalCents !== expected) return refuse(c, 400, 'The total does not match the bid.');
      if (requestBidsIn(context, database, request.quotationId, 'quoteAccepted').length > 0)
        return refuse(c, 409, 'Another bid of this request is already paid.');

      const origin = context.publicUrl() || new URL(c.req.url).origin;
      // One payment of a request at a time: while one is open or stands paid, no other starts.
      transactions.expireDue();
      const held = transactions.ofRequest(request.quotationId, database);
      if (held.some((transaction) => transaction.state === 'paid'))
        return refuse(c, 409, 'This request is already paid.');
      if (
        held.some((transaction) => transaction.state === 'created' && transaction.bidId !== request.bidId)
      ) {
        return refuse(
          c,
          409,
          'Another quote of this request is being paid. Finish that payment, or try again once it has expired (30 minutes after it started).',
        );
      }
      const open = transactions.openForBid(request.bidId, database);
      if (open && open.amountCents === expected && open.bidCreatedAt === (bid.createdAt ?? 0)) {
        return c.json({ payload: hostedPageUrls(context, origin, open.id, requestOrigin) });
      }
      if (open) transactions.setState(open.id, 'cancelled');
      const transaction = transactions.create({
        database,
        bidId: request.bidId,
        bidCreatedAt: bid.createdAt ?? 0,
        fixedPrice: bid.fixedPrice,
        vat: bid.vat ?? null,
        quotationId: request.quotationId,
        consumerUid: caller.uid,
        companyId: bid.companyId ?? '',
        amountCents: expected,
        currency: request.currency,
        method: request.method,
        merchantUid: request.merchantUid,
      });
      return c.json({ payload: hostedPageUrls(context, origin, transaction.id, requestOrigin) });
    });
  },
});

export const paymentsModule: LocalCloudModule = createPaymentsModule();
