import { atom } from 'jotai';
import { defer, from, type Observable } from 'rxjs';
import type { QIVUser } from '../../../core/model/qiv_user.ts';
import { firestoreProvider } from '../../../core/providers/firebase_service.ts';
import { Logger } from '../../../core/utils/logger.ts';
import { serverTimestamp } from '../../../platform/firestore/field_value.ts';
import {
  addDoc,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
  type WriteBatch,
} from '../../../platform/firestore/operations.ts';
import type { DocumentData } from '../../../platform/firestore/document_backend.ts';
import {
  collection,
  doc,
  limit,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '../../../platform/firestore/references.ts';
import {
  conversationsRepositoryProvider,
  type ConversationsRepository,
} from '../../conversations/data/conversations_repository.ts';
import type { QIVConversation } from '../../conversations/domain/qiv_conversation.ts';
import type { QIVMessage } from '../../conversations/domain/qiv_message.ts';
import { QIVMessageType } from '../../conversations/domain/qiv_message_type.ts';
import { refundRepositoryProvider, type RefundRepository } from '../../payment/data/refund_repository.ts';
import type { QIVPaymentMethod } from '../../payment/domain/qiv_payment_method.ts';
import type { QIVRefund } from '../../payment/domain/qiv_refund.ts';
import type { QIVBid } from '../../quotation/domain/qiv_bid.ts';
import type { QuotationRequest } from '../../quotation/domain/quotation_request.ts';
import { QIVTaskExecution } from '../domain/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '../domain/qiv_task_execution_status.ts';
import { recordConverter } from '../../../platform/firestore/record_converter.ts';

export const TASK_EXECUTIONS_COLLECTION = 'taskExecutions';

const taskExecutionConverter = recordConverter((json) => QIVTaskExecution.fromJson(json));

const TASK_EXECUTION_PATH = /^taskExecutions\/[^/]+$/;

/** What the mediation steps post and remove in the chat. */
export type MediationMessages = Pick<ConversationsRepository, 'deleteMessageInBatch' | 'sendMessageInBatch'>;
/** What ending a mediation does with the proposed refund. */
export type MediationRefunds = Pick<RefundRepository, 'confirmRefundInBatch'>;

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
  updateTaskExecutionInBatch(batch: WriteBatch, taskExecution: QIVTaskExecution): void {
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
   * The consumer accepts the refund proposed in the mediation: in one atomic write the refund is
   * accepted, a message naming it confirms it and the job is completed and confirmed. Without a job nothing is
   * written and the call fails; a refused or failed write fails the call with nothing stored.
   */
  async exitMediationFromConsumer(
    bid: QIVBid,
    conversation: QIVConversation,
    user: QIVUser,
    refund: QIVRefund,
  ): Promise<void> {
    const taskExecution = await this.getTaskExecutionByBid(bid);
    if (taskExecution === null) throw new Error(`No task execution found for bid: ${bid.id}`);
    const batch = writeBatch(this.firestore);
    this.refunds.confirmRefundInBatch(batch, refund.id);
    this.conversations.sendMessageInBatch(
      batch,
      bid.companyId,
      conversation,
      QIVMessageType.refundConfirmed,
      user,
      { entity: `refunds/${refund.id}` },
    );
    this.updateTaskExecutionInBatch(
      batch,
      taskExecution.copyWith({ status: QIVTaskExecutionStatus.completedAndConfirmed }),
    );
    await batch.commit();
  }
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
