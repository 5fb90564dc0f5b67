import type { QIVUser } from '@/core/model/qiv_user.ts';
import type { ConversationsRepository } from '@/domain/conversations/conversations_repository.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';

/** After a payment: the consumer tells the company in their chat that its quote was accepted. */
export async function postQuoteAccepted(
  conversations: Pick<ConversationsRepository, 'getConversation' | 'handleSendMessage'>,
  bid: QIVBid,
  user: QIVUser,
): Promise<void> {
  const conversation = await conversations.getConversation(
    bid.companyId,
    bid.consumerId,
    user,
    bid.quotationId,
  );
  await conversations.handleSendMessage(bid.companyId, conversation, QIVMessageType.quotedBidAccepted, user, {
    entity: `companyProfiles/${bid.companyId}`,
  });
}
