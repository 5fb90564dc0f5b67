import { atom } from 'jotai';
import { Observable } from 'rxjs';
import type { Environment } from '@/core/environment/environment.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import { runTransaction } from '@/platform/firestore/transaction.ts';
import {
  addDoc,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  updateDoc,
  type WriteBatch,
} from '@/platform/firestore/operations.ts';
import type { DocumentWrites } from '@/platform/firestore/document_writes.ts';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import type { ConsumerResponse } from '../questionnaire/consumer_response.ts';
import { consumerResponsesRepositoryProvider } from '../questionnaire/consumer_responses_repository.ts';
import {
  BIDS_COLLECTION,
  bidsRepositoryProvider,
  type BidsRepository,
} from '../quotation/bids_repository.ts';
import { QIVBidStatus } from '../quotation/qiv_bid_status.ts';
import type { QIVBid } from '../quotation/qiv_bid.ts';
import type { QuotationRequest } from '../quotation/quotation_request.ts';
import { quotationsRepositoryProvider } from '../quotation/quotations_repository.ts';
import {
  CONVERSATION_KEYS_COLLECTION,
  conversationKeyId,
  dealKeyOf,
  type DealKey,
} from './conversation_key.ts';
import { QIVConversation } from './qiv_conversation.ts';
import { QIVMessage } from './qiv_message.ts';
import type { QIVMessageType } from './qiv_message_type.ts';
import { liveList } from '@/platform/firestore/live_streams.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

export const CONVERSATIONS_COLLECTION = 'conversations';
export const MESSAGES_COLLECTION = 'messages';

const conversationConverter = recordConverter((json) => QIVConversation.fromJson(json));

/** What opening a conversation needs of the requests. */
export interface ConversationRequests {
  getQuotation(id: string): Promise<QuotationRequest | null>;
}

/** What opening a conversation needs of the consumers' answers. */
export interface ConversationAnswers {
  getConsumerResponse(keys: { consumerId: string; quotationId: string }): Promise<ConsumerResponse | null>;
}

export type ConversationBids = Pick<BidsRepository, 'getActiveBid' | 'createBid'>;

export interface ConversationsDependencies {
  readonly quotations: ConversationRequests;
  readonly bids: ConversationBids;
  readonly consumerResponses: ConversationAnswers;
}

/** The optional parts of a message. */
export interface MessageOptions {
  /** The typed text, or the address of an image or video. */
  content?: string | null;
  /** The entity reference of the document the message is about ("bids/" and an id, ...). */
  entity?: string | null;
  /** The name of the media upload's state ("running", "success", ...). */
  messageStatus?: string | null;
}

/**
 * The app's only access to "conversations" and their "messages". A producer's side finds or opens
 * the conversation of a company, consumer and request (making sure the company has a bid on it); a
 * consumer's side only finds them. Every message is posted by `handleSendMessage`.
 */
