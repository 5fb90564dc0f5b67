import type { ReactNode } from 'react';
import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import './chat_cards.css';

/** The frame of the chat's cards: full width, the own border purple, the sender's top corner square. */
export function QIVMessageContainer({ child, direction }: { child: ReactNode; direction: MessageDirection }) {
  return (
    <div className="qiv-chat-card" data-testid="message-card" data-direction={direction.name}>
      <div className="qiv-chat-card-frame">{child}</div>
    </div>
  );
}
