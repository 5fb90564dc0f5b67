import type { LocalCloudContext } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireDocument } from '../documents/wire_document.ts';
import type { WireFields, WireValue } from '../documents/values.ts';
import type { WireWrite } from '../documents/writes.ts';
import { bidTotalCents } from './payment_request.ts';
import { PAYMENT_TRANSACTIONS, timeValue, type PaymentTransaction } from './payment_transactions.ts';

/** The app's name of each provider method, as a job stores it. */
const APP_METHODS: Readonly<Record<string, string>> = {
  creditcard: 'creditCard',
  sepa: 'bankTransfer',
  'paypal-ppcp': 'paypal',
  ideal: 'iDeal',
};

/** Bid statuses that a paid quote withdraws on the same request. */
const OPEN_STATUSES = new Set(['quoted', 'draft']);

/**
 * The statuses in which the bid paid is still the deal paid for: still quoted, or accepted by the
 * app's own steps (and perhaps completed since). A cancelled, invalidated, withdrawn or declined bid
 * is not.
 */
const PAYABLE_STATUSES = new Set(['quoted', 'quoteAccepted', 'archived']);

/** What handling a paid transaction's notification did. */
export type PaymentCompletion =
  | {
      /** The payment stands for the bid: it is accepted and has its job. */
      readonly applied: true;
      /** Each part is false (or empty) when it had been done already, by the app's steps. */
      readonly accepted: boolean;
      readonly taskExecutionCreated: boolean;
      readonly withdrawnBidIds: readonly string[];
    }
  | {
      /** The bid is no longer the version paid: nothing changed but the payment, kept for a refund. */
      readonly applied: false;
      readonly reason: string;
    };

const text = (value: WireValue | undefined): string | undefined =>
  value && 'stringValue' in value ? value.stringValue : undefined;

function numberOf(value: WireValue | undefined): number | undefined {
  if (!value) return undefined;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

function millisOf(value: WireValue | undefined): number | undefined {
  if (!value || !('timestampValue' in value)) return undefined;
  return value.timestampValue.seconds * 1000 + Math.floor(value.timestampValue.nanos / 1_000_000);
}

const idOf = (document: WireDocument) => document.path.split('/').pop() ?? '';

/** Why the stored bid is not the version the transaction paid for, or undefined when it is. */
function changedSincePaid(
  transaction: PaymentTransaction,
  fields: WireFields | undefined,
): string | undefined {
  if (!fields) return 'The paid bid does not exist.';
  const fixedPrice = numberOf(fields.fixedPrice);
  const vat = numberOf(fields.vat) ?? null;
  const status = text(fields.status) ?? 'draft';
  if (text(fields.quotationId) !== transaction.quotationId) return 'The bid belongs to another request.';
  if ((millisOf(fields.createdAt) ?? 0) !== transaction.bidCreatedAt) return 'The bid is another version.';
  if (fixedPrice !== transaction.fixedPrice || vat !== transaction.vat) return 'The bid was repriced.';
  if (bidTotalCents(fixedPrice, vat) !== transaction.amountCents) return 'The bid was repriced.';
  if (!PAYABLE_STATUSES.has(status)) return `The bid is ${status}.`;
  return undefined;
}

/**
 * The back end's side of a paid transaction, run once per transaction when the provider's
 * notification comes. When the bid is still the version paid (same creation time, price and VAT,
 * and neither cancelled nor invalidated), the bid becomes quoteAccepted, its job is opened
 * "ongoing", the request's other quoted and draft bids are withdrawn and the request is marked won
 * (`wonAt`), whatever of this the app's own steps did before. Otherwise nothing of the deal
 * changes: the transaction becomes `paidNotApplied`, for support to refund. Either way the
 * transaction records that its notification was handled, in the same commit, so a replayed
 * notification finds it handled and changes nothing.
 * Refuses (throws) a transaction that is not paid or whose notification was handled.
 */
export function completePayment(
  context: LocalCloudContext,
  transaction: PaymentTransaction,
  now: number,
): PaymentCompletion {
  if (transaction.state !== 'paid') throw new Error('Only a paid transaction can be completed.');
  if (transaction.notifiedAt !== undefined) throw new Error('The notification was handled already.');
  const database = transaction.database;
  const session = documentEngine(context).openAdminSession();
  try {
    const bidPath = `bids/${transaction.bidId}`;
    const fields = session.getDocument({ database, path: bidPath }).document?.fields;
    const jobs = session.runQuery({
      database,
      query: {
        collection: 'taskExecutions',
        filters: [{ field: 'bidId', op: '==', value: { stringValue: transaction.bidId } }],
        limit: 1,
      },
    }).documents;
    const record = `${PAYMENT_TRANSACTIONS}/${transaction.id}`;
    const changed = changedSincePaid(transaction, fields);
    // A job opened for this bid means the app's steps applied the payment; what followed (the
    // company's cancellation of the service, say) is the job's own story.
    if (changed !== undefined && jobs.length === 0) {
      session.commit({
        database,
        writes: [
          {
            op: 'update',
            path: record,
            fields: {
              state: { stringValue: 'paidNotApplied' },
              notifiedAt: timeValue(now),
              notAppliedReason: { stringValue: changed },
            },
          },
        ],
      });
      return { applied: false, reason: changed };
    }

    const status = text(fields?.status);
    const writes: WireWrite[] = [];
    const accepted = status === 'quoted';
    if (accepted) {
      writes.push({ op: 'update', path: bidPath, fields: { status: { stringValue: 'quoteAccepted' } } });
    }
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
    let withdrawnBidIds: string[] = [];
    if (accepted || status === 'quoteAccepted') {
      const others = session.runQuery({
        database,
        query: {
          collection: 'bids',
          filters: [{ field: 'quotationId', op: '==', value: { stringValue: transaction.quotationId } }],
        },
      }).documents;
      withdrawnBidIds = others
        .filter((bid) => idOf(bid) !== transaction.bidId && OPEN_STATUSES.has(text(bid.fields.status) ?? ''))
        .map(idOf);
    }
    for (const id of withdrawnBidIds) {
      writes.push({ op: 'update', path: `bids/${id}`, fields: { status: { stringValue: 'withdrawn' } } });
    }
    const requestPath = `quotations/${transaction.quotationId}`;
    const request = session.getDocument({ database, path: requestPath }).document;
    if (request && !request.fields.wonAt) {
      writes.push({ op: 'update', path: requestPath, fields: { wonAt: { transform: 'serverTimestamp' } } });
    }
    writes.push({ op: 'update', path: record, fields: { notifiedAt: timeValue(now) } });
    session.commit({ database, writes });
    return { applied: true, accepted, taskExecutionCreated, withdrawnBidIds };
  } finally {
    session.close();
  }
}
