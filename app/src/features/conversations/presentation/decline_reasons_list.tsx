import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { Header } from '@/widgets/header.tsx';
import { QuestionListItem } from '@/widgets/question_list_item.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { Service } from '@/domain/services/service.ts';

/** A reason as the form offers it: its label, and the value that is sent. */
export interface RadioBoxListItemData {
  readonly label: string;
  readonly value: string;
}

export const OTHER_REASON = 'other';

/** The nine decline reasons in order: eight localised texts, sent as they read, then "Other". */
export function declineReasons(texts: AppLocalizations): RadioBoxListItemData[] {
  const options = [
    texts.p_chat_modal_feedback_option_1,
    texts.p_chat_modal_feedback_option_2,
    texts.p_chat_modal_feedback_option_3,
    texts.p_chat_modal_feedback_option_4,
    texts.p_chat_modal_feedback_option_5,
    texts.p_chat_modal_feedback_option_6,
    texts.p_chat_modal_feedback_option_7,
    texts.p_chat_modal_feedback_option_8,
  ];
  return [
    ...options.map((text) => ({ label: text, value: text })),
    { label: texts.p_chat_modal_feedback_other, value: OTHER_REASON },
  ];
}

/**
 * The page that asks why the producer declines. Send is enabled once a reason is chosen (for
 * "Other", once a text is typed) and stays disabled while the decline is written; a failed write
 * is shown and the page stays open.
 */
export function DeclineReasonsList({
  reasons,
  onSubmit,
  onBack,
  service,
  quotationId,
}: {
  reasons: readonly RadioBoxListItemData[];
  onSubmit: (reason: string) => Promise<void>;
  onBack: () => void;
  service: Service;
  quotationId: string;
}) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const margin = useMargin();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [other, setOther] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);

  const select = (value: string) => {
    setChosen(value);
    setOther('');
    setEnabled(value !== OTHER_REASON);
  };
  const send = async () => {
    const reason = chosen === OTHER_REASON ? other : (chosen ?? '');
    setSending(true);
    setFailed(false);
    try {
      await analytics.logQIVEvent('decline_service_form_click', {
        parameters: { service_name: service.name, input_value: reason, quotation_id: quotationId },
      });
      await onSubmit(reason);
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setSending(false);
    }
  };
  const colours = KalmoColours.light;
  return (
    <div data-testid="decline-reasons-list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${margin}px` }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '0 0 24px' }}>
          {texts.p_chat_modal_feedback_title_interested_options}
        </h2>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0 16px' }}>
          <KalmoIcon icon={KalmoIcons.information_circle} />
          <span style={textStyleToCss(QIVTypography.bodyL)}>{texts.questionnaire_confidencial_disclaimer}</span>
        </div>
        {reasons.map((reason) => (
          <QuestionListItem
            key={reason.value}
            label={reason.label}
            value={reason.value}
            selectedValue={chosen}
            onChanged={select}
          />
        ))}
        {chosen === OTHER_REASON ? (
          <>
            <div style={{ ...textStyleToCss(QIVTypography.bodyM), margin: '12px 0 4px' }}>
              {texts.p_chat_modal_feedback_why}
            </div>
            <input
              data-testid="decline-other-reason"
              aria-label={texts.p_chat_modal_feedback_why}
              value={other}
              onChange={(event) => {
                setOther(event.target.value);
                setEnabled(event.target.value !== '');
              }}
              className="decline-other-reason"
              style={{
                width: '100%',
                boxSizing: 'border-box',
                height: 48,
                padding: '0 12px',
                borderRadius: 8,
                border: `1px solid ${argbToCss(colours.borderStrong)}`,
                outlineWidth: 2,
                ...textStyleToCss(QIVTypography.bodyM),
              }}
            />
          </>
        ) : null}
        {failed ? (
          <div role="alert" style={{ ...textStyleToCss(QIVTypography.bodyM), color: '#B00020', marginTop: 16 }}>
            Something went wrong
          </div>
        ) : null}
        <div style={{ margin: '32px 0 12px' }}>
          <KalmoButton.primary
            label={texts.p_chat_modal_feedback_button}
            onPressed={enabled && !sending ? () => void send() : undefined}
          />
        </div>
      </div>
    </div>
  );
}
