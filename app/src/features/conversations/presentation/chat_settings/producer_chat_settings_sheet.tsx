import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { StandInPage } from '../stand_in_page.tsx';

/** The producer's options of a chat. */
export function ProducerChatSettingsSheet({ bid }: { bid: QIVBid }) {
  return <StandInPage testId="producer-chat-settings-sheet" title={bid.id} />;
}
