import type { ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import type { ModalSheetPage } from '../../../widgets/multi_page_modal_sheet.tsx';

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

/** The pages of the chat's multi-page sheets. */
export const ModalPages = {
  basic({ title, child }: { title: string; child: ReactNode }): ModalSheetPage {
    return { title, child };
  },
  alert({ title, message, confirmLabel, onConfirm, cancelLabel, onCancel, confirmIsPrimary = true }: AlertPageOptions): ModalSheetPage {
    const button = (label: string, onPressed: () => void, primary: boolean, testId: string) =>
      primary ? (
        <KalmoButton.primary label={label} onPressed={onPressed} data-testid={testId} />
      ) : (
        <KalmoButton.secondary label={label} onPressed={onPressed} data-testid={testId} />
      );
    return {
      title,
      child: (
        <div style={{ padding: '0 24px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p style={{ textAlign: 'center' }}>{message}</p>
          {button(confirmLabel, onConfirm, confirmIsPrimary, 'modal-alert-confirm')}
          {button(cancelLabel, onCancel, !confirmIsPrimary, 'modal-alert-cancel')}
        </div>
      ),
    };
  },
};
