/*
 * Follows a small screen through the life of its texts: waiting for the first load, gaining the
 * rest later, changing locale and failing to load. The first suite renders the real provider with
 * a delegate over a fake client, and holds promises open to look at the screen between two steps.
 * The second suite uses the test wrapper, which supplies the context without loading. Both draw
 * the same banner, which reads one text by member and one by name, so both ways of reading are
 * checked against the same catalogue.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeOverTheAirTextClient } from '../platform/phrase/fake_over_the_air_text_client.ts';
import type { AppLocale } from './app_locale.ts';
import { LocalizationsProvider } from './localizations_provider.tsx';
import { LocalizedBuildContext, useAppLocalizations, useLocalizedContext } from './localized_context.ts';
import { LocalizedTestWrapper } from './localized_test_wrapper.tsx';
import { _PhraseLocalizationsDelegate } from './phrase_localizations_delegate.ts';
import { localeTag, shownLocale } from './shown_locale.ts';
import { AppLocalizationsEs } from './app_localizations_es.ts';

/** A small screen: a text by its member, a text by name and the locale it runs in. */
function ErrorBanner({ byName = 'chat_price_total' }: { byName?: string }) {
  // Both hooks read the same context value, so the heading, the text by name and the locale name
  // change together in one render.
  const l10n = useAppLocalizations();
  const context = useLocalizedContext();
  return (
    <div>
      <h1>{l10n.error_h}</h1>
      <p data-testid="by-name">{LocalizedBuildContext.getText(context, byName)}</p>
      <span data-testid="locale">{context.localizations.localeName}</span>
    </div>
  );
}

