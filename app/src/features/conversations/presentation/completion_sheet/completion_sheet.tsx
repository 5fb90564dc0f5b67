import type { QIVUser } from '../../../../core/model/qiv_user.ts';
import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import type { QIVConversation } from '../../domain/qiv_conversation.ts';
import { StandInPage } from '../stand_in_page.tsx';

export interface CompletionSheetProps {
  bid: QIVBid;
  conversation: QIVConversation;
  user: QIVUser;
}

/** The sheet that declares or confirms a job done. */
export function CompletionSheet({ bid }: CompletionSheetProps) {
  return <StandInPage testId="completion-sheet" title={bid.id} />;
}
