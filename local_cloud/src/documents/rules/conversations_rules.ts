import type { Caller } from '../../identity/caller_identity.ts';
import type { CollectionRules, RuleRequest, WriteRuleRequest } from './document_rules.ts';
import {
  changesOnly,
  isSignedIn,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import { jobOfPayment, winningTransaction } from './payment_checks.ts';
import type { RuleData, RuleValue } from './rule_data.ts';

type Side = 'consumer' | 'company';

/** The caller's side in a conversation, or null when they are no party to it. */
function sideIn(request: RuleRequest, conversation: RuleData | null): Side | null {
  const caller: Caller = request.caller;
  if (conversation === null || !isSignedIn(caller)) return null;
  if (conversation.consumerId === caller.uid) return 'consumer';
  if (worksFor(request, conversation.companyId)) return 'company';
  return null;
}

/**
 * Which side posts each kind of message. The back end alone posts initial, quoteCancelled and
 * declinedServiceRequest (any kind missing here is the back end's too).
 */
export const MESSAGE_WRITERS: Readonly<Record<string, readonly Side[]>> = {
  quotedBidAccepted: ['consumer'],
  estimatedBidAccepted: ['consumer'],
  disputedTaskExecution: ['consumer'],
  reviewedTaskExecution: ['consumer'],
  updatedTaskExecutionReview: ['consumer'],
  refundConfirmed: ['consumer'],
  bid: ['company'],
  quote: ['company'],
  refund: ['company'],
  uploadedReceipts: ['company'],
  cancelledServiceRequest: ['company'],
  text: ['consumer', 'company'],
  image: ['consumer', 'company'],
  video: ['consumer', 'company'],
  completedTaskExecution: ['consumer', 'company'],
  confirmedTaskExecution: ['consumer', 'company'],
};

const writes = (side: Side, type: unknown): boolean =>
  typeof type === 'string' &&
  Object.hasOwn(MESSAGE_WRITERS, type) &&
  (MESSAGE_WRITERS[type] ?? []).includes(side);

/** The stored conversation that holds the messages of the matched path. */
const conversationOf = (request: RuleRequest) =>
  storedDocument(request, 'conversations', request.params.conversationId);

/** Who a message of each side comes from, and who it goes to. */
function addresses(conversation: RuleData, side: Side): { sender: unknown; destination: unknown } {
  return side === 'consumer'
    ? { sender: conversation.consumerId, destination: conversation.companyId }
    : { sender: conversation.companyId, destination: conversation.consumerId };
}

/** The document a message names ("<collection>/<id>"), as the commit leaves it, with its stored form. */
function entityOf(
  request: WriteRuleRequest,
  message: RuleData,
  collection: string,
): { before: RuleData | null; after: RuleData | null } | null {
  const entity = message.entityId;
  if (typeof entity !== 'string') return null;
  const [named, id, ...rest] = entity.split('/');
  if (named !== collection || !id || rest.length > 0) return null;
  return { before: request.readDocument(entity), after: request.readDocumentAfter(entity) };
}

/** Whether the bid is one of this conversation's deal: its company, consumer and request. */
const bidOfConversation = (bid: RuleData | null, conversation: RuleData): bid is RuleData =>
  bid !== null &&
  bid.companyId === conversation.companyId &&
  bid.consumerId === conversation.consumerId &&
  bid.quotationId === conversation.quotationId;

const bidAfter = (request: WriteRuleRequest, bidId: RuleValue | undefined) =>
  typeof bidId === 'string' && bidId.length > 0 && !bidId.includes('/')
    ? request.readDocumentAfter(`bids/${bidId}`)
    : null;

/** The job of the conversation's paid bid, when this company won the request. */
function paidJobOfConversation(request: WriteRuleRequest, conversation: RuleData) {
  const transaction = winningTransaction(request, conversation.quotationId);
  if (transaction === null || transaction.companyId !== conversation.companyId) return null;
  return jobOfPayment(request, transaction);
}

/**
 * The kinds that announce a state, and whether the document they announce is in it once the
 * message's commit is applied: a paid quote (the company's bid of the request accepted against its
 * payment), an accepted estimate, a dispute (the paid job in mediation), a proposed refund of the
 * paid job, its acceptance (made by the same commit), a job completed and a job confirmed.
 */
const ANNOUNCED_STATES: Readonly<
  Record<string, (request: WriteRuleRequest, conversation: RuleData, message: RuleData) => boolean>
> = {
  quotedBidAccepted: (request, conversation) => {
    const transaction = winningTransaction(request, conversation.quotationId);
    const bid = bidAfter(request, transaction?.bidId);
    return bidOfConversation(bid, conversation) && bid.status === 'quoteAccepted';
  },
  estimatedBidAccepted: (request, conversation, message) => {
    const bid = entityOf(request, message, 'bids')?.after ?? null;
    return bidOfConversation(bid, conversation) && bid.status === 'estimateAccepted';
  },
  disputedTaskExecution: (request, conversation) =>
    paidJobOfConversation(request, conversation)?.after?.status === 'inMediation',
  refund: (request, conversation, message) => {
    const refund = entityOf(request, message, 'refunds')?.after ?? null;
    const job = paidJobOfConversation(request, conversation);
    return (
      refund !== null && job !== null && refund.bidId === job.after?.bidId && refund.status === 'proposed'
    );
  },
  refundConfirmed: (request, conversation, message) => {
    const refund = entityOf(request, message, 'refunds');
    const job = paidJobOfConversation(request, conversation);
    return (
      refund !== null &&
      job !== null &&
      refund.before !== null &&
      (refund.before.status ?? 'proposed') === 'proposed' &&
      refund.after?.status === 'accepted' &&
      refund.after.bidId === job.after?.bidId
    );
  },
  completedTaskExecution: (request, conversation, message) =>
    jobNamed(request, conversation, message, 'completed'),
  confirmedTaskExecution: (request, conversation, message) =>
    jobNamed(request, conversation, message, 'completedAndConfirmed'),
};

/** Whether the message names a job of this conversation's deal that the commit leaves in `status`. */
function jobNamed(
  request: WriteRuleRequest,
  conversation: RuleData,
  message: RuleData,
  status: string,
): boolean {
  const job = entityOf(request, message, 'taskExecutions')?.after ?? null;
  return (
    job !== null &&
    job.status === status &&
    bidOfConversation(storedDocument(request, 'bids', job.bidId), conversation)
  );
}

function announcesTruly(request: WriteRuleRequest, conversation: RuleData, message: RuleData): boolean {
  const type = message.type;
  if (typeof type !== 'string' || !Object.hasOwn(ANNOUNCED_STATES, type)) return true;
  return ANNOUNCED_STATES[type]?.(request, conversation, message) === true;
}

/**
 * Conversations: read by their consumer and the company's employees; created by the company, for a
 * bid of its own on that request with that consumer; never changed or deleted by the app.
 *
 * Messages: the two parties read them and post as themselves (a consumer under their uid, an
 * employee under the company id), addressed to the other side, only of the kinds MESSAGE_WRITERS
 * gives their side, dated by the server; a kind that announces a state only while the document it
 * announces is in that state (ANNOUNCED_STATES), and never flagged for restricted content, which the
 * back end alone marks. The sender may change the content
 * and upload state of their message (a video upload ending); the consumer removes a job-done
 * message when disputing the job.
 */
export const conversationsRules: CollectionRules[] = [
  {
    collection: 'conversations',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || sideIn(request, request.data) !== null;
    },
    list: (request) => {
      const { caller, query } = request;
      if (!isSignedIn(caller)) return false;
      if (query.requires('consumerId', caller.uid)) return true;
      const companyId = singleValue(query, 'companyId');
      return companyId !== undefined && worksFor(request, companyId);
    },
    create: (request) => {
      const { after } = request;
      if (after === null || !worksFor(request, after.companyId)) return false;
      const bid = storedDocument(request, 'bids', after.bidId);
      return (
        bid !== null &&
        bid.companyId === after.companyId &&
        bid.consumerId === after.consumerId &&
        bid.quotationId === after.quotationId &&
        sameValue(after.startDate, request.time)
      );
    },
  },
  {
    collection: 'conversations/{conversationId}/messages',
    get: (request) => sideIn(request, conversationOf(request)) !== null,
    list: (request) => sideIn(request, conversationOf(request)) !== null,
    create: (request) => {
      const conversation = conversationOf(request);
      const side = sideIn(request, conversation);
      const message = request.after;
      if (side === null || conversation === null || message === null) return false;
      const { sender, destination } = addresses(conversation, side);
      return (
        message.conversationId === request.params.conversationId &&
        message.senderId === sender &&
        message.destinationId === destination &&
        writes(side, message.type) &&
        sameValue(message.createdAt, request.time) &&
        !('hasRestrictedContent' in message) &&
        announcesTruly(request, conversation, message)
      );
    },
    update: (request) => {
      const conversation = conversationOf(request);
      const side = sideIn(request, conversation);
      const { before, after } = request;
      if (side === null || conversation === null || before === null || after === null) return false;
      return (
        before.senderId === addresses(conversation, side).sender &&
        changesOnly(before, after, ['content', 'messageState'])
      );
    },
    delete: (request) => {
      const side = sideIn(request, conversationOf(request));
      return side === 'consumer' && request.before?.type === 'completedTaskExecution';
    },
  },
];
