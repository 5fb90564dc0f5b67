import { atom } from 'jotai';
import { Observable } from 'rxjs';
import type { JsonMap } from '@/core/model/record_json.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { arrayUnion, serverTimestamp } from '@/platform/firestore/field_value.ts';
import type { Transaction } from '@/platform/firestore/transaction.ts';
import {
  addDoc,
  getDoc,
  getDocs,
  onSnapshot,
  updateDoc,
  writeBatch,
  type WriteBatch,
} from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from '@/platform/firestore/references.ts';
import type { QIVAttachment } from '../conversations/qiv_attachment.ts';
import type { FormAddress } from '../questionnaire/form_address.ts';
import { QIVBid } from './qiv_bid.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';
import { QIVCustomerData } from './qiv_customer_data.ts';
import { liveDocument, liveList } from '@/platform/firestore/live_streams.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

export const BIDS_COLLECTION = 'bids';

/** The sync source of the bid versions the app writes in its own flows. */
export const APP_SYNC_SOURCE = 'zorv';

/** Reads a bid under its document id. */
const bidConverter = recordConverter((json) => QIVBid.fromJson(json));

/** The statuses a new version of a bid may have. */
const VERSION_STATUSES: ReadonlySet<QIVBidStatus> = new Set([
  QIVBidStatus.quoted,
  QIVBidStatus.estimated,
  QIVBidStatus.archived,
]);

const BID_PATH = /^bids\/[^/]+$/;

/**
 * A bid's document path as messages carry it ("bids/" and the id). The path comes from stored
 * messages, so anything else is refused rather than read from another collection.
 */
function checkBidPath(path: string): string {
  if (!BID_PATH.test(path)) throw new Error(`Not the path of a bid: "${path}"`);
  return path;
}

/** A whole bid as stored: every field but the id, nested records as maps. */
function storedBid(bid: QIVBid): JsonMap {
  const { id: _id, ...data } = bid.toJson();
  if (bid.customerData !== null) data.customerData = bid.customerData.toJson();
  if (bid.attachments !== null) data.attachments = bid.attachments.map((attachment) => attachment.toJson());
  return data;
}

/** A whole-bid update: every field but the creation date, which never changes (writing it back would round it). */
function updatedBid(bid: QIVBid): JsonMap {
  const { createdAt: _createdAt, ...data } = storedBid(bid);
  return data;
}

export interface NewBid {
  companyId: string;
  consumerId: string;
  /** The producer who creates it. */
  employeeId: string;
  /** The postal code of the job; becomes the customer data's postal code when a form address is given. */
  postalCode: string;
  quotationId: string;
  serviceId: string;
  status: QIVBidStatus;
  /** The address the consumer gave in the request form; none leaves the bid without customer data. */
  formAddress?: FormAddress | null;
  /** Why the producer declines the request. */
  reason?: string | null;
}

/** Writes committed together with a bid's change, given the id of the bid written. */
export type WithBidWrite = (batch: WriteBatch, bidId: string) => void;

/** The update that adds each of the attachments the bid does not hold yet. */
function addedAttachments(attachments: readonly QIVAttachment[]): JsonMap {
  return { attachments: arrayUnion(...attachments.map((attachment) => attachment.toJson())) };
}

/**
 * The app's only access to "bids". A request can hold several documents of one company (one per
 * version); the newest by `createdAt` is the current bid. Whole-bid writes store every field (absent
 * ones as null); partial updates replace just their field.
 */
export class BidsRepository {
  constructor(private readonly firestore: Firestore) {}

  private get baseCollection(): CollectionReference {
    return collection(this.firestore, BIDS_COLLECTION);
  }

  private get bidsCollection(): CollectionReference<QIVBid> {
    return this.baseCollection.withConverter(bidConverter);
  }

  private bidAt(path: string): DocumentReference<QIVBid> {
    return doc(this.firestore, checkBidPath(path)).withConverter(bidConverter);
  }

  private activeBidQuery(companyId: string, consumerId: string, quotationId: string): Query<QIVBid> {
    return query(
      this.bidsCollection,
      where('quotationId', '==', quotationId),
      where('companyId', '==', companyId),
      where('consumerId', '==', consumerId),
      orderBy('createdAt', 'desc'),
      limit(1),
    );
  }

  /** Adds a company's first bid on a request (a draft or a decline) and gives it as the app now knows it. */
  /**
   * Stores a new bid under an automatic id; given a transaction and an id, it is written there as
   * part of that transaction instead.
   */
  async createBid(bid: NewBid, within?: { transaction: Transaction; id: string }): Promise<QIVBid> {
    const customerData = bid.formAddress
      ? new QIVCustomerData({
          address: bid.formAddress.address,
          detailedAddress: bid.formAddress.detailedAddress,
          postalCode: bid.postalCode,
          nid: '',
        })
      : null;
    const data: JsonMap = {
      quotationId: bid.quotationId,
      companyId: bid.companyId,
      consumerId: bid.consumerId,
      employeeId: bid.employeeId,
      serviceId: bid.serviceId,
      createdAt: serverTimestamp(),
      status: bid.status.name,
      reason: bid.reason ?? null,
    };
    if (customerData !== null) data.customerData = customerData.toJson();
    let id: string;
    if (within) {
      within.transaction.set(doc(this.baseCollection, within.id), data);
      id = within.id;
    } else {
      id = (await addDoc(this.baseCollection, data)).id;
    }
    return new QIVBid({
      id,
      quotationId: bid.quotationId,
      companyId: bid.companyId,
      consumerId: bid.consumerId,
      serviceId: bid.serviceId,
      createdAt: new Date(),
      status: bid.status,
      employeeId: bid.employeeId,
      reason: bid.reason ?? null,
      customerData,
    });
  }

