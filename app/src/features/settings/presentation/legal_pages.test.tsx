/*
 * Tests the legal and contact pages together with their download, link, mail and back behaviour.
 * The outside world is replaced: fetch by an answer chosen per test, the launcher by one that
 * records addresses, and analytics and history by functions that write to one shared list. That
 * single list is what lets a test check the order of logging and closing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { LocalizedTestWrapper, type TestLocaleName } from '@/gen_l10n/localized_test_wrapper.tsx';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { ScriptedUrlLauncher } from '@/platform/launcher/scripted_url_launcher.ts';
import { legalDocumentUrl } from '../legal_document_address.ts';
import { ContactScreen } from './contact_screen.tsx';
import { LegalScreen } from './legal_screen.tsx';

describe('legal and contact pages', () => {
  // Filled by the sink set in beforeEach, so it holds the log entries of the current test only.
  let log: LogEntry[];
  let launcher: ScriptedUrlLauncher;
  /** What happened, in order: analytics events and page pops. */
  let steps: string[];

  // Each call makes a fresh store, so a document downloaded in one test cannot turn up in the
  // next.
  const wrap = (children: ReactNode, locale: TestLocaleName = 'en_GB') => (
    <Provider store={createStore()}>
      <LocalizedTestWrapper locale={locale}>{children}</LocalizedTestWrapper>
    </Provider>
  );
  // Takes a function and not a ready Response because a response body can be read only once; each
  // fetch needs its own.
  const answering = (answer: () => Promise<Response>) =>
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);

  beforeEach(() => {
    log = [];
    steps = [];
    developerLog.sink = (entry) => log.push(entry);
    launcher = new ScriptedUrlLauncher();
    platformUrlLauncher.use(launcher);
    // Writes the event's name and its parameters as JSON, so the expected strings depend on the
    // order of the keys in the screens. Being async, it also returns a promise, on which the
    // contact page calls catch.
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
      steps.push(`${name} ${JSON.stringify(options?.parameters)}`);
    });
    // The pages are rendered without a router, so closing one falls back to the browser's history.
    // Recording "pop" here makes that visible.
    vi.spyOn(window.history, 'back').mockImplementation(() => steps.push('pop'));
  });
  // The log sink and the launcher are shared objects set by hand, not spies, so restoreAllMocks
  // would leave them in place for later tests.
  afterEach(() => {
    developerLog.reset();
    platformUrlLauncher.reset();
    vi.restoreAllMocks();
  });

  it('asks for the document at the bucket address with the version query', () => {
    // The pattern is tied to the end only, because the start of the address comes from the storage
    // settings.
    expect(legalDocumentUrl('privacy_policy')).toMatch(/\/pelm\/assets\/legal\/privacy_policy\.md\?v=1$/);
  });

  it('shows the header and an empty body, with no spinner, while the document downloads', () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    answering(() => new Promise(() => {}));
    render(wrap(<LegalScreen legalType="privacy_policy" title="Privacy Policy" />));
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.getByTestId('async-value-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('CircularProgressIndicator')).toBeNull();
  });

  // The two rows differ in how fetch fails. Without a network it rejects, which is logged once; a
  // 404 is a normal answer to fetch, so it resolves and logs nothing. Both must end in the
  // fallback text.
  it.each([
    ['with no network, logging the error', () => Promise.reject(new TypeError('Failed to fetch')), 1],
    [
      'for a document that answers 404, without a log',
      () => Promise.resolve(new Response('', { status: 404 })),
      0,
    ],
  ])('shows the compiled fallback text %s', async (_case, answer, logLines) => {
    answering(answer);
    render(wrap(<LegalScreen legalType="privacy_policy" title="Privacy Policy" />));
    // This wording differs from the title "Privacy Policy" passed above, so the page's header
    // alone cannot satisfy the check.
    expect(await screen.findByText('Privacy and Cookies Policy')).toBeInTheDocument();
    // Counts only lines with this prefix, so other log messages do not disturb the result.
    expect(log.filter((entry) => entry.message.startsWith('Error fetching link: '))).toHaveLength(logLines);
  });

  it('renders the downloaded markdown without its raw HTML, and opens its links', async () => {
    // The blank line before "---" matters: directly under the text, Markdown would read it as a
    // heading underline and no rule would appear. The b tags should vanish while the word between
    // them stays.
    answering(() =>
      Promise.resolve(
        new Response('# Terms\n\nRead <b>this</b> [our site](https://kolvo.example/a)\n\n---\n'),
      ),
    );
    render(wrap(<LegalScreen legalType="terms_conditions" title="Terms" />));
    const link = await screen.findByRole('link', { name: 'our site' });
    expect(screen.getByTestId('legal-body').querySelector('b')).toBeNull();
    expect(screen.getByTestId('legal-body').querySelector('hr')).not.toBeNull();
    await userEvent.click(link);
    // Comparing the whole list also proves that one click launches the address just once.
    expect(launcher.launched).toEqual([{ url: 'https://kolvo.example/a', mode: 'platformDefault' }]);
  });

  it('downloads once for two pages of the same document, and again once both are gone', async () => {
    const fetch = answering(() => Promise.resolve(new Response('Same text')));
    // One store for both renders, unlike wrap. With a new store the second download would happen
    // anyway and would not show that the first result was let go.
    const store = createStore();
    const pages = (count: number) => (
      <Provider store={store}>
        <LocalizedTestWrapper>
          {Array.from({ length: count }, (_, i) => (
            <LegalScreen key={i} legalType="legal_disclaimer" title="Legal" />
          ))}
        </LocalizedTestWrapper>
      </Provider>
    );
    const both = render(pages(2));
    expect(await screen.findAllByText('Same text')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    both.unmount();
    // Gives work queued by the unmount a turn to finish before the same document is asked for
    // again.
    await act(() => Promise.resolve());

    render(pages(1));
    expect(await screen.findAllByText('Same text')).toHaveLength(1);
    // One download served the first two pages together and one the later page: 1 + 1 = 2.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('logs the back navigation before closing the legal page', async () => {
    answering(() => new Promise(() => {}));
    render(wrap(<LegalScreen legalType="privacy_policy" title="Privacy Policy" />));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The exact list proves both the order and that neither step happens twice.
    await waitFor(() =>
      expect(steps).toEqual([
        'previous_screen_click {"screen_name":"privacy_policy","return_to":"settings","step":-1}',
        'pop',
      ]),
    );
  });

  it.each([
    ['the legal page', () => <LegalScreen legalType="privacy_policy" title="Privacy Policy" />],
    ['the contact page', () => <ContactScreen />],
  ])('closes %s at once when the analytics relay fails', async (_, page) => {
    answering(() => new Promise(() => {}));
    // Replaces the recording version from beforeEach, so no event reaches the list and "pop" is
    // the only entry to expect.
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(() =>
      Promise.reject(new Error('relay down')),
    );
    render(wrap(page()));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Checked without waitFor, straight after the click, because closing must not depend on the
    // rejected event.
    expect(steps).toEqual(['pop']);
  });

  describe('contact page', () => {
    // The label does two jobs in each row: it finds the button and forms the expected subject, so
    // a subject left in the wrong language fails the Spanish row. The "as const" keeps the
    // locale's literal type, which wrap requires.
    it.each([
      ['English', 'en_GB' as const, 'Contact us'],
      ['Spanish', 'es_ES' as const, 'Ponte en contacto con nosotros'],
    ])(
      'writes to support with the button text of the app in %s as subject',
      async (_language, locale, label) => {
        render(wrap(<ContactScreen />, locale));
        await userEvent.click(screen.getByRole('button', { name: label }));
        // The subject is part of an address, so it is encoded: " - Contact us" becomes
        // "%20-%20Contact%20us".
        const subject = encodeURIComponent(`${deploymentSettings.productFullName} - ${label}`);
        await waitFor(() =>
          expect(launcher.launched).toEqual([
            { url: `mailto:${deploymentSettings.supportEmail}?subject=${subject}`, mode: 'platformDefault' },
          ]),
        );
        // No "pop" in the list means that writing to support leaves the page open.
        expect(steps).toEqual(['contact_and_support_click {"list_item_name":"email"}']);
      },
    );

    it('shows its texts, the support address selectable, and logs the back navigation before closing', async () => {
      render(wrap(<ContactScreen />));
      expect(screen.getByRole('heading', { name: 'Contact and support' })).toBeInTheDocument();
      expect(screen.getByText('Hej!')).toBeInTheDocument();
      expect(screen.getByTestId('contact-support-paragraph')).toHaveTextContent(
        deploymentSettings.supportEmail,
      );
      // Checks the style as well as the text, since the address could be shown and still not be
      // selectable.
      expect(screen.getByTestId('contact-support-paragraph')).toHaveStyle({ userSelect: 'text' });
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() =>
        expect(steps).toEqual([
          'previous_screen_click {"screen_name":"contact_and_support","return_to":"settings","step":-1}',
          'pop',
        ]),
      );
    });
  });
});
