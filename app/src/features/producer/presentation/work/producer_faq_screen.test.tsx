/*
 * Checks which FAQ document the screen shows for each language, and how the address of a
 * language's document is formed. A stubbed fetch serves a small table of addresses, so a document
 * left out of the table behaves as missing on the server.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { LocalizedTestWrapper, type TestLocaleName } from '@/gen_l10n/localized_test_wrapper.tsx';
import { faqDocumentUrl } from '@/widgets/markdown_viewer.tsx';
import { ProducerFaqScreen } from './producer_faq_screen.tsx';

/**
 * The leading '# ' makes each text a Markdown heading, which the tests then find by its heading
 * role.
 */
const ENGLISH = '# How do service requests reach me?';
const SPANISH = '# ¿Cómo me llegan las solicitudes de servicio?';

/** Serves the FAQ documents that exist, by address; every other address answers 404. */
function serve(documents: Record<string, string>) {
  // Fetch accepts a URL object or a string; turning both into a string lets either match the
  // table's keys.
  const fetch = vi.fn(async (url: URL | string) => {
    const body = documents[String(url)];
    return body === undefined
      ? new Response('missing', { status: 404 })
      : new Response(body, { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe('ProducerFaqScreen', () => {
  // Each row gives a name, a locale, the documents served and the heading expected. In the last
  // row the Spanish address answers 404, so the base document must appear instead.
  it.each<[string, TestLocaleName, Record<string, string>, string]>([
    [
      'the Spanish document in the Spanish app',
      'es_ES',
      { [faqDocumentUrl('es')]: SPANISH, [faqDocumentUrl()]: ENGLISH },
      '¿Cómo me llegan las solicitudes de servicio?',
    ],
    [
      'the English document in the English app',
      'en_GB',
      { [faqDocumentUrl('es')]: SPANISH, [faqDocumentUrl()]: ENGLISH },
      'How do service requests reach me?',
    ],
    [
      'the base document when the language has none',
      'es',
      { [faqDocumentUrl()]: ENGLISH },
      'How do service requests reach me?',
    ],
  ])('shows %s', async (_, locale, documents, heading) => {
    // The stub has to be in place before the render, which starts the fetch.
    serve(documents);
    render(
      <StrictMode>
        <Provider store={createStore()}>
          <LocalizedTestWrapper locale={locale}>
            <ProducerFaqScreen title="FAQ" />
          </LocalizedTestWrapper>
        </Provider>
      </StrictMode>,
    );
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // Cutting two characters removes the '# ', leaving the text as rendered; the one that differs
    // from the expected heading must be absent, so showing both documents would fail.
    const other = [ENGLISH, SPANISH].map((line) => line.slice(2)).find((text) => text !== heading);
    expect(screen.queryByText(other!)).toBeNull();
  });

  it('puts the language before ".md" in the base address, the storage object name included', () => {
    // Decoding first makes the path readable whether or not its slashes are percent-encoded in the
    // address.
    const spanish = decodeURIComponent(faqDocumentUrl('es'));
    expect(spanish).toContain('pelm/assets/faq/faq_producers_es.md?alt=media');
    // English has no suffix of its own: 'en' gives faq_producers.md, where 'es' gives
    // faq_producers_es.md.
    expect(decodeURIComponent(faqDocumentUrl('en'))).toContain('pelm/assets/faq/faq_producers.md?alt=media');
  });
});
