/*
 * Draws one inbox row as a full-width button: the avatar first, then a name above a service title,
 * then the time. It holds no state and loads nothing itself; the texts, the date and the unread
 * flag come in as props, and a click goes straight to onTap. To the eye the unread flag changes
 * the last column alone, where it turns the time red and adds a dot below it.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QivAvatar, QivAvatarSize } from '@/widgets/qiv_avatar.tsx';
import { formatLastMessageDate } from './conversation_data.ts';

/**
 * Shared by the time and the dot, so that both marks of an unread row keep one colour.
 */
const UNREAD_RED = '#E00751';

export interface InboxConversationItemProps {
  name: string;
  initials: string;
  serviceTitle: string;
  /**
   * Handed to the avatar as it is, beside the initials; null and undefined are both allowed.
   */
  logoUrl?: string | null;
  /**
   * Compared with the clock while the row renders: a change at 14:05 today reads "14:05", and the
   * same date reads as day and month once the row renders on a later day.
   */
  lastUpdated: Date;
  unread: boolean;
  onTap: () => void;
}

/** One conversation of the inbox: who, about which service, when, and whether something is unread. */
export function InboxConversationItem({
  name,
  initials,
  serviceTitle,
  logoUrl,
  lastUpdated,
  unread,
  onTap,
}: InboxConversationItemProps) {
  const border = argbToCss(KalmoColours.light.borderSubtle);
  return (
    <button
      type="button"
      data-testid="inbox-conversation-item"
      data-unread={unread}
      onClick={onTap}
      style={{
        height: 86,
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 24px',
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ border: `1px solid ${border}`, borderRadius: '50%', padding: 4, flex: 'none' }}>
        <QivAvatar initials={initials} logoUrl={logoUrl} size={QivAvatarSize.large} />
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{ ...textStyleToCss(QIVTypography.bodyS), overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </span>
        <span style={{ ...textStyleToCss(QIVTypography.headingXXS), marginTop: 4 }}>{serviceTitle}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
        <span
          style={
            unread
              ? { ...textStyleToCss(QIVTypography.headingXXXS), color: UNREAD_RED }
              : textStyleToCss(QIVTypography.bodyS)
          }
        >
          {formatLastMessageDate(lastUpdated)}
        </span>
        {unread ? (
          <span data-testid="inbox-unread-dot" style={{ marginTop: 4, display: 'inline-flex' }}>
            <KalmoIcon icon={KalmoIcons.circle_filled} size={10} color={UNREAD_RED} />
          </span>
        ) : null}
      </div>
    </button>
  );
}
