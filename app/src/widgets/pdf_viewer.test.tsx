/*
 * Tests PdfViewer with openPdf mocked, so no PDF is parsed: one case resolves with two pages and
 * checks the drawing and the release on unmount, the other rejects and checks the error text.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { developerLog } from '../platform/logging/logger.ts';
import { AppLocalizationsEnGb } from '../gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import type { PdfDocument } from './pdf_renderer.ts';
import { PdfViewer } from './pdf_viewer.tsx';

/**
 * vi.mock is moved above the imports, so the mock its factory uses is created through vi.hoisted
 * to exist by then.
 */
const renderer = vi.hoisted(() => ({ open: vi.fn<(url: string) => Promise<PdfDocument>>() }));
vi.mock('./pdf_renderer.ts', () => ({ openPdf: renderer.open }));

const texts = new AppLocalizationsEnGb();
const drawn: number[] = [];
const page = {
  aspectRatio: 0.7,
  render: vi.fn(async (_canvas: HTMLCanvasElement, width: number) => void drawn.push(width)),
};

beforeEach(() => {
  developerLog.sink = () => {};
  // The array is shared by the tests, so widths drawn in an earlier one must not be counted again.
  drawn.length = 0;
});
afterEach(() => developerLog.reset());

/**
 * StrictMode runs mount effects twice in development, so a document may be opened and drawn more
 * than once; the checks therefore ask for at least two drawings.
 */
const show = (url: string) =>
  render(
    <StrictMode>
      <LocalizedTestWrapper>
        <PdfViewer url={url} title="Quote" />
      </LocalizedTestWrapper>
    </StrictMode>,
  );

describe('PdfViewer', () => {
  it('draws every page of the document at the address', async () => {
    const destroy = vi.fn();
    renderer.open.mockResolvedValue({ pages: [page, page], destroy });
    const { unmount } = show('https://files.example/quote.pdf');
    expect(await screen.findAllByTestId('pdf-page')).toHaveLength(2);
    expect(renderer.open).toHaveBeenCalledWith('https://files.example/quote.pdf');
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThanOrEqual(2));
    unmount();
    expect(destroy).toHaveBeenCalled();
  });

  it('says so when the document cannot be opened', async () => {
    renderer.open.mockRejectedValue(new Error('Invalid PDF structure'));
    show('https://files.example/broken.pdf');
    expect((await screen.findByRole('alert')).textContent).toBe(texts.error_p);
  });
});
