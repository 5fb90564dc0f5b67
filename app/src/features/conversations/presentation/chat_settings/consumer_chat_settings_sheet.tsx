import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { StandInPage } from '../stand_in_page.tsx';

/** The consumer's options of a chat. */
export function ConsumerChatSettingsSheet({ bid }: { bid: QIVBid }) {
  return <StandInPage testId="consumer-chat-settings-sheet" title={bid.id} />;
}
