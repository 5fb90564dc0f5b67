/*
 * Shows a centred title, an explanation and two buttons, and leaves the outcome to its caller. The
 * sheet writes nothing and holds no state of its own: the primary button runs onConfirm and the
 * secondary one onCancel. Closing the sheet is therefore also up to those callbacks.
 */
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The producer's confirmation before declining or cancelling a request. */
export function CancellationSheet({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const texts = useAppLocalizations();
  // The theme's margin sets only the side padding; the bottom padding stays at 24px.
  const margin = useMargin();
  const mounted = useMounted();
  return (
    <div data-testid="cancellation-sheet" style={{ padding: `0 ${margin}px 24px`, display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '40px 0 24px' }}>
        {texts.p_chat_modal_decline_title_request}
      </h2>
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), textAlign: 'center', margin: '0 0 24px' }}>
        {texts.p_chat_modal_cancel_service_request_desc}
      </p>
      <KalmoButton.primary label={texts.p_chat_modal_decline_button_primary} onPressed={onConfirm} data-testid="cancellation-confirm" />
      <div style={{ height: 16 }} />
      <KalmoButton.secondary
        label={<span style={{ color: role('textPrimary') }}>{texts.p_chat_modal_cancel_button_secondary}</span>}
        onPressed={() => {
          // The ref is read at the moment of the tap, not at render, so a tap handled after the
          // sheet has gone does not call onCancel.
          if (mounted.current) onCancel();
        }}
        data-testid="cancellation-no"
      />
    </div>
  );
}
