/*
 * Lays out a PDF viewer between a title row and one full-width button, at 85% of the window
 * height. It holds no state and neither downloads nor closes anything itself: both taps go to the
 * caller's callbacks, which must do the work and dismiss the sheet. The viewer takes the height
 * that is left, so the button stays in view whatever the document's length.
 */
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { PdfViewer } from '@/widgets/pdf_viewer.tsx';

export interface DocumentPreviewSheetProps {
  pdfUrl: string;
  title: string;
  /** The full-width button under the document ("Download quote", "Download invoice"). */
  buttonLabel: string;
  buttonKind?: 'primary' | 'secondary';
  onButton: () => void;
  onClose: () => void;
}

/** A sheet showing one stored PDF under its title, with a download button and a close cross. */
export function DocumentPreviewSheet({
  pdfUrl,
  title,
  buttonLabel,
  buttonKind = 'secondary',
  onButton,
  onClose,
}: DocumentPreviewSheetProps) {
  // The capital letter matters: JSX would read a lower-case name as an HTML tag instead of this
  // variable.
  const Button = buttonKind === 'primary' ? KalmoButton.primary : KalmoButton.secondary;
  return (
    <div
      data-testid="document-preview-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '85vh',
        padding: '16px 16px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0, flex: 1 }}>{title}</h2>
        <CircleIconButton
          icon={KalmoIcons.cross}
          label="Close"
          testId="document-preview-close"
          onPressed={onClose}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: '16px 0' }}>
        <PdfViewer url={pdfUrl} title={title} />
      </div>
      <Button label={<strong>{buttonLabel}</strong>} onPressed={onButton} />
    </div>
  );
}
