import type { ReactNode } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { chatPurple, role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { useFutureValue, type FutureOr } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVMessageContainer } from './qiv_message_container.tsx';

export interface QIVStatusMessageProps {
  icon: KalmoIconData;
  title: ReactNode;
  subtitle?: ReactNode;
  control?: ReactNode;
  direction: MessageDirection;
  isVisible: FutureOr<boolean>;
}

/** A title as a card shows it: centred, heading-XS. */
export function MessageTitle({ text }: { text: string }) {
  return <p style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: 0 }}>{text}</p>;
}

/** A subtitle as a card shows it: centred, body-M in the subtle colour. */
export function MessageSubtitle({ text }: { text: string }) {
  return (
    <p style={{ ...textStyleToCss(QIVTypography.bodyM), color: role('textSubtle'), textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>
      {text}
    </p>
  );
}

/** The status card: a purple disc with the icon, the title, the subtitle and a control. */
export function QIVStatusMessage({ icon, title, subtitle, control, direction, isVisible }: QIVStatusMessageProps) {
  const visible = useFutureValue(isVisible);
  if (!visible.done || visible.value !== true) return <div />;
  return (
    <QIVMessageContainer
      direction={direction}
      child={
        <div data-testid="status-message" data-icon={icon.name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ width: 72, height: 72, borderRadius: '50%', background: chatPurple, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KalmoIcon icon={icon} size={20} color={role('textInverse')} />
          </span>
          <div style={{ height: 16 }} />
          {title}
          <div style={{ height: 16 }} />
          {subtitle ?? <div />}
          {control ? (
            <>
              <div style={{ height: 16 }} />
              <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 16 }}>{control}</div>
            </>
          ) : null}
        </div>
      }
    />
  );
}
