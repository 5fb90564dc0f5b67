import type { ReactNode } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { useFutureValue, type FutureOr } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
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
  return <p className="qiv-status-title">{text}</p>;
}

/** A subtitle as a card shows it: centred, body-M in the subtle colour. */
export function MessageSubtitle({ text }: { text: string }) {
  return <p className="qiv-status-subtitle">{text}</p>;
}

/** The status card: a purple disc with the icon, the title, the subtitle and a control. */
export function QIVStatusMessage({ icon, title, subtitle, control, direction, isVisible }: QIVStatusMessageProps) {
  const visible = useFutureValue(isVisible);
  if (!visible.done || visible.value !== true) return <div />;
  return (
    <QIVMessageContainer
      direction={direction}
      child={
        <div data-testid="status-message" data-icon={icon.name} className="qiv-status">
          <span className="qiv-status-disc">
            <KalmoIcon icon={icon} size={20} color={role('textInverse')} />
          </span>
          <div className="qiv-status-gap" />
          {title}
          <div className="qiv-status-gap" />
          {subtitle ?? <div />}
          {control ? (
            <>
              <div className="qiv-status-gap" />
              <div className="qiv-status-controls">{control}</div>
            </>
          ) : null}
        </div>
      }
    />
  );
}
