import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import type { QIVUser } from '../../../../core/model/qiv_user.ts';
import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import type { QIVConversation } from '../../domain/qiv_conversation.ts';
import type { QIVMessage } from '../../domain/qiv_message.ts';

export interface QIVRefundMessageProps {
  message: QIVMessage;
  bid: QIVBid;
  conversation: QIVConversation;
  user: QIVUser;
  direction: MessageDirection;
}

/** The card of a refund proposed in a mediation. */
export function QIVRefundMessage({ message, direction }: QIVRefundMessageProps) {
  return <div data-testid="refund-message" data-message={message.id} data-direction={direction.name} />;
}
