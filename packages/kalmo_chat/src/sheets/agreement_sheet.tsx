import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ProgressRing } from '../messages/progress_ring.tsx';
import { useFutureValue } from '../messages/use_future_value.ts';
import { role, roundButton } from '../chat/chat_styles.ts';

/**
 * The bytes of the PDF at `pdfUrl`, or null when it cannot be had: a failed request, or an answer
 * other than 200 (an error page is not the document). The failure is written to the console.
 */
export async function downloadPdf(pdfUrl: string, fetcher: typeof fetch = fetch): Promise<Uint8Array | null> {
  try {
    const response = await fetcher(new URL(pdfUrl).toString());
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    console.debug(`Error downloading PDF: ${String(error)}`);
    return null;
  }
}

export interface AgreementSheetProps {
  pdfUrl: string;
  title: string;
  buttons: readonly ReactNode[];
  onClose: () => void;
  /** Draws the document; absent: the browser's own PDF view. */
  renderPdf?: (bytes: Uint8Array) => ReactNode;
}

function BrowserPdf({ bytes }: { bytes: Uint8Array }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (!address) return null;
  return <object data-testid="agreement-pdf" data={address} type="application/pdf" style={{ width: '100%', height: '100%' }} />;
}

/** A full-height sheet that downloads a PDF once, shows it, and offers the caller's buttons. */
export function AgreementSheet({ pdfUrl, title, buttons, onClose, renderPdf }: AgreementSheetProps) {
  // One download for the life of the sheet, whatever rebuilds it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const future = useMemo(() => downloadPdf(pdfUrl), []);
  const download = useFutureValue(future);
  let body: ReactNode;
  if (!download.done) body = <ProgressRing />;
  else if (download.error !== undefined) body = <p>Error: {String(download.error)}</p>;
  else if (!download.value || download.value.length === 0) body = <p>No data available</p>;
  else body = renderPdf ? renderPdf(download.value) : <BrowserPdf bytes={download.value} />;
  return (
    <div data-testid="agreement-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative', background: 'white' }}>
      <header style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <h2 style={{ flex: 1, fontSize: 14, fontWeight: 800, margin: 0 }}>{title}</h2>
        <button type="button" aria-label="Close" onClick={onClose} style={roundButton()}>
          <KalmoIcon icon={KalmoIcons.cross} />
        </button>
      </header>
      <div style={{ marginTop: 20, borderTop: `1px solid ${role('borderDefault')}`, flex: 1, minHeight: 0, padding: '20px 0' }}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: role('textPrimary') }}>
          {body}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'white', borderTop: `1px solid ${role('borderDefault')}`, padding: '12px 24px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {buttons}
      </div>
    </div>
  );
}
