/*
 * Draws the conversation's header in three parts: a back button, the centred title with an
 * optional subtitle, and the avatar beside the options button. The subtitle comes from a promise
 * and appears once it has a value; until then the title stands alone. Everything else follows
 * directly from the props.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { Ellipsis } from 'lucide-react';
import { useMemo } from 'react';
import { useFutureValue } from '../../messages/use_future_value.ts';
import { role, roundButton } from '../chat_styles.ts';

/**
 * The header uses border-box sizing, so its 1 px bottom border is part of this height and 67 px
 * remain for the content.
 */
export const CHAT_APP_BAR_HEIGHT = 68;

/** The capitals that begin a word ("Alfa Beta SL" gives "ABS"); accented capitals count for nothing. */
export function getInitials(title: string): string {
  // The match is null when nothing fits, hence the empty array. The word boundary knows only ASCII
  // letters, digits and underscore, so an accented letter acts as a separator: "ÁB" gives "B".
  return (title.match(/\b[A-Z]/g) ?? []).join('');
}

export interface ChatAppBarProps {
  title: string;
  /** Read again whenever the function changes. */
  subtitle: () => Promise<string | null | undefined>;
  onOptionsPressed: () => void;
  onBackPressed: () => void;
  /**
   * Undefined, null and an empty string all lead to the initials instead of a picture.
   */
  imageUrl?: string | null;
}

/** The conversation's 68-point header: back, the other party with its subtitle, avatar and options. */
export function ChatAppBar({ title, subtitle, onOptionsPressed, onBackPressed, imageUrl }: ChatAppBarProps) {
  // Callers must keep the function's identity stable: an inline arrow would be new on each render
  // of the parent and start another request every time. The call happens during rendering, so it
  // should have no side effects that matter when repeated.
  const subtitleFuture = useMemo(() => subtitle(), [subtitle]);
  const sub = useFutureValue(subtitleFuture);
  // The zero margin removes the browser's default spacing round the h1 and p elements that share
  // this style.
  const heading = { ...textStyleToCss(KalmoTypography.headingXS), margin: 0 };
  // One line each, so that a long company description cannot push the header past its height.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The middle column needs its minWidth of 0 to become narrower than its text; without it the
  // ellipsis would not take effect. In the avatar, fontSize must follow the spread style, so that
  // 16 px replaces the 1.5rem of headingL (24 / 16).
  return (
    <header
      data-testid="chat-app-bar"
      style={{
        height: CHAT_APP_BAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${role('borderSubtle')}`,
        background: role('surfacePrimary'),
        flex: 'none',
      }}
    >
      <div style={{ width: 68, display: 'flex', justifyContent: 'center' }}>
        <button type="button" aria-label="Go back" onClick={onBackPressed} style={roundButton()}>
          <KalmoIcon icon={KalmoIcons.arrow_left} />
        </button>
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <h1 style={{ ...heading, ...oneLine }}>{title}</h1>
        {sub.done && sub.value ? (
          <p
            data-testid="chat-app-bar-subtitle"
            style={{ ...heading, ...oneLine, color: role('textSubtle') }}
          >
            {sub.value}
          </p>
        ) : null}
      </div>
      {/* The avatar and the options button side by side: the button never covers the avatar. */}
      <div
        style={{ height: 44, display: 'flex', alignItems: 'center', gap: 4, paddingRight: 8, flex: 'none' }}
      >
        <span
          data-testid="chat-avatar"
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: 'black',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleToCss(KalmoTypography.headingL),
            fontSize: 16,
            color: role('textInverse'),
          }}
        >
          {imageUrl ? (
            <img src={imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            getInitials(title)
          )}
        </span>
        <button
          type="button"
          aria-label="Options"
          onClick={onOptionsPressed}
          style={{ ...roundButton(), flex: 'none' }}
        >
          <Ellipsis size={24} aria-hidden />
        </button>
      </div>
    </header>
  );
}
