import type { ReactNode } from 'react';
import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import type { QIVUser } from '../../../../core/model/qiv_user.ts';
import { useLocalizedContext } from '../../../../gen_l10n/localized_context.ts';
import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import type { QuotationRequest } from '../../../quotation/domain/quotation_request.ts';
import type { QIVMessage } from '../../domain/qiv_message.ts';
import { getInfoFromState } from '../bid_texts.ts';
import { QIVMessageContainer } from '../messages/qiv_message_container.tsx';

export interface QIVBidMessageProps {
  message: QIVMessage;
  request: QuotationRequest;
  direction: MessageDirection;
  isVisible: boolean;
  user: QIVUser;
  /** The active bid, whose notes and texts the card shows. */
  bid: QIVBid;
  notes: ReactNode;
  onBidAccepted: (bid: QIVBid) => void;
}

/** The card of an estimate or a quote. */
export function QIVBidMessage({ direction, isVisible, user, bid, notes }: QIVBidMessageProps) {
  const context = useLocalizedContext();
  if (!isVisible) return <div />;
  return (
    <QIVMessageContainer
      direction={direction}
      child={
        <div data-testid="bid-message">
          <strong>{getInfoFromState(context, user, bid, 'bidTitle')}</strong>
          {notes}
        </div>
      }
    />
  );
}
