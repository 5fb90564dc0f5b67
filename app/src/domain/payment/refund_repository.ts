import { atom } from 'jotai';
import type { Observable } from 'rxjs';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import { addDoc, getDocs, updateDoc, type WriteBatch } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import type { DocumentWrites } from '@/platform/firestore/document_writes.ts';
import type { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVRefund } from './qiv_refund.ts';
import { QIVRefundReason } from './qiv_refund_reason.ts';
import { QIVRefundStatus } from './qiv_refund_status.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';
import { liveDocument } from '@/platform/firestore/live_streams.ts';

export const REFUNDS_COLLECTION = 'refunds';

/** Reads a refund under its document id. */
const refundConverter = recordConverter((json) => QIVRefund.fromJson(json));

export interface NewRefund {
  attachments: readonly QIVAttachment[];
  bidId: string;
  quotationId: string;
  /** The amount given back, stored as given. */
  amount: number;
}

/** The stored form of a refund the company proposes now. */
function proposedRefund(refund: NewRefund) {
  return {
    amount: refund.amount,
    bidId: refund.bidId,
    quotationId: refund.quotationId,
    fee: 0.0,
    internalReason: QIVRefundReason.mediation.name,
    createdAt: serverTimestamp(),
    attachments: refund.attachments.map((attachment) => attachment.toJson()),
    status: QIVRefundStatus.proposed.name,
  };
}

/** The refunds proposed in mediations, in "refunds". */
export class RefundRepository {
  constructor(private readonly firestore: Firestore) {}

  private get baseCollection(): CollectionReference {
    return collection(this.firestore, REFUNDS_COLLECTION);
  }

  private get refundsCollection(): CollectionReference<QIVRefund> {
    return this.baseCollection.withConverter(refundConverter);
  }

  /** Stores a proposed refund of a mediation and gives its id. */
  async createRefund(refund: NewRefund): Promise<string> {
    const created = await addDoc(this.baseCollection, proposedRefund(refund));
    return created.id;
  }

  /** Adds the same refund as `createRefund` to a batch that the caller commits with other writes; gives its id. */
  createRefundInBatch(batch: WriteBatch, refund: NewRefund): string {
    const created = doc(this.baseCollection);
    batch.set(created, proposedRefund(refund));
    return created.id;
  }

  /** Starts marking the refund accepted and returns at once; a failure is only logged. */
  acceptRefund(refundId: string): void {
    this.confirmRefund(refundId).catch((error: unknown) => Logger.log(`Error accepting refund: ${String(error)}`));
  }

  /** Marks the refund accepted; completes once the store has it and fails with the store. */
  async confirmRefund(refundId: string): Promise<void> {
    await updateDoc(doc(this.baseCollection, refundId), { status: QIVRefundStatus.accepted.name });
  }

  /** Adds the same acceptance as `confirmRefund` to a batch that the caller commits with other writes. */
  confirmRefundInBatch(batch: DocumentWrites, refundId: string): void {
    batch.update(doc(this.baseCollection, refundId), { status: QIVRefundStatus.accepted.name });
  }

  /** The first refund of the bid the store gives, or null when there is none or on a failure (logged). */
  async getRefund(bidId: string): Promise<QIVRefund | null> {
    try {
      const snapshot = await getDocs(query(this.refundsCollection, where('bidId', '==', bidId)));
      return snapshot.docs[0]?.data() ?? null;
    } catch (error) {
      Logger.log(`Error getting refund data: ${String(error)}`);
      return null;
    }
  }

  /** Every refund of the bid, read once. */
  async refundsOfBid(bidId: string): Promise<QIVRefund[]> {
    const snapshot = await getDocs(query(this.refundsCollection, where('bidId', '==', bidId)));
    return snapshot.docs.map((document) => document.data());
  }

  /** The refund's document, for reading it inside a transaction. */
  refundReference(refundId: string): DocumentReference<QIVRefund> {
    return doc(this.refundsCollection, refundId);
  }

  /** The refund on every change, null while it does not exist. */
  refundStream(refundId: string): Observable<QIVRefund | null> {
    return liveDocument(() => doc(this.refundsCollection, refundId));
  }
}

export const refundRepositoryProvider = atom((get) => new RefundRepository(get(firestoreProvider)));
refundRepositoryProvider.debugLabel = 'refundRepositoryProvider';
