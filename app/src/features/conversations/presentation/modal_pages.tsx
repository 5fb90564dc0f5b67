import type { ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import type { ModalSheetPage } from '../../../widgets/multi_page_modal_sheet.tsx';
import type { QIVBid } from '../../quotation/domain/qiv_bid.ts';
import { CancellationQuoteAccepted } from './cancellation_quote_accepted/cancellation_quote_accepted.tsx';

/** The pages of the chat's multi-page modal sheets. */
export interface AlertPageOptions {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  cancelLabel: string;
  onCancel: () => void;
  /** The confirm button is the filled one (true by default). */
  confirmIsPrimary?: boolean;
}

function alertButton(label: string, onPressed: () => void, primary: boolean, testId: string) {
  return primary ? (
    <KalmoButton.primary label={label} onPressed={onPressed} data-testid={testId} />
  ) : (
    <KalmoButton.secondary label={label} onPressed={onPressed} data-testid={testId} />
  );
}

export const ModalPages = {
  basic({ title, child }: { title?: ReactNode; child: ReactNode }): ModalSheetPage {
    return { title, child };
  },
  /** A question with a confirm and a cancel button. */
  alert({ title, message, confirmLabel, onConfirm, cancelLabel, onCancel, confirmIsPrimary = true }: AlertPageOptions): ModalSheetPage {
    return {
      title,
      child: (
        <div style={{ padding: '0 24px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p style={{ textAlign: 'center' }}>{message}</p>
          {alertButton(confirmLabel, onConfirm, confirmIsPrimary, 'modal-alert-confirm')}
          {alertButton(cancelLabel, onCancel, !confirmIsPrimary, 'modal-alert-cancel')}
        </div>
      ),
    };
  },
  /** The page that explains the cancellation of a paid quote, for either party. */
  cancellationQuoteAccepted({ bid }: { bid: QIVBid }): ModalSheetPage {
    return { child: <CancellationQuoteAccepted bid={bid} /> };
  },
};
