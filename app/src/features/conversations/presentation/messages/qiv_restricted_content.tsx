/*
 * Puts a warning under a message and explains, on a tap, why the chat stays on the platform.
 * QivRestrictedContent logs its view and opens RestrictedSheet, which logs the click and fills
 * SafetySheet with the texts for flagged messages. SafetySheet logs nothing itself, so another
 * card can reuse it with its own texts and events.
 */
import { useEffect } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { launchEmail } from '@/core/utils/external.ts';
import { QivInformativeSheet } from '@/widgets/qiv_informative_sheet.tsx';
import type { ChatScope } from './chat_scope.ts';
import { ChatMarkdown } from './chat_markdown.tsx';
import './chat_cards.css';

/** Why the chat keeps everything on the platform: a title, a text, three points and the help line. */
export function SafetySheet({ texts, buttonLabel }: { texts: readonly [string, string, string, string, string, string]; buttonLabel: string }) {
  // The tuple type fixes the count of six but not the order: swapping two strings still compiles
  // and would put, say, the help line among the points.
  const [title, description, first, second, third, help] = texts;
  return (
    <QivInformativeSheet
      title={title}
      description={description}
      details={[first, second, third]}
      helpText={help}
      buttonLabel={buttonLabel}
      onContactSupport={() => launchEmail()}
    />
  );
}

/**
 * Logs the click when the sheet mounts, not in the button's handler, so the event stands for a
 * sheet that really rendered. It carries the same position as the view event, which lets the two
 * be paired.
 */
function RestrictedSheet({ scope, position }: { scope: ChatScope; position: number }) {
  const texts = scope.texts.localizations;
  useEffect(() => {
    void scope.log('warning_jump_platform_click', { screen_name: 'chat', position });
  }, [scope, position]);
  return (
    <SafetySheet
      buttonLabel={texts.chat_message_restricted_modal_button}
      texts={[
        texts.chat_message_restricted_modal_title,
        texts.chat_message_restricted_modal_description,
        texts.chat_message_restricted_modal_description_1,
        texts.chat_message_restricted_modal_description_2,
        texts.chat_message_restricted_modal_description_3,
        texts.chat_message_restricted_modal_description_bottom,
      ]}
    />
  );
}

/** Under a received text the back end flagged: stay on the platform; a tap tells why. */
export function QivRestrictedContent({ scope, position }: { scope: ChatScope; position: number }) {
  // Runs again when the same instance receives another position or scope, which counts as a new
  // view.
  useEffect(() => {
    void scope.log('warning_jump_platform_view', { screen_name: 'chat', position });
  }, [scope, position]);
  return (
    <button
      type="button"
      data-testid="restricted-content"
      onClick={() => void scope.sheets.show(() => <RestrictedSheet scope={scope} position={position} />)}
      className="qiv-restricted"
    >
      <KalmoIcon icon={KalmoIcons.warning_triangle} size={20} />
      <ChatMarkdown text={scope.texts.localizations.chat_message_restricted_content} />
    </button>
  );
}