  /** Rewrites the stored bid of the same id with every field of `bid`; fails when there is none. */
  async updateBid(bid: QIVBid): Promise<string> {
    try {
      Logger.log(`Updating bid with id: ${bid.id}`);
      await updateDoc(doc(this.baseCollection, bid.id), updatedBid(bid));
      return bid.id;
    } catch (error) {
      Logger.log(`Error updating bid: ${String(error)}`);
      throw error;
    }
  }

  /** Adds the same rewrite as `updateBid` to a batch that the caller commits with other writes. */
  updateBidInBatch(batch: WriteBatch, bid: QIVBid): void {
    batch.update(doc(this.baseCollection, bid.id), updatedBid(bid));
  }

  /** Stores `bid` as a new document created now and gives its id. */
  async cloneBid(bid: QIVBid): Promise<string> {
    const data = storedBid(bid);
    data.createdAt = serverTimestamp();
    const created = await addDoc(this.baseCollection, data);
    return created.id;
  }

  /** The same rewrite as `updateBid`, committed in one write with what `alsoWrite` adds to it. */
  async updateBidWith(bid: QIVBid, alsoWrite: WithBidWrite): Promise<string> {
    const batch = writeBatch(this.firestore);
    this.updateBidInBatch(batch, bid);
    alsoWrite(batch, bid.id);
    Logger.log(`Updating bid with id: ${bid.id}`);
    await batch.commit();
    return bid.id;
  }

  /**
   * Replaces `oldBid` by a new version in one atomic write: the old document becomes invalid (an
   * invalid quote when the new one is a quote, an invalid estimate otherwise) and the new one, created
   * now with everything it carries (a quote's file included), is added, with what `alsoWrite` adds
   * (the chat message announcing it). No reader sees any of them without the others. Gives the new id.
   */
  async invalidateBid(oldBid: QIVBid, newBid: QIVBid, alsoWrite?: WithBidWrite): Promise<string> {
    if (!VERSION_STATUSES.has(newBid.status)) throw new Error('Invalid status for bid invalidation');
    const invalid =
      newBid.status === QIVBidStatus.quoted ? QIVBidStatus.invalidQuote : QIVBidStatus.invalidEstimate;
    const newData = storedBid(newBid);
    newData.createdAt = serverTimestamp();
    const created = doc(this.baseCollection);
    const batch = writeBatch(this.firestore);
    batch.update(doc(this.baseCollection, oldBid.id), updatedBid(oldBid.copyWith({ status: invalid })));
    batch.set(created, newData);
    alsoWrite?.(batch, created.id);
    Logger.log(`Replacing bid with id: ${oldBid.id} by ${created.id}`);
    await batch.commit();
    return created.id;
  }

  /**
   * Moves each bid to `status` in the batch, writing only the status fields: a bid changed since it
   * was read keeps its new terms, and the store judges the move from the status it holds now.
   */
  private statusInBatch(batch: WriteBatch, bids: readonly QIVBid[], status: QIVBidStatus): void {
    for (const bid of bids) {
      batch.update(doc(this.baseCollection, bid.id), { status: status.name, syncSource: APP_SYNC_SOURCE });
    }
  }

  /** Withdraws the bids in one write: all of them or, when one is refused, none; the failure reaches the caller. */
  async withdrawBids(bids: readonly QIVBid[]): Promise<void> {
    if (bids.length === 0) return;
    const batch = writeBatch(this.firestore);
    this.statusInBatch(batch, bids, QIVBidStatus.withdrawn);
    Logger.log(`Withdrawing bids: ${bids.map((bid) => bid.id).join(', ')}`);
    await batch.commit();
  }

  /**
   * Marks a paid bid accepted, writing only its status: whatever else the stored bid holds (the
   * billing data just saved, the terms paid) stays as stored. Gives the bid id; a refusal reaches the caller.
   */
  async acceptPaidBid(bidId: string): Promise<string> {
    Logger.log(`Accepting bid with id: ${bidId}`);
    await updateDoc(doc(this.baseCollection, bidId), { status: QIVBidStatus.quoteAccepted.name });
    return bidId;
  }

  /** Adds the cancellation of every bid to a batch that the caller commits with the request's new status. */
  cancelBidsInBatch(batch: WriteBatch, bids: readonly QIVBid[]): void {
    this.statusInBatch(batch, bids, QIVBidStatus.cancelled);
  }