/**
 * Shows the message of an error thrown below it under the alert role, so a failed load can be
 * checked as text on the page.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

// The spies below sit on a shared prototype and on console, so without this they would carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('LocalizationsProvider', () => {
  const en_GB: AppLocale = { languageCode: 'en', countryCode: 'GB' };
  const es_ES: AppLocale = { languageCode: 'es', countryCode: 'ES' };

  it('draws its children again with every text once the rest of the texts is in', async () => {
    // The flag is set before the promise resolves, so the redraw that follows already finds the
    // full texts.
    let complete = false;
    let finish = () => {};
    const rest = new Promise<void>((resolve) => {
      finish = () => {
        complete = true;
        resolve();
      };
    });
    // Taken before the spy replaces it: the mock calls the real lookup, and reading it from the
    // prototype later would make the mock call itself without end.
    const lookup = AppLocalizationsEs.prototype.lookup;
    // Spied on the prototype because the delegate obtains the catalogue itself and the test never
    // holds the instance.
    vi.spyOn(AppLocalizationsEs.prototype, 'isComplete').mockImplementation(() => complete);
    const askedForRest = vi
      .spyOn(AppLocalizationsEs.prototype, 'whenComplete')
      .mockImplementation(() => rest);
    // A plain function rather than an arrow, so that `this` is the catalogue being read and can be
    // handed to the real lookup.
    vi.spyOn(AppLocalizationsEs.prototype, 'lookup').mockImplementation(function (
      this: AppLocalizationsEs,
      key,
      values,
    ) {
      // Until the flag is set only error_h has a text; chat_price_total reads as empty, like a
      // text that has not arrived yet.
      return complete || key === 'error_h' ? lookup.call(this, key, values) : '';
    });
    render(
      <LocalizationsProvider
        locale={es_ES}
        delegate={new _PhraseLocalizationsDelegate(new FakeOverTheAirTextClient())}
      >
        <ErrorBanner />
      </LocalizationsProvider>,
    );
    const heading = (await screen.findByRole('heading')).textContent;
    expect(heading).not.toBe('');
    // The banner is already drawn while this text is empty, so the provider does not hold its
    // children back for the rest.
    expect(screen.getByTestId('by-name')).toHaveTextContent(/^$/);
    // The rest is asked for once the first screen is drawn and the page is idle.
    await vi.waitFor(() => expect(askedForRest).toHaveBeenCalled());
    // Resolving lets the provider set a new context with the renewed catalogue; the new context
    // value is what makes the banner read its texts again.
    await act(async () => finish());
    expect(await screen.findByText('Precio total')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent(heading ?? '');
  });

  it('renders its children only once the texts of the locale are loaded', async () => {
    const client = new FakeOverTheAirTextClient({ es_ES: { error_h: '¡Ups!' } });
    let finish = () => {};
    client.loadLocale = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <LocalizationsProvider
        locale={es_ES}
        delegate={new _PhraseLocalizationsDelegate(client)}
        loading={<p>Loading</p>}
      >
        <ErrorBanner />
      </LocalizationsProvider>,
    );
    // The real resolver is put into `finish` only when loadLocale is called. Calling `finish`
    // before this wait would run the empty function and leave the load pending for good.
    await vi.waitFor(() => expect(client.loadLocale).toHaveBeenCalledWith('es_ES'));
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByRole('heading')).toHaveTextContent('¡Ups!');
    expect(screen.getByTestId('by-name')).toHaveTextContent('Precio total');
  });

  it('keeps the previous texts, and the locale given as the one on screen, on a change of locale until the new ones are loaded', async () => {
    const client = new FakeOverTheAirTextClient();
    // Both renders share one delegate, because the provider loads again when either the delegate
    // or the locale name changes; here only the locale does.
    const delegate = new _PhraseLocalizationsDelegate(client);
    const { rerender } = render(
      <LocalizationsProvider locale={en_GB} delegate={delegate}>
        <ErrorBanner />
      </LocalizationsProvider>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent('Oops, something went wrong');
    // Code outside the screens (the sign-in page's language) is given the locale on screen.
    expect(localeTag(shownLocale())).toBe('en-GB');
    // Replaced only after the English texts are on screen, so the first load runs normally and
    // just the Spanish one hangs.
    let finish = () => {};
    client.loadLocale = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    rerender(
      <LocalizationsProvider locale={es_ES} delegate={delegate}>
        <ErrorBanner />
      </LocalizationsProvider>,
    );
    await vi.waitFor(() => expect(client.loadLocale).toHaveBeenCalledWith('es_ES'));
    expect(screen.getByTestId('locale')).toHaveTextContent('en_GB');
    // The shown locale is noted when a load succeeds, not when the prop changes, so it still
    // matches the English texts on screen.
    expect(localeTag(shownLocale())).toBe('en-GB');
    await act(async () => finish());
    expect(await screen.findByText('Vaya, se ha producido un error')).toBeInTheDocument();
    expect(screen.getByTestId('locale')).toHaveTextContent('es_ES');
    expect(localeTag(shownLocale())).toBe('es-ES');
  });

  it('hands a failed load to the error boundary', async () => {
    // React logs errors that reach a boundary; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = new FakeOverTheAirTextClient();
    // An error boundary does not catch a rejected promise by itself. The provider stores the error
    // in its state and throws it during the next render, where the boundary can take it.
    client.loadLocale = () => Promise.reject(new Error('store unavailable'));
    render(
      <Boundary>
        <LocalizationsProvider locale={en_GB} delegate={new _PhraseLocalizationsDelegate(client)}>
          <ErrorBanner />
        </LocalizationsProvider>
      </Boundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('store unavailable');
  });
});

describe('a screen under the texts', () => {
  it.each([
    ['en_GB', {}, 'chat_price_total', 'Oops, something went wrong', 'Total price'],
    ['es_ES', {}, 'chat_price_total', 'Vaya, se ha producido un error', 'Precio total'],
    [
      'en_GB',
      { error_h: 'Delivered heading', chat_price_total: '' },
      'chat_price_total',
      'Delivered heading',
      '',
    ],
    [
      'es_ES',
      {},
      'chat_Price_total',
      'Vaya, se ha producido un error',
      'Translation missing for key "chat_Price_total"',
    ],
  ] as const)('in %s with delivered %j shows the key %s', (locale, delivered, key, heading, byName) => {
    // The wrapper gives the context in the first render, so the checks below need no waiting.
    render(
      <LocalizedTestWrapper locale={locale} delivered={delivered}>
        <ErrorBanner byName={key} />
      </LocalizedTestWrapper>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
    // Compared exactly because one row expects an empty text, for which a substring match would
    // prove nothing.
    expect(screen.getByTestId('by-name').textContent).toBe(byName);
  });

  it('cannot read texts outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a provider the context keeps its default of null, and the hook throws while the
    // banner renders.
    expect(() => render(<ErrorBanner />)).toThrow(/inside LocalizationsProvider/);
  });
});
