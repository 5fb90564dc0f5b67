import type { ReactNode } from 'react';
import { BubbleRow, ownMark } from './bubble_frame.tsx';
import { MessageDirection } from './message_direction.ts';
import { useFutureValue, type FutureOr } from './use_future_value.ts';

export interface ChatMessageProps {
  content: string;
  direction: MessageDirection;
  dateTime: Date;
  isVisible: FutureOr<boolean>;
  /** The signed-in user is a consumer. */
  isConsumer: boolean;
  hasRestrictedContent: boolean;
  /** The message's index in the conversation. */
  position: number;
  /** The notice drawn under a received flagged text for a consumer; the kit knows no notices. */
  restrictedNotice?: (position: number) => ReactNode;
}

/** A text bubble. */
export function ChatMessage({
  content,
  direction,
  isVisible,
  isConsumer,
  hasRestrictedContent,
  position,
  restrictedNotice,
}: ChatMessageProps) {
  const visible = useFutureValue(isVisible);
  if (!visible.done) return null;
  if (visible.value !== true) return <div />;
  const own = direction === MessageDirection.from;
  const notice =
    !own && isConsumer && hasRestrictedContent && restrictedNotice ? restrictedNotice(position) : null;
  return (
    <BubbleRow direction={direction} testId="chat-message" below={notice}>
      <div className="kalmo-bubble-text" data-own={ownMark(direction)}>
        {content}
      </div>
    </BubbleRow>
  );
}
