import { atom } from 'jotai';
import { defer, from, type Observable } from 'rxjs';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import {
  addDoc,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
} from '@/platform/firestore/operations.ts';
import type { DocumentWrites } from '@/platform/firestore/document_writes.ts';
import { runTransaction } from '@/platform/firestore/transaction.ts';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import {
  collection,
  doc,
  limit,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import {
  conversationsRepositoryProvider,
  type ConversationsRepository,
} from '../conversations/conversations_repository.ts';
import type { QIVConversation } from '../conversations/qiv_conversation.ts';
import type { QIVMessage } from '../conversations/qiv_message.ts';
import { QIVMessageType } from '../conversations/qiv_message_type.ts';
import { refundRepositoryProvider, type RefundRepository } from '../payment/refund_repository.ts';
import type { QIVPaymentMethod } from '../payment/qiv_payment_method.ts';
import type { QIVRefund } from '../payment/qiv_refund.ts';
import { QIVRefundStatus } from '../payment/qiv_refund_status.ts';
import type { QIVBid } from '../quotation/qiv_bid.ts';
import type { QuotationRequest } from '../quotation/quotation_request.ts';
import { QIVTaskExecution } from './qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from './qiv_task_execution_status.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

export const TASK_EXECUTIONS_COLLECTION = 'taskExecutions';

const taskExecutionConverter = recordConverter((json) => QIVTaskExecution.fromJson(json));

const TASK_EXECUTION_PATH = /^taskExecutions\/[^/]+$/;

/** What the mediation steps post and remove in the chat. */
export type MediationMessages = Pick<ConversationsRepository, 'deleteMessageInBatch' | 'sendMessageInBatch'>;
/** What ending a mediation does with the proposed refund. */
export type MediationRefunds = Pick<RefundRepository, 'confirmRefundInBatch' | 'refundReference' | 'refundsOfBid'>;

/** A whole-job update: every field but the id and the creation date (writing it back would round it). */
function updatedTaskExecution(taskExecution: QIVTaskExecution): DocumentData {
  const { id: _id, createdAt: _createdAt, ...data } = taskExecution.toJson();
  if (taskExecution.review !== null) data.review = taskExecution.review.toJson();
  if (taskExecution.payments !== null)
    data.payments = taskExecution.payments.map((payment) => payment.toJson());
  return data;
}

/**
 * The paid jobs in "taskExecutions", one per paid bid; every lookup by bid or request takes the
 * first document the store gives. Lookups log their failures and answer none or false.
 */
export class TaskExecutionsRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly conversations: MediationMessages,
    private readonly refunds: MediationRefunds,
  ) {}

  private get baseCollection(): CollectionReference {
    return collection(this.firestore, TASK_EXECUTIONS_COLLECTION);
  }

  private get taskExecutionsCollection(): CollectionReference<QIVTaskExecution> {
    return this.baseCollection.withConverter(taskExecutionConverter);
  }

  private async firstWhere(field: 'bidId' | 'quotationId', value: string): Promise<QIVTaskExecution | null> {
    const snapshot = await getDocs(query(this.taskExecutionsCollection, where(field, '==', value), limit(1)));
    return snapshot.docs[0]?.data() ?? null;
  }

  /** Opens the job of a paid bid, ongoing, and gives its id. */
  async createTaskExecution(
    bidId: string,
    paymentMethod: QIVPaymentMethod,
    quotationId: string,
  ): Promise<string> {
    const created = await addDoc(this.baseCollection, {
      bidId,
      quotationId,
      paymentMethod: paymentMethod.name,
      createdAt: serverTimestamp(),
      status: QIVTaskExecutionStatus.ongoing.name,
    });
    return created.id;
  }

  /** Rewrites the stored job with every field of `taskExecution`; gives its id, or null after logging a failure. */
  async updateTaskExecution(taskExecution: QIVTaskExecution): Promise<string | null> {
    try {
      Logger.log(`Updating task execution with id: ${taskExecution.id}`);
      await updateDoc(doc(this.baseCollection, taskExecution.id), updatedTaskExecution(taskExecution));
      return taskExecution.id;
    } catch (error) {
      Logger.log(`Error updating task execution: ${String(error)}`);
      return null;
    }
  }

  /** Adds the same rewrite as `updateTaskExecution` to a batch that the caller commits with other writes. */
  updateTaskExecutionInBatch(batch: DocumentWrites, taskExecution: QIVTaskExecution): void {
    batch.update(doc(this.baseCollection, taskExecution.id), updatedTaskExecution(taskExecution));
  }

  async getTaskExecutionByBid(bid: QIVBid): Promise<QIVTaskExecution | null> {
    try {
      return await this.firstWhere('bidId', bid.id);
    } catch (error) {
      Logger.log(`Error getting task execution: ${String(error)}`);
      return null;
    }
  }

  /** One read of the bid's job as a stream: exactly one value, then the end. */
  getTaskExecutionByBidStream(bid: QIVBid): Observable<QIVTaskExecution | null> {
    return defer(() => from(this.getTaskExecutionByBid(bid)));
  }

  /** One read of the request's job as a stream: exactly one value, then the end. */
  getTaskExecutionByQuoteStream(request: Pick<QuotationRequest, 'id'>): Observable<QIVTaskExecution | null> {
    return defer(() =>
      from(
        this.firstWhere('quotationId', request.id).catch((error: unknown) => {
          Logger.log(`Error getting task execution by quotation id: ${String(error)}`);
          return null;
        }),
      ),
    );
  }

  /** The job at its path ("taskExecutions/" and the id), or null when there is none or on a failure (logged). */
  async getTaskExecutionByPathId(path: string): Promise<QIVTaskExecution | null> {
    try {
      // The path comes from a stored message: only a job's path is read.
      if (!TASK_EXECUTION_PATH.test(path)) throw new Error(`Not the path of a task execution: "${path}"`);
      const snapshot = await getDoc(doc(this.firestore, path).withConverter(taskExecutionConverter));
      return snapshot.exists() ? snapshot.data() : null;
    } catch (error) {
      Logger.log(`Error getting task execution: ${String(error)}`);
      return null;
    }
  }

  /** False only when the bid's job is completed and confirmed. */
  async taskIsNotConfirmed(bid: QIVBid): Promise<boolean> {
    const taskExecution = await this.getTaskExecutionByBid(bid);
    return taskExecution?.status !== QIVTaskExecutionStatus.completedAndConfirmed;
  }

  /**
   * Whether the bid's mediation ended by an accepted refund: its job is completed and confirmed and
   * one of its refunds is accepted. False on a failure (logged).
   */
  async endedByRefund(bid: QIVBid): Promise<boolean> {
    try {
      const [job, refunds] = await Promise.all([this.firstWhere('bidId', bid.id), this.refunds.refundsOfBid(bid.id)]);
      return (
        job?.status === QIVTaskExecutionStatus.completedAndConfirmed &&
        refunds.some((refund) => refund.status === QIVRefundStatus.accepted)
      );
    } catch (error) {
      Logger.log(`Error reading the refunds of bid ${bid.id}: ${String(error)}`);
      return false;
    }
  }

  /** Whether the request has a job, whatever its status; false on a failure (logged). */
  async isQuotePaid(quotationId: string): Promise<boolean> {
    try {
      const snapshot = await getDocs(query(this.baseCollection, where('quotationId', '==', quotationId)));
      return !snapshot.empty;
    } catch (error) {
      Logger.log(`Error getting task execution: ${String(error)}`);
      return false;
    }
  }

  /**
   * The consumer disputes the completed job from its chat message: in one atomic write the job goes
   * into mediation, the message goes and a dispute message is posted. Without a job nothing is
   * written and the call fails.
   */
  async enterMediationFromConsumer(
    user: QIVUser,
    conversation: QIVConversation,
    bid: QIVBid,
    message: QIVMessage,
  ): Promise<void> {
    const taskExecution = await this.getTaskExecutionByBid(bid);
    if (taskExecution === null) throw new Error(`No task execution found for bid: ${bid.id}`);
    const batch = writeBatch(this.firestore);
    this.updateTaskExecutionInBatch(
      batch,
      taskExecution.copyWith({ status: QIVTaskExecutionStatus.inMediation }),
    );
    this.conversations.deleteMessageInBatch(batch, message);
    this.conversations.sendMessageInBatch(
      batch,
      bid.companyId,
      conversation,
      QIVMessageType.disputedTaskExecution,
      user,
    );
    await batch.commit();
  }

  /**
   * The consumer accepts the refund proposed in the mediation: in one transaction the refund and the
   * job are read again and, while the refund is still proposed for this bid and the job is in
   * mediation, the refund is accepted, a message confirms it and the job is completed and confirmed.
   * A refund already accepted writes nothing and gives "alreadyAccepted"; any other state (another
   * proposal accepted, the mediation over, no job) writes nothing and fails the call.
   */
  async exitMediationFromConsumer(
    bid: QIVBid,
    conversation: QIVConversation,
    user: QIVUser,
    refund: QIVRefund,
  ): Promise<'accepted' | 'alreadyAccepted'> {
    const found = await this.getTaskExecutionByBid(bid);
    if (found === null) throw new Error(`No task execution found for bid: ${bid.id}`);
    const outcome = await runTransaction(this.firestore, async (transaction) => {
      const job = (await transaction.get(doc(this.taskExecutionsCollection, found.id))).data();
      const current = (await transaction.get(this.refunds.refundReference(refund.id))).data();
      if (current === undefined || current.bidId !== bid.id) return `No refund ${refund.id} of bid ${bid.id}`;
      if (current.status === QIVRefundStatus.accepted) return 'alreadyAccepted';
      if (job === undefined || job.status !== QIVTaskExecutionStatus.inMediation) {
        return `The job of bid ${bid.id} is not in mediation (${job?.status.name ?? 'none'})`;
      }
      this.refunds.confirmRefundInBatch(transaction, refund.id);
      this.conversations.sendMessageInBatch(
        transaction,
        bid.companyId,
        conversation,
        QIVMessageType.refundConfirmed,
        user,
        { entity: `refunds/${refund.id}` },
      );
      this.updateTaskExecutionInBatch(
        transaction,
        job.copyWith({ status: QIVTaskExecutionStatus.completedAndConfirmed }),
      );
      return 'accepted';
    });
    if (outcome !== 'accepted' && outcome !== 'alreadyAccepted') throw new RefundNotAcceptableError(outcome);
    return outcome;
  }
}

/** A refund that can no longer be accepted: its mediation is over or it is not this bid's. */
export class RefundNotAcceptableError extends Error {
  override readonly name = 'RefundNotAcceptableError';
}

export const taskExecutionsRepositoryProvider = atom(
  (get) =>
    new TaskExecutionsRepository(
      get(firestoreProvider),
      get(conversationsRepositoryProvider),
      get(refundRepositoryProvider),
    ),
);
taskExecutionsRepositoryProvider.debugLabel = 'taskExecutionsRepositoryProvider';
