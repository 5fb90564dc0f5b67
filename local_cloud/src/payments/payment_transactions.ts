import { randomBytes, randomUUID } from 'node:crypto';
import type { DocumentEngine } from '../documents/document_engine.ts';
import { DEFAULT_DATABASE } from '../documents/paths.ts';
import type { WireFields, WireValue } from '../documents/values.ts';

/**
 * `paidNotApplied`: the consumer was charged, but by the time the provider's notification came the
 * bid was no longer the version paid (changed, cancelled, invalidated): no job was opened, and the
 * payment waits for support to refund it.
 */
export type PaymentState = 'created' | 'paid' | 'declined' | 'cancelled' | 'expired' | 'paidNotApplied';

export const PAYMENT_STATES: readonly PaymentState[] = [
  'created',
  'paid',
  'declined',
  'cancelled',
  'expired',
  'paidNotApplied',
];

/** How long a transaction can be paid after it was created; then it expires by itself. */
export const TRANSACTION_LIFETIME_MS = 30 * 60 * 1000;

/** The collection of payment records: written by the back end only, never read or written by a client. */
export const PAYMENT_TRANSACTIONS = 'paymentTransactions';
/** Per bid: `openTransactionId` (state created) and `paidTransactionId`, so rules find a bid's payment. */
export const PAYMENTS_BY_BID = 'paymentTransactionsByBid';
/** Per request: `paidTransactionId`, the payment that accepted one of its bids. */
export const PAYMENTS_BY_REQUEST = 'paymentTransactionsByRequest';

/** The databases a payment may be recorded in: the app's two. */
const DATABASES = [DEFAULT_DATABASE, 'develop'];

export interface PaymentTransaction {
  readonly id: string;
  /** The database of the bid ("(default)" or "develop"). */
  readonly database: string;
  readonly bidId: string;
  /** The bid version paid: its `createdAt` in milliseconds, with the price terms below. */
  readonly bidCreatedAt: number;
  readonly fixedPrice: number;
  /** The bid's VAT, null when the bid has none (21 % is charged then). */
  readonly vat: number | null;
  readonly quotationId: string;
  /** The Firebase uid of the consumer who pays. */
  readonly consumerUid: string;
  readonly companyId: string;
  /** The VAT-inclusive total in whole cents, computed once: round(fixedPrice × 100 × (1 + VAT/100)). */
  readonly amountCents: number;
  readonly currency: string;
  /** The provider's method name ("creditcard", "sepa", "paypal-ppcp", "ideal"). */
  readonly method: string;
  readonly merchantUid: string;
  readonly state: PaymentState;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** When a transaction still in state created expires: its creation plus 30 minutes. */
  readonly expiresAt: number;
  /** The secret the hosted page's forms carry, so that only this transaction's page posts them. */
  readonly formToken: string;
  /** The task execution created for this payment, once there is one. */
  readonly taskExecutionId?: string;
  /** When the provider's paid notification was handled; a second one changes nothing. */
  readonly notifiedAt?: number;
}

export type NewPaymentTransaction = Omit<
  PaymentTransaction,
  'id' | 'state' | 'createdAt' | 'expiresAt' | 'formToken' | 'database' | 'taskExecutionId' | 'notifiedAt'
> & { readonly database?: string };

const text = (value: string): WireValue => ({ stringValue: value });
const integer = (value: number): WireValue => ({ integerValue: String(Math.trunc(value)) });
const number = (value: number): WireValue =>
  Number.isInteger(value) ? integer(value) : { doubleValue: value };
const millis = (value: number): WireValue => ({
  timestampValue: { seconds: Math.floor(value / 1000), nanos: (value % 1000) * 1_000_000 },
});

function toFields(transaction: PaymentTransaction): WireFields {
  return {
    bidId: text(transaction.bidId),
    bidCreatedAt: millis(transaction.bidCreatedAt),
    fixedPrice: number(transaction.fixedPrice),
    vat: transaction.vat === null ? { nullValue: null } : number(transaction.vat),
    quotationId: text(transaction.quotationId),
    consumerUid: text(transaction.consumerUid),
    companyId: text(transaction.companyId),
    amountCents: integer(transaction.amountCents),
    currency: text(transaction.currency),
    method: text(transaction.method),
    merchantUid: text(transaction.merchantUid),
    state: text(transaction.state),
    createdAt: millis(transaction.createdAt),
    expiresAt: millis(transaction.expiresAt),
    formToken: text(transaction.formToken),
    ...(transaction.taskExecutionId ? { taskExecutionId: text(transaction.taskExecutionId) } : {}),
    ...(transaction.notifiedAt !== undefined ? { notifiedAt: millis(transaction.notifiedAt) } : {}),
  };
}

