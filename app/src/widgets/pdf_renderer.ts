/** One page of an opened document, drawn on demand at a given width. */
export interface PdfPage {
  /** Width divided by height at scale 1. */
  readonly aspectRatio: number;
  render(canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
}

export interface PdfDocument {
  readonly pages: readonly PdfPage[];
  destroy(): void;
}

/**
 * Opens the PDF at the address with pdf.js, its worker loaded from the app's own files. pdf.js is
 * loaded on the first call, so screens without a document never download it.
 */
export async function openPdf(url: string): Promise<PdfDocument> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ url, isEvalSupported: false });
  const document = await task.promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const base = page.getViewport({ scale: 1 });
    pages.push({
      aspectRatio: base.width / base.height,
      async render(canvas, cssWidth) {
        const ratio = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await page.render({ canvas, viewport }).promise;
      },
    });
  }
  return { pages, destroy: () => void task.destroy() };
}