export class ConversationsRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly environment: Pick<Environment, 'cloudEnvName'>,
    private readonly deps: ConversationsDependencies,
  ) {}

  private get baseCollection(): CollectionReference {
    return collection(this.firestore, CONVERSATIONS_COLLECTION);
  }

  private get conversationsCollection(): CollectionReference<QIVConversation> {
    return this.baseCollection.withConverter(conversationConverter);
  }

  private messages(conversationId: string): CollectionReference {
    return collection(this.baseCollection, conversationId, MESSAGES_COLLECTION);
  }

  private async findConversation(
    companyId: string,
    consumerId: string,
    quotationId: string,
  ): Promise<QIVConversation | null> {
    const snapshot = await getDocs(
      query(
        this.conversationsCollection,
        where('consumerId', '==', consumerId),
        where('companyId', '==', companyId),
        where('quotationId', '==', quotationId),
        limit(1),
      ),
    );
    return snapshot.docs[0]?.data() ?? null;
  }

  /**
   * The producer's way in: the conversation of the company, consumer and request, opened when there
   * is none. Employees opening the same request at once meet in one conversation and one bid: the
   * first to claim the deal's key names both, and whoever comes creates what is still missing.
   */
  async getOrCreateConversation(
    companyId: string,
    consumerId: string,
    user: QIVUser,
    quotationId: string,
  ): Promise<QIVConversation> {
    if (user.userType === QIVUserType.consumer) throw new Error("Consumers can't create conversations");
    const existing = await this.findConversation(companyId, consumerId, quotationId);
    if (existing !== null) {
      Logger.log(`getOrCreateConversation => Conversation already exists with id: ${existing.id}`);
      return existing;
    }
    const request = await this.deps.quotations.getQuotation(quotationId);
    if (request === null) throw new Error(`Quotation not found: ${quotationId}`);
    if (user.id === null) throw new Error('The signed-in user has no id.');
    const employeeId = user.id;
    const key = await this.claimDeal(companyId, consumerId, request);
    await this.ensureBid(key, companyId, employeeId, request);
    const conversation = await runTransaction(this.firestore, async (transaction) => {
      const reference = doc(this.conversationsCollection, key.conversationId);
      const stored = await transaction.get(reference);
      if (stored.exists()) return stored.data();
      transaction.set(doc(this.baseCollection, key.conversationId), {
        companyId,
        consumerId,
        bidId: key.bidId,
        quotationId,
        startDate: serverTimestamp(),
        lastUpdated: serverTimestamp(),
      });
      return null;
    });
    if (conversation !== null) return conversation;
    Logger.log(`getOrCreateConversation => Conversation created with id: ${key.conversationId}`);
    const snapshot = await getDoc(doc(this.conversationsCollection, key.conversationId));
    if (!snapshot.exists()) throw new Error(`Conversation not found: ${key.conversationId}`);
    return snapshot.data();
  }

  /** The deal's key: made by the first employee, with the company's active bid or a new bid's id. */
  private claimDeal(companyId: string, consumerId: string, request: QuotationRequest): Promise<DealKey> {
    const id = conversationKeyId(companyId, consumerId, request.id);
    const reference = doc(collection(this.firestore, CONVERSATION_KEYS_COLLECTION), id);
    return runTransaction(this.firestore, async (transaction) => {
      const stored = await transaction.get(reference);
      if (stored.exists()) return dealKeyOf(stored.data());
      const active = await this.deps.bids.getActiveBid(companyId, consumerId, request.id);
      const key: DealKey = {
        conversationId: doc(this.baseCollection).id,
        bidId: active?.id ?? doc(collection(this.firestore, BIDS_COLLECTION)).id,
      };
      transaction.set(reference, { companyId, consumerId, quotationId: request.id, ...key });
      return key;
    });
  }

  /** Creates the key's bid, a draft carrying the address the consumer gave, unless it exists. */
  private async ensureBid(
    key: DealKey,
    companyId: string,
    employeeId: string,
    request: QuotationRequest,
  ): Promise<void> {
    const answers = await this.deps.consumerResponses.getConsumerResponse({
      consumerId: request.consumerId,
      quotationId: request.id,
    });
    await runTransaction(this.firestore, async (transaction) => {
      const stored = await transaction.get(doc(collection(this.firestore, BIDS_COLLECTION), key.bidId));
      if (stored.exists()) return;
      await this.deps.bids.createBid(
        {
          companyId,
          consumerId: request.consumerId,
          employeeId,
          postalCode: request.zipCode,
          quotationId: request.id,
          serviceId: request.serviceId,
          status: QIVBidStatus.draft,
          formAddress: answers?.address ?? null,
        },
        { transaction, id: key.bidId },
      );
    });
  }

  /** The consumer's way in: the conversation a company opened with them about the request. */
  async getConversation(
    companyId: string,
    consumerId: string,
    user: QIVUser,
    quotationId: string,
  ): Promise<QIVConversation> {
    if (user.userType === QIVUserType.producer)
      throw new Error('Producers should call getOrCreateConversation');
    const conversation = await this.findConversation(companyId, consumerId, quotationId);
    if (conversation === null) throw new Error('Conversation not found');
    return conversation;
  }

  /** The conversation of the bid's company, consumer and request, or null. */
  getConversationByBid(bid: QIVBid): Promise<QIVConversation | null> {
    return this.findConversation(bid.companyId, bid.consumerId, bid.quotationId);
  }

  /** A company's (`isProducer`) or a consumer's conversations, the latest updated first, live. */
  getConversations(id: string, isProducer: boolean): Observable<QIVConversation[]> {
    return liveList(
      query(
        this.conversationsCollection,
        where(isProducer ? 'companyId' : 'consumerId', '==', id),
        orderBy('lastUpdated', 'desc'),
      ),
    );
  }

  /**
   * The conversation's messages, oldest first, live. A message that cannot be read (a malformed
   * document) is left out and logged, so that one bad document does not take the chat with it.
   */
  messagesStream(conversationId: string): Observable<QIVMessage[]> {
    const source = query(this.messages(conversationId), orderBy('createdAt', 'asc'));
    return new Observable<QIVMessage[]>((subscriber) =>
      onSnapshot(
        source,
        (snapshot) => {
          const messages: QIVMessage[] = [];
          for (const document of snapshot.docs) {
            try {
              messages.push(QIVMessage.fromJson({ ...document.data(), id: document.id }));
            } catch (error) {
              Logger.log(`Skipped the message ${document.id} that could not be read: ${String(error)}`);
            }
          }
          subscriber.next(messages);
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * Posts a message of `type` as the signed-in user: a consumer writes to the company, a producer
   * writes for the company to the conversation's consumer. Gives the new message's id.
   */
  async handleSendMessage(
    companyId: string | null,
    conversation: QIVConversation,
    type: QIVMessageType,
    user: QIVUser,
    options: MessageOptions = {},
  ): Promise<string> {
    const data = this.messageData(companyId, conversation, type, user, options);
    const created = await addDoc(this.messages(conversation.id), data);
    Logger.log(`Added message with id: ${created.id}; type: ${type.toString()}`);
    return created.id;
  }

  /**
   * Adds the same message as `handleSendMessage` to a batch that the caller commits with the writes
   * the message announces, and gives the id it will have.
   */
  sendMessageInBatch(
    batch: DocumentWrites,
    companyId: string | null,
    conversation: QIVConversation,
    type: QIVMessageType,
    user: QIVUser,
    options: MessageOptions = {},
  ): string {
    const data = this.messageData(companyId, conversation, type, user, options);
    const created = doc(this.messages(conversation.id));
    batch.set(created, data);
    return created.id;
  }

  /** The stored form of a message of the signed-in user, sent and addressed as their side does. */
  private messageData(
    companyId: string | null,
    conversation: QIVConversation,
    type: QIVMessageType,
    user: QIVUser,
    { content, entity, messageStatus }: MessageOptions,
  ): JsonMap {
    const isConsumer = user.userType === QIVUserType.consumer;
    const sender = isConsumer ? user.id : companyId;
    if (!sender) throw new Error('A message needs its sender: the user id or the company id.');
    const data: JsonMap = {
      conversationId: conversation.id,
      type: type.name,
      senderId: sender,
      destinationId: isConsumer ? companyId : conversation.consumerId,
      createdAt: serverTimestamp(),
      environment: this.environment.cloudEnvName,
      messageState: messageStatus ?? null,
    };
    if (content != null) data.content = content;
    if (entity != null) data.entityId = entity;
    return data;
  }

  /** Sets a message's content and upload state (null clears them); a failure is only logged. */
  async updateMessage(
    conversation: QIVConversation,
    messageId: string,
    content?: string | null,
    messageState?: string | null,
  ): Promise<void> {
    Logger.log(`Updating last message for conversation: ${conversation.id}`);
    try {
      await updateDoc(doc(this.messages(conversation.id), messageId), {
        content: content ?? null,
        messageState: messageState ?? null,
      });
    } catch (error) {
      Logger.log(`Error updating message: ${String(error)}`);
    }
  }

  async deleteMessage(message: QIVMessage): Promise<void> {
    await deleteDoc(doc(this.messages(message.conversationId), message.id));
  }

  /** Adds the removal of the message to a batch that the caller commits with other writes. */
  deleteMessageInBatch(batch: WriteBatch, message: QIVMessage): void {
    batch.delete(doc(this.messages(message.conversationId), message.id));
  }
}

export const conversationsRepositoryProvider = atom(
  (get) =>
    new ConversationsRepository(get(firestoreProvider), get(environmentProvider), {
      quotations: get(quotationsRepositoryProvider),
      bids: get(bidsRepositoryProvider),
      consumerResponses: get(consumerResponsesRepositoryProvider),
    }),
);
conversationsRepositoryProvider.debugLabel = 'conversationsRepositoryProvider';
