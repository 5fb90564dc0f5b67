import type { QIVUser } from '../../../../core/model/qiv_user.ts';
import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import type { QIVMessage } from '../../domain/qiv_message.ts';

/** The card of an accepted and paid quote. */
export function QIVQuotedBidAcceptedMessage({ message }: { message: QIVMessage; bid: QIVBid; user: QIVUser }) {
  return <div data-testid="quoted-bid-accepted-message" data-message={message.id} />;
}
