import { Header } from './header.tsx';

export interface PdfViewerProps {
  url: string;
  title?: string;
}

/** A PDF document, drawn by the browser's own viewer inside the given area. */
export function PdfViewer({ url, title }: PdfViewerProps) {
  return (
    <iframe
      data-testid="pdf-viewer"
      title={title ?? 'PDF'}
      src={url}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/** A PDF document as a full page with a header. */
export function PdfViewerScreen({ url, title, onBack }: PdfViewerProps & { onBack?: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header title={title} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PdfViewer url={url} title={title} />
      </div>
    </div>
  );
}
