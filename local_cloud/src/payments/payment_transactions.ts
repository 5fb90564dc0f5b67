import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type PaymentState = 'created' | 'paid' | 'declined' | 'cancelled' | 'expired';

export interface PaymentTransaction {
  readonly id: string;
  readonly bidId: string;
  readonly quotationId: string;
  /** The document database the bid lives in ("develop" or "(default)"). */
  readonly database: string;
  /** The app's origin, where the hosted page returns to after a payment (empty: local_cloud's own). */
  readonly returnOrigin: string;
  /** The Firebase uid of the consumer who pays. */
  readonly consumerUid: string;
  /** The VAT-inclusive total, in whole cents. */
  readonly amountCents: number;
  readonly currency: string;
  /** The provider's method name ("creditcard", "sepa", "paypal-ppcp", "ideal"). */
  readonly method: string;
  readonly merchantUid: string;
  readonly state: PaymentState;
  readonly createdAt: number;
}

interface TransactionRow {
  id: string;
  bid_id: string;
  quotation_id: string;
  database_id: string;
  return_origin: string;
  consumer_uid: string;
  amount_cents: number;
  currency: string;
  method: string;
  merchant_uid: string;
  state: PaymentState;
  created_at: number;
}

/** The payment transactions of the local payment provider. */
export class PaymentTransactions {
  constructor(private readonly db: Database.Database) {
    db.exec(`create table if not exists payment_transactions (
      id text primary key,
      bid_id text not null,
      quotation_id text not null,
      consumer_uid text not null,
      amount_cents integer not null,
      currency text not null,
      method text not null,
      merchant_uid text not null,
      state text not null,
      created_at integer not null
    );
    create index if not exists payment_transactions_bid on payment_transactions (bid_id)`);
    const columns = db.prepare('pragma table_info(payment_transactions)').all() as { name: string }[];
    const added = { database_id: `'develop'`, return_origin: `''` };
    for (const [name, fallback] of Object.entries(added)) {
      if (!columns.some((column) => column.name === name)) {
        db.exec(`alter table payment_transactions add column ${name} text not null default ${fallback}`);
      }
    }
  }

  create(fields: Omit<PaymentTransaction, 'id' | 'state' | 'createdAt'>): PaymentTransaction {
    const transaction: PaymentTransaction = {
      ...fields,
      id: randomUUID(),
      state: 'created',
      createdAt: Date.now(),
    };
    this.db
      .prepare(
        `insert into payment_transactions (id, bid_id, quotation_id, database_id, return_origin, consumer_uid, amount_cents, currency, method, merchant_uid, state, created_at)
         values (@id, @bidId, @quotationId, @database, @returnOrigin, @consumerUid, @amountCents, @currency, @method, @merchantUid, @state, @createdAt)`,
      )
      .run(transaction);
    return transaction;
  }

  get(id: string): PaymentTransaction | undefined {
    const row = this.db.prepare('select * from payment_transactions where id = ?').get(id) as
      TransactionRow | undefined;
    return row && fromRow(row);
  }

  /** The newest transaction of the bid that is still waiting for its payment, if any. */
  openForBid(bidId: string): PaymentTransaction | undefined {
    const row = this.db
      .prepare(
        `select * from payment_transactions where bid_id = ? and state = 'created' order by created_at desc limit 1`,
      )
      .get(bidId) as TransactionRow | undefined;
    return row && fromRow(row);
  }

  setState(id: string, state: PaymentState): void {
    this.db.prepare('update payment_transactions set state = ? where id = ?').run(state, id);
  }
}

function fromRow(row: TransactionRow): PaymentTransaction {
  return {
    id: row.id,
    bidId: row.bid_id,
    quotationId: row.quotation_id,
    database: row.database_id,
    returnOrigin: row.return_origin,
    consumerUid: row.consumer_uid,
    amountCents: row.amount_cents,
    currency: row.currency,
    method: row.method,
    merchantUid: row.merchant_uid,
    state: row.state,
    createdAt: row.created_at,
  };
}
