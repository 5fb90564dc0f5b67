import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDoc, setDoc } from '@/platform/firestore/operations.ts';
import { doc, type Firestore } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';

/**
 * Test support for the repositories of a deal (bids, jobs, refunds, conversations): a document engine
 * with the real access rules, a company "co1" with its employee Ana, a consumer "u1" with her request
 * "q1", and the developer log as a list of lines.
 */

export const CONSUMER: Caller = { uid: 'u1', claims: { producer: false } };
export const PRODUCER: Caller = { uid: 'p-ana', claims: { producer: true, email: 'ana@co1.es' } };
export const OTHER_PRODUCER: Caller = { uid: 'p-bea', claims: { producer: true, email: 'bea@co2.es' } };

export const consumerUser = new QIVUser({
  id: 'u1',
  userName: 'Lucía Marín',
  userType: QIVUserType.consumer,
});
export const producerUser = new QIVUser({
  id: 'p-ana',
  userName: 'Ana Ortega',
  userType: QIVUserType.producer,
});

export const seconds = (value: number) => new Timestamp(1_700_000_000 + value, 0);

export const COMPANY = {
  about: 'Reformas',
  companyId: 'co1',
  employees: ['ana@co1.es'],
  legalUrl: 'https://co1.example/legal',
  legalEmail: 'legal@co1.es',
  name: 'Reformas Ortega',
  taxId: 'B123',
  paymentAccount: 'ES00',
  services: ['s1'],
  merchantId: 'merchant-co1',
  vettingStatus: 'active',
};

export const REQUEST = {
  consumerId: 'u1',
  serviceId: 's1',
  status: 'active',
  createdAt: seconds(0),
  phraseServiceNameKey: 'service_painting',
  zipCode: '28001',
  environment: 'dev',
  estimatedBudget: null,
};

/** A quoted bid of co1 on q1, as stored. */
export const QUOTED_BID = {
  quotationId: 'q1',
  companyId: 'co1',
  consumerId: 'u1',
  serviceId: 's1',
  employeeId: 'p-ana',
  status: 'quoted',
  createdAt: seconds(10),
  fixedPrice: 100,
  vat: 21,
};

/** The conversation "c1" of co1 with u1 about q1 and bid b1, as stored. */
export const CONVERSATION = {
  companyId: 'co1',
  consumerId: 'u1',
  quotationId: 'q1',
  bidId: 'b1',
  startDate: seconds(1),
  lastUpdated: seconds(1),
};

/**
 * The back end's record of a paid payment of a bid (stored as `bid`), with its indexes: what lets
 * the consumer accept the bid and open its job. `method` is the payment provider's method name.
 */
export function paidPayment(
  bidId: string,
  bid: typeof QUOTED_BID,
  method = 'creditcard',
  /** The job the back end has recorded on the payment once it was opened. */
  taskExecutionId?: string,
): Record<string, DocumentData> {
  const id = `t-${bidId}`;
  return {
    [`paymentTransactions/${id}`]: {
      bidId,
      bidCreatedAt: bid.createdAt,
      fixedPrice: bid.fixedPrice,
      vat: bid.vat,
      quotationId: bid.quotationId,
      consumerUid: bid.consumerId,
      companyId: bid.companyId,
      amountCents: Math.round(bid.fixedPrice * 100 * (1 + bid.vat / 100)),
      currency: 'EUR',
      method,
      merchantUid: 'm-1',
      state: 'paid',
      createdAt: bid.createdAt,
      ...(taskExecutionId ? { taskExecutionId } : {}),
    },
    [`paymentTransactionsByBid/${bidId}`]: { paidTransactionId: id },
    [`paymentTransactionsByRequest/${bid.quotationId}`]: { paidTransactionId: id },
  };
}

export interface DealWorld {
  readonly admin: Firestore;
  /** The port as the caller, through the access rules. */
  as(caller: Caller): Firestore;
  seed(documents: Record<string, DocumentData>): Promise<void>;
  /** The stored data at the path, undefined when there is none. */
  stored(path: string): Promise<DocumentData | undefined>;
}

export async function dealWorld(documents: Record<string, DocumentData> = {}): Promise<DealWorld> {
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine);
  const world: DealWorld = {
    admin,
    as: (caller) => inProcessFirestore(engine, caller).firestore,
    seed: async (more) => {
      for (const [path, data] of Object.entries(more)) await setDoc(doc(admin, path), data);
    },
    stored: async (path) => (await getDoc(doc(admin, path))).data(),
  };
  await world.seed({ 'companyProfiles/co1': COMPANY, 'quotations/q1': REQUEST, ...documents });
  return world;
}

/** Collects the developer log's lines until `restore`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  developerLog.sink = (entry) => void lines.push(entry.message);
  return { lines, restore: () => developerLog.reset() };
}
