/*
 * Asks for one reason, then sets the request's status to cancelled and closes the sheet that holds
 * the form. The chosen reason goes to analytics alone; the repository call receives just the
 * request id and the new status. A refused update keeps the form open with an error and the same
 * choice, ready for another try.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { QuestionListItem } from '@/widgets/question_list_item.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { gap, textCss } from '@/widgets/text_css.ts';

/** The consumer's reasons to cancel a request, then the cancellation of the request and its open bids. */
export function CancelQuotation({ quotationId }: { quotationId: string }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const sheet = useSheetRoute();
  const mounted = useMounted();
  // Holds the translated label itself, which also serves as list key, option value and logged
  // input. The labels must therefore differ from one another within a language.
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const reasons = [
    texts.chat_modal_feedback_found_another,
    texts.chat_modal_feedback_no_need,
    texts.chat_modal_feedback_disagree,
    texts.p_chat_modal_feedback_other,
  ];

  const handleCancelQuotation = async () => {
    // The button has no handler without a reason; this check also narrows the type to string for
    // the event parameters.
    if (reason === null) return;
    setBusy(true);
    // Removes the error of a previous attempt while the new one runs.
    setFailed(false);
    void analytics.logQIVEvent('decline_service_form_click', {
      parameters: { input_value: reason, quotation_id: quotationId },
    });
    const done = await quotations.updateQuotationStatus(quotationId, QuotationRequestStatus.cancelled);
    // The sheet can be dismissed during the update; popping after that could close something else.
    if (!mounted.current) return;
    setBusy(false);
    // The repository reports the outcome as a boolean, so a false result is handled here without
    // an exception. Outside a sheet there is nothing to pop, and the form stays.
    if (done) sheet?.pop();
    else setFailed(true);
  };

  return (
    <div data-testid="cancel-quotation" role="radiogroup" style={{ padding: '0 24px 24px' }}>
      {reasons.map((label) => (
        <QuestionListItem
          key={label}
          label={label}
          value={label}
          selectedValue={reason}
          onChanged={setReason}
        />
      ))}
      <div style={gap(16)} />
      {failed ? (
        <p role="alert" style={{ ...textCss(QIVTypography.bodyS, 'textNegative'), marginBottom: 8 }}>
          {texts.error_request_cancellation_failed}
        </p>
      ) : null}
      <KalmoButton.primary
        label={
          <span style={textStyleToCss(QIVTypography.primaryButtonLabelM)}>
            {texts.chat_modal_feedback_button}
          </span>
        }
        onPressed={reason === null || busy ? undefined : () => void handleCancelQuotation()}
        data-testid="cancel-quotation-submit"
      />
    </div>
  );
}
