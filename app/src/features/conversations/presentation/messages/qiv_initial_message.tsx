/*
 * Shows a tappable warning card, logging a view event when it appears and a click event when it is
 * pressed. The press also opens SafetySheet, the same sheet that flagged messages use, filled here
 * with the first-message texts.
 */
import { useEffect } from 'react';
import type { ChatScope } from './chat_scope.ts';
import { ChatMarkdown } from './chat_markdown.tsx';
import { SafetySheet } from './qiv_restricted_content.tsx';
import './chat_cards.css';

const parameters = { screen_name: 'chat', position: 'first_message' };

/** The first message of every chat: keep the conversation on the platform; a tap tells why. */
export function QivInitialMessage({ scope }: { scope: ChatScope }) {
  const texts = scope.texts.localizations;
  // The effect depends on the identity of scope: a new scope object logs the view again, even if
  // its content is equal.
  useEffect(() => {
    void scope.log('warning_jump_platform_view', parameters);
  }, [scope]);
  const open = () => {
    void scope.log('warning_jump_platform_click', parameters);
    // SafetySheet reads these texts by position: title, description, three points, help line.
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
    <div className="qiv-initial">
      <button
        type="button"
        data-testid="initial-message"
        onClick={open}
        className="qiv-initial-card"
      >
        <ChatMarkdown text={texts.chat_first_message} />
      </button>
    </div>
  );
}
