import { useEffect } from 'react';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { ChatScope } from './chat_scope.ts';
import { ChatMarkdown } from './chat_markdown.tsx';
import { SafetySheet } from './qiv_restricted_content.tsx';

const parameters = { screen_name: 'chat', position: 'first_message' };

/** The first message of every chat: keep the conversation on the platform; a tap tells why. */
export function QivInitialMessage({ scope }: { scope: ChatScope }) {
  const texts = scope.texts.localizations;
  useEffect(() => {
    void scope.log('warning_jump_platform_view', parameters);
  }, [scope]);
  const open = () => {
    void scope.log('warning_jump_platform_click', parameters);
    void scope.sheets.show(() => (
      <SafetySheet
        buttonLabel={texts.chat_message_restricted_modal_button}
        texts={[
          texts.chat_first_message_modal_title,
          texts.chat_first_message_modal_description,
          texts.chat_first_message_modal_description_1,
          texts.chat_first_message_modal_description_2,
          texts.chat_first_message_modal_description_3,
          texts.chat_first_message_modal_help,
        ]}
      />
    ));
  };
  return (
    <div style={{ padding: '8px 24px 24px' }}>
      <button
        type="button"
        data-testid="initial-message"
        onClick={open}
        style={{ display: 'block', width: '100%', textAlign: 'start', border: 'none', cursor: 'pointer', background: role('surfaceElevated'), borderRadius: 16, padding: '4px 24px 24px', color: role('textPrimary') }}
      >
        <ChatMarkdown text={texts.chat_first_message} />
      </button>
    </div>
  );
}
