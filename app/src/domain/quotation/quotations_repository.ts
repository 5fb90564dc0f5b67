import { atom } from 'jotai';
import { combineLatest, map, of, type Observable } from 'rxjs';
import type { Environment } from '@/core/environment/environment.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { chunkList } from '@/core/utils/functions/list.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import { getDoc, writeBatch, type WriteBatch } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import type { CompanyProfile } from '../producer/company_profile.ts';
import type { QIVBid } from './qiv_bid.ts';
import { QuotationRequest } from './quotation_request.ts';
import { QuotationRequestStatus } from './quotation_request_status.ts';
import { bidsRepositoryProvider } from './bids_repository.ts';
import { liveDocument, liveList } from '@/platform/firestore/live_streams.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

/** Bids that the cancellation of their request leaves as they are (a completed job's, or already cancelled). */
const KEPT_ON_CANCELLATION: ReadonlySet<QIVBidStatus> = new Set([
  QIVBidStatus.archived,
  QIVBidStatus.cancelled,
]);

/** What cancelling a request needs of the bids: the request's bids, and their cancellation in its batch. */
export interface RequestBids {
  getBidsForQuotation(quotationId: string): Promise<readonly QIVBid[]>;
  cancelBidsInBatch(batch: WriteBatch, bids: readonly QIVBid[]): void;
}

export interface NewQuotation {
  consumerId: string;
  /** The budget answer as typed; none when the budget page was skipped. */
  estimatedBudget: string | null;
  /** The text key of the service's name; the empty text when the service has none. */
  phraseServiceNameKey: string;
  serviceId: string;
  zipCode: string;
}

/** Reads a request under its document id. */
const quotationConverter = recordConverter((json) => QuotationRequest.fromJson(json));

const newestFirst = (a: QuotationRequest, b: QuotationRequest) =>
  b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The app's only access to "quotations", the consumers' requests. Reads let failures (no permission,
 * a document that does not decode) reach the caller; a missing request is null.
 */
export class QuotationsRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly environment: Environment,
    /** Taken only when a request is cancelled. */
    private readonly bids: () => RequestBids,
  ) {}

  private get baseCollection(): CollectionReference {
    return collection(this.firestore, 'quotations');
  }

  get quotationsCollection(): CollectionReference<QuotationRequest> {
    return this.baseCollection.withConverter(quotationConverter);
  }

  private quotationRef(id: string): DocumentReference<QuotationRequest> {
    return doc(this.quotationsCollection, id);
  }

  /** A batch of writes on the database the requests live in, committed by the caller. */
  newBatch(): WriteBatch {
    return writeBatch(this.firestore);
  }

  /** Stores a new active request and gives its id. */
  async createQuotation(request: NewQuotation): Promise<string> {
    const batch = this.newBatch();
    const id = this.createQuotationIn(batch, request);
    await batch.commit();
    return id;
  }

  /**
   * Adds a new active request to the batch under an id made here, and gives that id, so what must be
   * written with the request (its answers) goes into the same batch.
   */
  createQuotationIn(batch: WriteBatch, request: NewQuotation): string {
    const created = doc(this.baseCollection);
    batch.set(created, {
      consumerId: request.consumerId,
      serviceId: request.serviceId,
      status: QuotationRequestStatus.active.name,
      createdAt: serverTimestamp(),
      phraseServiceNameKey: request.phraseServiceNameKey,
      zipCode: request.zipCode,
      environment: this.environment.cloudEnvName,
      estimatedBudget: request.estimatedBudget,
    });
    return created.id;
  }

  /**
   * Adds a status change of the request to a batch that the caller commits with other writes. Not
   * for cancelling, which also cancels the request's bids.
   */
  updateQuotationStatusInBatch(batch: WriteBatch, id: string, status: QuotationRequestStatus): void {
    if (status === QuotationRequestStatus.cancelled) throw new Error('A cancellation is not batched.');
    batch.update(doc(this.baseCollection, id), { status: status.name, updatedAt: serverTimestamp() });
  }

  /**
   * Sets the request's status and the time of the change. Cancelling a request also cancels its
   * bids in the same write (all but a completed job's), so the request and its bids never disagree;
   * a request with a paid quote is not cancelled here (a paid job is cancelled only through the
   * support team). Gives true once written; false, logged, when anything was refused or failed, and
   * then nothing is written.
   */
  async updateQuotationStatus(id: string, status: QuotationRequestStatus): Promise<boolean> {
    try {
      const batch = this.newBatch();
      batch.update(doc(this.baseCollection, id), { status: status.name, updatedAt: serverTimestamp() });
      if (status === QuotationRequestStatus.cancelled) {
        const bids = this.bids();
        const list = await bids.getBidsForQuotation(id);
        if (list.some((bid) => bid.status === QIVBidStatus.quoteAccepted)) {
          throw new Error('A request with a paid quote is cancelled through the support team.');
        }
        bids.cancelBidsInBatch(
          batch,
          list.filter((bid) => !KEPT_ON_CANCELLATION.has(bid.status)),
        );
      }
      await batch.commit();
      Logger.log('Quotation updated successfully!');
      return true;
    } catch (error) {
      Logger.log(`Error updating property: ${String(error)}`);
      return false;
    }
  }

  async getQuotation(id: string): Promise<QuotationRequest | null> {
    const snapshot = await getDoc(this.quotationRef(id));
    return snapshot.exists() ? snapshot.data() : null;
  }

  /** The request on every change; null while it does not exist. */
  quotationStream(id: string): Observable<QuotationRequest | null> {
    return liveDocument(() => this.quotationRef(id));
  }

  /** The consumer's requests of every status, newest first, live. */
  quotationsByUser(userId: string): Observable<QuotationRequest[]> {
    return liveList(
      query(this.quotationsCollection, where('consumerId', '==', userId), orderBy('createdAt', 'desc')),
    );
  }

  /**
   * The requests in `status` for every service the company offers, newest first, live: one query
   * per 30 service ids, joined on their latest results. A company without services gets an empty list.
   */
  quotationsByCompanyAndStatus(
    company: CompanyProfile,
    status: QuotationRequestStatus,
  ): Observable<QuotationRequest[]> {
    const chunks = chunkList(company.services);
    if (chunks.length === 0) return of([]);
    const streams = chunks.map((serviceIds) =>
      liveList(
        query(
          this.quotationsCollection,
          where('status', '==', status.name),
          where('serviceId', 'in', serviceIds),
          orderBy('createdAt', 'desc'),
        ),
      ),
    );
    return combineLatest(streams).pipe(map((lists) => lists.flat().sort(newestFirst)));
  }
}

export const quotationsRepositoryProvider = atom((get) => {
  const bids = get(bidsRepositoryProvider);
  return new QuotationsRepository(get(firestoreProvider), get(environmentProvider), () => bids);
});
