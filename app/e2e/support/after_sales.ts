// The after-sales part of the marketplace tour starts from states that other tours reach on screen:
// a request of the demo consumer with the demo producer's conversation and firm quote. They are
// written here through each party's own repositories, so the access rules judge every write.
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { QIVAttachment } from '../../src/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../../src/domain/conversations/qiv_attachment_file_types.ts';
import { QIVMessageType } from '../../src/domain/conversations/qiv_message_type.ts';
import { QIVBidCancellationPolicy } from '../../src/domain/quotation/qiv_bid_cancellation_policy.ts';
import { QIVBidCompletionPeriod } from '../../src/domain/quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '../../src/domain/quotation/qiv_bid_status.ts';
import { getDoc, getDocs, updateDoc } from '../../src/platform/firestore/operations.ts';
import { collection, doc, query, where } from '../../src/platform/firestore/references.ts';
import { Timestamp } from '../../src/platform/firestore/timestamp.ts';
import { partyRepositories } from './party.ts';

/** The demo producer's company in local_cloud's seed, and a service it offers. */
export const ORTEGA = { companyId: 'company_reformas_ortega', name: 'Reformas Ortega' };
export const FACADE_PAINTING = 'svc_facade_painting';

export type PartyRepositories = Awaited<ReturnType<typeof partyRepositories>>;

/** A request with its conversation and the bid the chat follows. */
export interface Deal {
  readonly quotationId: string;
  readonly conversationId: string;
  readonly bidId: string;
  /** The chat's location under the given tab ("/inbox" by default), as the app builds it. */
  chat(parent?: '/inbox' | '/home'): string;
}

/** Both sides of the deals, signed in over local_cloud's document service. */
export async function dealParties(baseUrl: string) {
  const [consumer, producer] = await Promise.all([
    partyRepositories(baseUrl, demoConsumer),
    partyRepositories(baseUrl, demoProducer),
  ]);
  const producerUser = producer.user({ userName: demoProducer.name, userType: 'producer', email: demoProducer.email });
  return { consumer, producer, producerUser };
}

export type DealParties = Awaited<ReturnType<typeof dealParties>>;

/**
 * A new request of the demo consumer that the demo producer has accepted into a chat (its draft bid
 * and the back end's first message); with `quote`, also answered with a firm quote of 100 € plus
 * VAT that starts `quote.startsInHours` from now (negative: already started), charged cancellation.
 */
export async function openDeal(
  baseUrl: string,
  parties: DealParties,
  quote?: { readonly startsInHours: number; readonly notes: string },
): Promise<Deal> {
  const { consumer, producer, producerUser } = parties;
  const quotationId = await consumer.quotations.createQuotation({
    consumerId: demoConsumer.sub,
    serviceId: FACADE_PAINTING,
    zipCode: '28001',
    estimatedBudget: null,
    phraseServiceNameKey: '',
  });
  const conversation = await producer.conversations.getOrCreateConversation(
    ORTEGA.companyId,
    demoConsumer.sub,
    producerUser,
    quotationId,
  );
  const draft = await producer.bids.getActiveBid(ORTEGA.companyId, demoConsumer.sub, quotationId);
  if (!draft) throw new Error('Accepting the request made no draft bid.');
  let bidId = draft.id;
  if (quote) {
    bidId = await producer.bids.invalidateBid(
      draft,
      draft.copyWith({
        status: QIVBidStatus.quoted,
        fixedPrice: 100,
        vat: 21,
        startDate: new Date(Date.now() + quote.startsInHours * 3_600_000),
        completionPeriod: QIVBidCompletionPeriod.oneDay,
        cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation,
        cancellationFee: 20,
        cancellationHoursBefore: 24,
        additionalNotes: quote.notes,
        attachments: [
          new QIVAttachment({
            type: QIVAttachmentFileTypes.document,
            url: `${baseUrl}/assets/samples/quote_sample.pdf`,
            name: 'quote_sample.pdf',
            createdAt: new Date(),
          }),
        ],
      }),
    );
    await producer.conversations.handleSendMessage(ORTEGA.companyId, conversation, QIVMessageType.quote, producerUser, {
      entity: `bids/${bidId}`,
    });
  }
  const chat = (parent: '/inbox' | '/home' = '/inbox') =>
    `${parent}/chat?${new URLSearchParams({ consumerId: demoConsumer.sub, companyId: ORTEGA.companyId, quotationId }).toString()}`;
  return { quotationId, conversationId: conversation.id, bidId, chat };
}

/** The stored fields of a document as the party may read them. */
export async function stored(party: PartyRepositories, path: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(party.firestore, path))).data();
}

/** The documents of a collection whose `field` is `value`, with their ids, as the party may read them. */
export async function storedWhere(
  party: PartyRepositories,
  collectionName: 'taskExecutions' | 'refunds',
  field: string,
  value: string,
): Promise<(Record<string, unknown> & { id: string })[]> {
  const found = await getDocs(query(collection(party.firestore, collectionName), where(field, '==', value)));
  return found.docs.map((document) => ({ id: document.id, ...document.data() }));
}

/** The stored jobs of a bid. */
export const jobsOf = (party: PartyRepositories, bidId: string) => storedWhere(party, 'taskExecutions', 'bidId', bidId);

/** The stored refunds of a bid. */
export const refundsOf = (party: PartyRepositories, bidId: string) => storedWhere(party, 'refunds', 'bidId', bidId);

/** The kinds of message in the conversation, oldest first. */
export async function messageKinds(party: PartyRepositories, conversationId: string): Promise<string[]> {
  const messages = await getDocs(collection(party.firestore, `conversations/${conversationId}/messages`));
  const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);
  return messages.docs
    .map((message) => message.data())
    .sort((a, b) => millis(a.createdAt) - millis(b.createdAt))
    .map((message) => String(message.type));
}

/**
 * Marks every unread notification of the party read, as opening their chats would: the tours share
 * one local_cloud, and the unread dot must come from the step that follows.
 */
export async function readAllNotifications(party: PartyRepositories, userId: string): Promise<void> {
  const unread = await getDocs(
    query(collection(party.firestore, 'notifications'), where('userId', '==', userId), where('status', '==', 'unread')),
  );
  await Promise.all(unread.docs.map((notification) => updateDoc(notification.ref, { status: 'read' })));
}
