import type { LocalCloudContext } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireDocument } from '../documents/wire_document.ts';
import type { WireValue } from '../documents/values.ts';
import type { WireWrite } from '../documents/writes.ts';
import { bidTotalCents } from './payment_request.ts';
import type { PaymentTransaction } from './payment_transactions.ts';

/** The VAT of a bid that has none, as the app's payment repository charges it. */
const DEFAULT_VAT = 21;

/** The app's name of each provider method, as a job stores it. */
const APP_METHODS: Readonly<Record<string, string>> = {
  creditcard: 'creditCard',
  sepa: 'bankTransfer',
  'paypal-ppcp': 'paypal',
  ideal: 'iDeal',
};

/** Bid statuses that a paid quote withdraws on the same request. */
const OPEN_STATUSES = new Set(['quoted', 'draft']);

/** What completing a paid transaction did; each part is false when it had been done already. */
export interface PaymentCompletion {
  readonly accepted: boolean;
  readonly taskExecutionCreated: boolean;
  readonly withdrawnBidIds: readonly string[];
}

const text = (value: WireValue | undefined): string | undefined =>
  value && 'stringValue' in value ? value.stringValue : undefined;

function numberOf(value: WireValue | undefined): number | undefined {
  if (!value) return undefined;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

const idOf = (document: WireDocument) => document.path.split('/').pop() ?? '';

/**
 * The back end's side of a paid transaction, for when the app's own steps never ran (the app was
 * closed or lost its network after the hosted page): the bid becomes quoteAccepted, its job is
 * opened "ongoing", and the request's other quoted and draft bids are withdrawn. Each step looks at
 * what is stored first, so running it again, or after the app did the same or the job went on,
 * changes nothing.
 * Refuses (throws) a transaction that is not paid, or whose bid no longer has the price it paid.
 */
export function completePayment(
  context: LocalCloudContext,
  transaction: PaymentTransaction,
): PaymentCompletion {
  if (transaction.state !== 'paid') throw new Error('Only a paid transaction can be completed.');
  const database = transaction.database;
  const session = documentEngine(context).openAdminSession();
  try {
    const stored = session.getDocument({ database, path: `bids/${transaction.bidId}` }).document;
    if (!stored) throw new Error('The paid bid does not exist.');
    const fields = stored.fields;
    const fixedPrice = numberOf(fields.fixedPrice);
    if (
      text(fields.quotationId) !== transaction.quotationId ||
      fixedPrice === undefined ||
      bidTotalCents(fixedPrice, numberOf(fields.vat) ?? DEFAULT_VAT) !== transaction.amountCents
    ) {
      throw new Error('The bid no longer matches the paid transaction.');
    }
    const writes: WireWrite[] = [];
    // Only a bid still quoted is accepted: a late notification must not take back a job that has
    // moved on since (completed and archived, or cancelled).
    const accepted = text(fields.status) === 'quoted';
    if (accepted) {
      writes.push({
        op: 'update',
        path: `bids/${transaction.bidId}`,
        fields: { status: { stringValue: 'quoteAccepted' } },
      });
    }
    const jobs = session.runQuery({
      database,
      query: {
        collection: 'taskExecutions',
        filters: [{ field: 'bidId', op: '==', value: { stringValue: transaction.bidId } }],
        limit: 1,
      },
    }).documents;
    const taskExecutionCreated = jobs.length === 0;
    if (taskExecutionCreated) {
      writes.push({
        op: 'set',
        path: `taskExecutions/${transaction.id}`,
        fields: {
          bidId: { stringValue: transaction.bidId },
          quotationId: { stringValue: transaction.quotationId },
          paymentMethod: { stringValue: APP_METHODS[transaction.method] ?? 'creditCard' },
          createdAt: { transform: 'serverTimestamp' },
          status: { stringValue: 'ongoing' },
        },
      });
    }
    const others = session.runQuery({
      database,
      query: {
        collection: 'bids',
        filters: [{ field: 'quotationId', op: '==', value: { stringValue: transaction.quotationId } }],
      },
    }).documents;
    const withdrawnBidIds = others
      .filter((bid) => idOf(bid) !== transaction.bidId && OPEN_STATUSES.has(text(bid.fields.status) ?? ''))
      .map(idOf);
    for (const id of withdrawnBidIds) {
      writes.push({ op: 'update', path: `bids/${id}`, fields: { status: { stringValue: 'withdrawn' } } });
    }
    if (writes.length > 0) session.commit({ database, writes });
    return { accepted, taskExecutionCreated, withdrawnBidIds };
  } finally {
    session.close();
  }
}
