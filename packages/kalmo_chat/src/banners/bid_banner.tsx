/*
 * Draws the quote's band as one full-width button with the title, a calendar icon beside the
 * subtitle, and an arrow at the end. It keeps no state: a click anywhere on it calls onTap.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { role } from '../chat/chat_styles.ts';

/** The white sticky band of the quote: its title and date line, tappable over its whole area. */
export function BidBanner({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // A native button brings focus and keyboard activation with it. Its content is built from spans
  // because a button may hold only phrasing content, and its explicit type keeps it from
  // submitting a surrounding form.
  return (
    <button
      type="button"
      data-testid="bid-banner"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: 'white',
        border: 'none',
        borderBottom: `1px solid ${role('textInactive')}`,
        padding: '16px 24px',
        textAlign: 'start',
        cursor: 'pointer',
        color: role('textPrimary'),
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 20, fontWeight: 400 }}>{title}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, fontSize: 14 }}>
          <KalmoIcon icon={KalmoIcons.calendar} size={16} />
          {subtitle}
        </span>
      </span>
      <KalmoIcon icon={KalmoIcons.arrow_right} />
    </button>
  );
}
