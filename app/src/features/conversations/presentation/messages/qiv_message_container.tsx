import type { ReactNode } from 'react';
import { chatPurple, role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';

/** The frame of the chat's cards: full width, the own border purple, the sender's top corner square. */
export function QIVMessageContainer({ child, direction }: { child: ReactNode; direction: MessageDirection }) {
  const own = direction === MessageDirection.from;
  return (
    <div style={{ padding: '0 24px 16px' }} data-testid="message-card" data-direction={direction.name}>
      <div
        style={{
          padding: '32px 24px',
          background: role('surfacePrimary'),
          border: `1px solid ${own ? chatPurple : role('borderSubtle')}`,
          borderRadius: own ? '32px 0 32px 32px' : '0 32px 32px 32px',
        }}
      >
        {child}
      </div>
    </div>
  );
}
