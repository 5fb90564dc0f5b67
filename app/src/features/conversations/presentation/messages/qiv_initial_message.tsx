import { useEffect } from 'react';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { launchEmail } from '../../../../core/utils/external.ts';
import { QivInformativeSheet } from '../../../../widgets/qiv_informative_sheet.tsx';
import type { ChatScope } from './chat_scope.ts';
import { ChatMarkdown } from './chat_markdown.tsx';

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
      <QivInformativeSheet
        title={texts.chat_first_message_modal_title}
        description={texts.chat_first_message_modal_description}
        details={[
          texts.chat_first_message_modal_description_1,
          texts.chat_first_message_modal_description_2,
          texts.chat_first_message_modal_description_3,
        ]}
        helpText={texts.chat_first_message_modal_help}
        buttonLabel={texts.chat_message_restricted_modal_button}
        onContactSupport={() => launchEmail()}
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