  /** Cancels the bids in one write; a refusal reaches the caller. */
  async cancelBids(bids: readonly QIVBid[]): Promise<void> {
    if (bids.length === 0) return;
    const batch = writeBatch(this.firestore);
    this.cancelBidsInBatch(batch, bids);
    await batch.commit();
  }

  /** Adds the attachment unless an equal one is stored; false (logged) when the update fails. */
  async addAttachment(bidId: string, attachment: QIVAttachment): Promise<boolean> {
    try {
      Logger.log(`Updating attachment list from bid with id: ${bidId}`);
      await updateDoc(doc(this.baseCollection, bidId), { attachments: arrayUnion(attachment.toJson()) });
      return true;
    } catch (error) {
      Logger.log(`Error updating bid: ${String(error)}`);
      return false;
    }
  }

  /** Adds each attachment that is not stored yet; false (logged) when the update fails. */
  async updateAttachments(bidId: string, attachments: readonly QIVAttachment[]): Promise<boolean> {
    try {
      Logger.log(`Update attachments from bid with id: ${bidId}`);
      await updateDoc(doc(this.baseCollection, bidId), addedAttachments(attachments));
      return true;
    } catch (error) {
      Logger.log(`Error updating bid: ${String(error)}`);
      return false;
    }
  }

  /** Adds the same change as `updateAttachments` to a batch that the caller commits with other writes. */
  updateAttachmentsInBatch(batch: WriteBatch, bidId: string, attachments: readonly QIVAttachment[]): void {
    batch.update(doc(this.baseCollection, bidId), addedAttachments(attachments));
  }

  /** Replaces the bid's whole customer data; false (logged) when the update fails. */
  async updateCustomerData(bidId: string, customerData: QIVCustomerData): Promise<boolean> {
    try {
      Logger.log(`Updating customer data from bid with id: ${bidId}`);
      await updateDoc(doc(this.baseCollection, bidId), { customerData: customerData.toJson() });
      return true;
    } catch (error) {
      Logger.log(`Error updating bid: ${String(error)}`);
      return false;
    }
  }

  /** The newest bid of the company on the request, whatever its status; null when none or on a failure (logged). */
  async getActiveBid(companyId: string, consumerId: string, quotationId: string): Promise<QIVBid | null> {
    try {
      const snapshot = await getDocs(this.activeBidQuery(companyId, consumerId, quotationId));
      return snapshot.docs[0]?.data() ?? null;
    } catch (error) {
      Logger.log(`Error getting active bid: ${String(error)}`);
      return null;
    }
  }

  /** The newest bid of the company on the request on every change, null while there is none. */
  activeBidStream(companyId: string, consumerId: string, quotationId: string): Observable<QIVBid | null> {
    let source: Query<QIVBid>;
    try {
      source = this.activeBidQuery(companyId, consumerId, quotationId);
    } catch (error) {
      Logger.log(`Error getting active bid: ${String(error)}`);
      throw error;
    }
    return new Observable<QIVBid | null>((subscriber) =>
      onSnapshot(
        source,
        (snapshot) => {
          try {
            subscriber.next(snapshot.docs[0]?.data() ?? null);
          } catch (error) {
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  /** The bid at its path ("bids/" and the id) on every change, null while the document does not exist. */
  bidStream(path: string): Observable<QIVBid | null> {
    return liveDocument(() => this.bidAt(path));
  }

  /** The bid at its path, read once; a missing document fails. */
  async getBidByEntity(path: string): Promise<QIVBid> {
    const snapshot = await getDoc(this.bidAt(path));
    if (!snapshot.exists()) throw new Error(`Bid not found: ${path}`);
    return snapshot.data();
  }

  /** Every bid document of the company, all versions, newest first, live. */
  getAllBidsByCompany(companyId: string): Observable<QIVBid[]> {
    return liveList(
      query(this.bidsCollection, where('companyId', '==', companyId), orderBy('createdAt', 'desc')),
    );
  }

  /** Every bid document of the consumer's request, all versions, live. */
  bidsStream(quotationId: string, consumerId: string): Observable<QIVBid[]> {
    return liveList(
      query(
        this.bidsCollection,
        where('quotationId', '==', quotationId),
        where('consumerId', '==', consumerId),
      ),
    );
  }

  /** Every bid document of the request, read once. */
  async getBidsForQuotation(quotationId: string): Promise<QIVBid[]> {
    const snapshot = await getDocs(query(this.bidsCollection, where('quotationId', '==', quotationId)));
    return snapshot.docs.map((document) => document.data());
  }

  /** The request's bids that are still quoted or drafts, read once. */
  async getOngoingBidsForQuotation(quotationId: string): Promise<QIVBid[]> {
    const snapshot = await getDocs(
      query(
        this.bidsCollection,
        where('quotationId', '==', quotationId),
        where('status', 'in', [QIVBidStatus.quoted.name, QIVBidStatus.draft.name]),
      ),
    );
    return snapshot.docs.map((document) => document.data());
  }
}

export const bidsRepositoryProvider = atom((get) => new BidsRepository(get(firestoreProvider)));
bidsRepositoryProvider.debugLabel = 'bidsRepositoryProvider';
