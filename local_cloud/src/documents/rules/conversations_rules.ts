import type { Caller } from '../../identity/caller_identity.ts';
import type { CollectionRules, RuleRequest } from './document_rules.ts';
import {
  changesOnly,
  isSignedIn,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import type { RuleData } from './rule_data.ts';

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

/**
 * Conversations: read by their consumer and the company's employees; created by the company, for a
 * bid of its own on that request with that consumer; never changed or deleted by the app.
 *
 * Messages: the two parties read them and post as themselves (a consumer under their uid, an
 * employee under the company id), addressed to the other side, only of the kinds MESSAGE_WRITERS
 * gives their side, dated by the server. The sender may change the content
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
        sameValue(message.createdAt, request.time)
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