/** A stored time of the given milliseconds since the epoch. */
export const timeValue = millis;

function plain(value: WireValue | undefined): unknown {
  if (!value || 'nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value)
    return value.timestampValue.seconds * 1000 + Math.floor(value.timestampValue.nanos / 1_000_000);
  return null;
}

function fromFields(id: string, database: string, fields: WireFields): PaymentTransaction {
  const read = (name: string) => plain(fields[name]);
  const taskExecutionId = read('taskExecutionId');
  const notifiedAt = read('notifiedAt');
  const createdAt = read('createdAt') as number;
  const expiresAt = read('expiresAt');
  return {
    id,
    database,
    bidId: read('bidId') as string,
    bidCreatedAt: read('bidCreatedAt') as number,
    fixedPrice: read('fixedPrice') as number,
    vat: read('vat') as number | null,
    quotationId: read('quotationId') as string,
    consumerUid: read('consumerUid') as string,
    companyId: read('companyId') as string,
    amountCents: read('amountCents') as number,
    currency: read('currency') as string,
    method: read('method') as string,
    merchantUid: read('merchantUid') as string,
    state: read('state') as PaymentState,
    createdAt,
    expiresAt: typeof expiresAt === 'number' ? expiresAt : createdAt + TRANSACTION_LIFETIME_MS,
    formToken: (read('formToken') as string | null) ?? '',
    ...(typeof taskExecutionId === 'string' ? { taskExecutionId } : {}),
    ...(typeof notifiedAt === 'number' ? { notifiedAt } : {}),
  };
}

/**
 * The payment records of the local payment provider, the truth about what was paid. They are
 * documents of the server-only collection `paymentTransactions` (document id = transaction id, in
 * the bid's database), which no client reads or writes and which the access rules consult: a bid
 * becomes `quoteAccepted`, and its task execution is created, only against a paid record. The hosted
 * payment page and its completion use this API:
 *
 *   create(fields)        -> the new record, state 'created' (fields: bidId, bidCreatedAt, fixedPrice,
 *                            vat, quotationId, consumerUid, companyId, amountCents, currency, method,
 *                            merchantUid, and optionally database)
 *   get(id)               -> the record, or undefined
 *   openForBid(bidId)     -> the bid's record still in state 'created' (a replayed request gets it back)
 *   ofRequest(quotationId, database) -> every record of the request
 *   setState(id, state)   -> state one of 'created' | 'paid' | 'declined' | 'cancelled' | 'expired'
 *                            | 'paidNotApplied'
 *   expireDue()           -> expires the records in state 'created' past their `expiresAt`
 *
 * `amountCents` is whole cents, computed once: round(fixedPrice × 100 × (1 + VAT/100)), 21 % when the
 * bid has no VAT. Besides the records it keeps two server-only indexes the rules read by id:
 * `paymentTransactionsByBid/{bidId}` and `paymentTransactionsByRequest/{quotationId}`. The production
 * back end writes the same documents.
 */
export class PaymentTransactions {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  private read(database: string, path: string): WireFields | undefined {
    const session = this.engine.openAdminSession();
    try {
      return session.getDocument({ database, path }).document?.fields;
    } finally {
      session.close();
    }
  }

  /** Sets whole documents, or updates only the given fields of a document with `update`. */
  private write(database: string, writes: { path: string; fields: WireFields; update?: boolean }[]): void {
    const session = this.engine.openAdminSession();
    try {
      session.commit({
        database,
        writes: writes.map(({ path, fields, update }) => ({ op: update ? 'update' : 'set', path, fields })),
      });
    } finally {
      session.close();
    }
  }

  create(fields: NewPaymentTransaction): PaymentTransaction {
    const { database = DEFAULT_DATABASE, ...rest } = fields;
    const createdAt = this.clock();
    const transaction: PaymentTransaction = {
      ...rest,
      database,
      id: randomUUID(),
      state: 'created',
      createdAt,
      expiresAt: createdAt + TRANSACTION_LIFETIME_MS,
      formToken: randomBytes(24).toString('base64url'),
    };
    const byBid = this.read(database, `${PAYMENTS_BY_BID}/${transaction.bidId}`) ?? {};
    this.write(database, [
      { path: `${PAYMENT_TRANSACTIONS}/${transaction.id}`, fields: toFields(transaction) },
      {
        path: `${PAYMENTS_BY_BID}/${transaction.bidId}`,
        fields: { ...byBid, openTransactionId: text(transaction.id) },
      },
    ]);
    return transaction;
  }

  get(id: string, database?: string): PaymentTransaction | undefined {
    if (!id || id.includes('/')) return undefined;
    for (const candidate of database ? [database] : DATABASES) {
      const fields = this.read(candidate, `${PAYMENT_TRANSACTIONS}/${id}`);
      if (fields) return fromFields(id, candidate, fields);
    }
    return undefined;
  }

  /** The time of the payment provider (the injectable clock), in milliseconds. */
  now(): number {
    return this.clock();
  }

  /** Every transaction of the request, in any state. */
  ofRequest(quotationId: string, database: string): PaymentTransaction[] {
    const session = this.engine.openAdminSession();
    try {
      const { documents } = session.runQuery({
        database,
        query: {
          collection: PAYMENT_TRANSACTIONS,
          filters: [{ field: 'quotationId', op: '==', value: text(quotationId) }],
        },
      });
      return documents.map((d) => fromFields(d.path.split('/').pop() ?? '', database, d.fields));
    } finally {
      session.close();
    }
  }

  /** Expires every transaction still in state created whose 30 minutes are over; gives how many. */
  expireDue(): number {
    const now = this.clock();
    let expired = 0;
    for (const database of DATABASES) {
      const session = this.engine.openAdminSession();
      let open: PaymentTransaction[];
      try {
        open = session
          .runQuery({
            database,
            query: {
              collection: PAYMENT_TRANSACTIONS,
              filters: [{ field: 'state', op: '==', value: text('created') }],
            },
          })
          .documents.map((d) => fromFields(d.path.split('/').pop() ?? '', database, d.fields));
      } finally {
        session.close();
      }
      for (const transaction of open) {
        if (transaction.expiresAt > now) continue;
        this.setState(transaction.id, 'expired');
        expired++;
      }
    }
    return expired;
  }

  /** The bid's transaction still waiting for its outcome, or undefined. */
  openForBid(bidId: string, database?: string): PaymentTransaction | undefined {
    if (!bidId || bidId.includes('/')) return undefined;
    for (const candidate of database ? [database] : DATABASES) {
      const open = plain(this.read(candidate, `${PAYMENTS_BY_BID}/${bidId}`)?.openTransactionId);
      if (typeof open !== 'string') continue;
      const transaction = this.get(open, candidate);
      if (transaction?.state === 'created') return transaction;
    }
    return undefined;
  }

  /** The bid's paid transaction, or undefined. */
  paidForBid(bidId: string, database?: string): PaymentTransaction | undefined {
    if (!bidId || bidId.includes('/')) return undefined;
    for (const candidate of database ? [database] : DATABASES) {
      const paid = plain(this.read(candidate, `${PAYMENTS_BY_BID}/${bidId}`)?.paidTransactionId);
      if (typeof paid === 'string') return this.get(paid, candidate);
    }
    return undefined;
  }

  setState(id: string, state: PaymentState): void {
    if (!PAYMENT_STATES.includes(state)) throw new Error(`Unknown payment state "${String(state)}".`);
    const transaction = this.get(id);
    if (!transaction) throw new Error(`No payment transaction "${id}".`);
    const { database, bidId, quotationId } = transaction;
    const byBid = this.read(database, `${PAYMENTS_BY_BID}/${bidId}`) ?? {};
    const index: Record<string, WireValue> = { ...byBid };
    if (state === 'paid') index.paidTransactionId = text(id);
    if (plain(byBid.openTransactionId) === id && state !== 'created') delete index.openTransactionId;
    if (state === 'created') index.openTransactionId = text(id);
    this.write(database, [
      { path: `${PAYMENT_TRANSACTIONS}/${id}`, fields: { state: text(state) }, update: true },
      { path: `${PAYMENTS_BY_BID}/${bidId}`, fields: index },
      ...(state === 'paid'
        ? [{ path: `${PAYMENTS_BY_REQUEST}/${quotationId}`, fields: { paidTransactionId: text(id) } }]
        : []),
    ]);
  }

  /** Records the task execution created for a paid transaction; the first one stays. */
  recordTaskExecution(id: string, taskExecutionId: string, database?: string): void {
    const transaction = this.get(id, database);
    if (!transaction || transaction.taskExecutionId) return;
    this.write(transaction.database, [
      {
        path: `${PAYMENT_TRANSACTIONS}/${id}`,
        fields: { taskExecutionId: text(taskExecutionId) },
        update: true,
      },
    ]);
  }
}
