/*
 * Opens the PDF at a URL and draws its pages as a scrolling column of canvases. PdfViewer owns the
 * document: its effect opens one for the current url, records the outcome as loading, error or
 * done, and destroys the document when the url changes or the viewer unmounts. Once the state is
 * done, each page goes to a PageCanvas, which draws it into its own canvas. PdfViewerScreen places
 * the viewer under a header with a close button.
 */
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from './circular_progress_indicator.tsx';
import { Header } from './header.tsx';
import { openPdf, type PdfDocument, type PdfPage } from './pdf_renderer.ts';
import { useClosePage } from './use_close_page.ts';

/**
 * The states exclude each other, so `document` can be read just where `state` is known to be
 * 'done'.
 */
type Load = { state: 'loading' } | { state: 'error' } | { state: 'done'; document: PdfDocument };

function PageCanvas({ page, index }: { page: PdfPage; index: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // With `||`, a measured width of 0, as in a parent that isn't displayed, falls back to 358
    // just like a missing parent.
    const width = element.parentElement?.clientWidth || 358;
    page
      .render(element, width)
      .catch((error: unknown) => Logger.log(`Error drawing PDF page: ${String(error)}`));
  }, [page]);
  return (
    <canvas
      ref={canvas}
      data-testid="pdf-page"
      aria-label={`Page ${index + 1}`}
      style={{
        display: 'block',
        width: '100%',
        aspectRatio: String(page.aspectRatio),
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
      }}
    />
  );
}

/** The app's one PDF viewer: the document at the address, page under page at the viewer's width. */
export function PdfViewer({ url, title }: { url: string; title?: string }) {
  const texts = useAppLocalizations();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // For a new url the cleanup of the previous run goes first, then the state returns to loading.
  // `current` belongs to a single run, so a slow answer for an old url can't replace the state of
  // the newer one.
  useEffect(() => {
    let current = true;
    let opened: PdfDocument | null = null;
    setLoad({ state: 'loading' });
    openPdf(url).then(
      (document) => {
        opened = document;
        // When the cleanup ran before the document arrived, `opened` was still null and nothing
        // was released there, so the late document is destroyed here. Otherwise the cleanup
        // destroys it.
        if (current) setLoad({ state: 'done', document });
        else document.destroy();
      },
      (error: unknown) => {
        Logger.log(`Error opening PDF: ${String(error)}`);
        if (current) setLoad({ state: 'error' });
      },
    );
    return () => {
      current = false;
      opened?.destroy();
    };
  }, [url]);

  return (
    <div
      data-testid="pdf-viewer"
      data-state={load.state}
      role="document"
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto', minHeight: 0, flex: 1 }}
    >
      {load.state === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgressIndicator />
        </div>
      ) : load.state === 'error' ? (
        <p
          role="alert"
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            color: argbToCss(KalmoColours.light.textNegative),
            padding: 16,
            margin: 0,
          }}
        >
          {texts.error_p}
        </p>
      ) : (
        load.document.pages.map((page, index) => <PageCanvas key={index} page={page} index={index} />)
      )}
    </div>
  );
}

/** A full page showing one PDF under a header with its title and a close button. */
export function PdfViewerScreen({ url, title }: { url: string; title?: string }) {
  const closePage = useClosePage();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
      }}
    >
      <Header title={title} onClose={() => closePage()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: 16 }}>
        <PdfViewer url={url} title={title} />
      </div>
    </div>
  );
}
