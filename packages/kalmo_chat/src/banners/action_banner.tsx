import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import type { ReactNode } from 'react';
import { role } from '../chat/chat_styles.ts';

/** A lilac band above the list: what to do next, and the button that does it. */
export function ActionBanner({ text, control }: { text: string; control: ReactNode }) {
  return (
    <div
      data-testid="action-banner"
      style={{ display: 'flex', alignItems: 'center', gap: 12, background: '#D7C9F5', padding: '16px 24px' }}
    >
      <span style={{ ...textStyleToCss(KalmoTypography.bodyS), color: role('textPrimary'), flex: 1 }}>{text}</span>
      {control}
    </div>
  );
}
