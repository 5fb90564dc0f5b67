/*
 * Shows a title, an explanation and two buttons inside a modal sheet. The confirming button
 * reports to the caller through its callback and then closes the sheet, while the other only
 * closes it. The sheet finds its own route through a hook, so the caller passes no closing
 * function and does not need to pop the sheet itself.
 */
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { useMargin } from '../core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { useSheetRoute } from './modal_sheet_host.tsx';

/** Asks whether to leave a form whose changes are not sent yet. */
export function DismissConfirmSheet({ onConfirm }: { onConfirm: () => void }) {
  const texts = useAppLocalizations();
  // May be absent, as the optional calls below allow: without a route the buttons close nothing,
  // yet confirming still runs the callback.
  const route = useSheetRoute();
  const margin = useMargin();
  // Shared by both button rows so their side edges line up; a margin of 16 gives "8px 16px".
  const buttonBox = { padding: `8px ${margin}px` };
  return (
    <div
      data-testid="dismiss-confirm-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 24,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <h2
        style={{
          ...textStyleToCss(KalmoTypography.headingM),
          textAlign: 'center',
          margin: 0,
          paddingBottom: 24,
        }}
      >
        {texts.p_chat_modal_leave_title}
      </h2>
      <p
        style={{
          ...textStyleToCss(KalmoTypography.bodyM),
          textAlign: 'center',
          margin: 0,
          padding: '0 24px 24px',
        }}
      >
        {texts.p_chat_modal_submit_desc}
      </p>
      <div style={buttonBox}>
        <KalmoButton.primary
          data-testid="dismiss-confirm"
          label={
            <span
              style={{
                ...textStyleToCss(KalmoTypography.headingXS),
                color: argbToCss(KalmoColours.light.textInverse),
              }}
            >
              {texts.p_chat_modal_confirm_button_primary}
            </span>
          }
          onPressed={() => {
            // Runs before the sheet is popped and is not awaited. If it throws, the pop below is
            // not reached and the sheet stays open.
            onConfirm();
            route?.pop();
          }}
        />
      </div>
      <div style={{ ...buttonBox, marginBottom: 8 }}>
        <KalmoButton.secondary
          data-testid="dismiss-cancel"
          label={
            <span
              style={{
                ...textStyleToCss(KalmoTypography.headingXS),
                color: argbToCss(KalmoColours.dark.textInverse),
              }}
            >
              {texts.p_chat_modal_dismiss_button_secondary}
            </span>
          }
          onPressed={() => {
            // Pops only while the route reports itself active; otherwise the press does nothing.
            if (route?.isActive) route.pop();
          }}
        />
      </div>
    </div>
  );
}
