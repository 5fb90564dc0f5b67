import type { ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import type { ModalSheetPage } from '@/widgets/multi_page_modal_sheet.tsx';
import { useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { gap, roleCss, textCss } from '@/widgets/text_css.ts';
import { CancellationQuoteAccepted } from './cancellation_quote_accepted/cancellation_quote_accepted.tsx';
import { ManualCancellationSheet } from './manual_cancellation_sheet.tsx';
import { CancellationSheet } from './cancellation/cancellation_sheet.tsx';
import { QuestionsList } from './cancellation/questions_list.tsx';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { OTHER_REASON, type RadioBoxListItemData } from './decline_reasons_list.tsx';

export interface AlertPageOptions {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  cancelLabel: string;
  onCancel: () => void;
  /** The confirm button is the filled one (true by default); false swaps the looks, not the order. */
  confirmIsPrimary?: boolean;
}

function AlertContent({
  message,
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  confirmIsPrimary = true,
}: Omit<AlertPageOptions, 'title'>) {
  const button = (label: string, onPressed: () => void, primary: boolean, testId: string) =>
    primary ? (
      <KalmoButton.primary label={label} onPressed={onPressed} data-testid={testId} />
    ) : (
      <KalmoButton.secondary
        label={<span style={{ color: roleCss('textPrimary') }}>{label}</span>}
        onPressed={onPressed}
        data-testid={testId}
      />
    );
  return (
    <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
      <p style={{ ...textCss(QIVTypography.bodyL), textAlign: 'center' }}>{message}</p>
      <div style={gap(24)} />
      {button(confirmLabel, onConfirm, confirmIsPrimary, 'modal-alert-confirm')}
      <div style={gap(16)} />
      {button(cancelLabel, onCancel, !confirmIsPrimary, 'modal-alert-cancel')}
      <div style={gap(16)} />
    </div>
  );
}

/** The paid quote's cancellation page of a consumer, with its button that gives up the cancellation. */
function ConsumerCancellationQuoteAccepted({ bid, onClose }: { bid: QIVBid; onClose?: () => void }) {
  const texts = useAppLocalizations();
  const sheet = useSheetRoute();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ManualCancellationSheet bid={bid} />
      </div>
      <div style={{ padding: '4px 24px', position: 'sticky', bottom: 0, background: '#fff' }}>
        <KalmoButton.secondary
          label={texts.p_chat_modal_cancel_no_button_secondary}
          data-testid="manual-cancellation-close"
          onPressed={() => (onClose ? onClose() : sheet?.pop())}
        />
      </div>
    </div>
  );
}

/**
 * The page shapes of the multi-page modal sheets of cancellations: each method builds one page. A
 * page is closed by its buttons through the sheet it is shown in, unless the caller passes its own.
 */
export const ModalPages = {
  basic({ title, child }: { title?: ReactNode; child: ReactNode }): ModalSheetPage {
    return { title, child };
  },

  alert({ title, ...content }: AlertPageOptions): ModalSheetPage {
    return ModalPages.basic({ title, child: <AlertContent {...content} /> });
  },

  consumerCancellationQuoteAccepted({ bid, onClose }: { bid: QIVBid; onClose?: () => void }): ModalSheetPage {
    return { child: <ConsumerCancellationQuoteAccepted bid={bid} onClose={onClose} /> };
  },

  cancellationQuoteAccepted({ bid, onClose }: { bid: QIVBid; onClose?: () => void }): ModalSheetPage {
    return { title: <DeclineTitle />, child: <CancellationQuoteAccepted bid={bid} onClose={onClose} /> };
  },

  /** A page title: heading-XS, centred over the full width. */
  pageTitle(title: ReactNode): ReactNode {
    return (
      <div style={{ paddingTop: 16 }}>
        <div style={{ padding: 24 }}>
          <h2 style={{ ...textCss(QIVTypography.headingXS), textAlign: 'center', width: '100%' }}>{title}</h2>
        </div>
      </div>
    );
  },

  /** The producer's confirmation of a decline or a cancellation. */
  cancellation({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }): ModalSheetPage {
    return { title: <DeclineTitle />, child: <CancellationSheet onConfirm={onConfirm} onCancel={onCancel} /> };
  },

  /** The producer's reasons; once sent, `onDone` closes the modal and what it was opened over. */
  cancellationQuestions({ bid, onDone }: { bid: QIVBid; onDone: () => void }): ModalSheetPage {
    return { child: <CancellationQuestions bid={bid} onDone={onDone} /> };
  },
};

function DeclineTitle() {
  return <>{useAppLocalizations().p_chat_modal_feedback_title_decline_options}</>;
}

/** The five reasons of a producer's cancellation, the first four sent as the label the app shows. */
export function cancellationReasons(texts: AppLocalizations): RadioBoxListItemData[] {
  return [
    texts.p_chat_modal_feedback_consumer_cancel,
    texts.p_chat_modal_feedback_not_provided,
    texts.p_chat_modal_feedback_scope_different,
    texts.p_chat_modal_feedback_cannot_do,
  ]
    .map((label) => ({ label, value: label }))
    .concat([{ label: texts.p_chat_modal_feedback_other, value: OTHER_REASON }]);
}

function CancellationQuestions({ bid, onDone }: { bid: QIVBid; onDone: () => void }) {
  const texts = useAppLocalizations();
  return <QuestionsList reasons={cancellationReasons(texts)} bid={bid} onDone={onDone} />;
}
