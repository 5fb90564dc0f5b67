/*
 * Checks the landing page by rendering it with a fresh jotai store and a chosen test locale.
 * Analytics calls are diverted into a shared list and the opening of external links is stubbed, so
 * a click can be followed to its effects without leaving the test. The cases cover the fixed
 * Spanish texts, the two download rows, the localised badges and the tap on a store badge.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AnalyticsService } from '../core/providers/analytics_service.ts';
import * as external from '../core/utils/external.ts';
import { LocalizedTestWrapper, type TestLocaleName } from '../gen_l10n/localized_test_wrapper.tsx';
import { DesktopLandingPage } from './desktop_landing_page.tsx';

/**
 * Pairs of event name and parameters, in call order; replaced by a new list before each test.
 */
let events: [string, unknown][];

beforeEach(() => {
  events = [];
  // The spy sits on the prototype, so it catches whichever service instance the store's provider
  // creates.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  vi.spyOn(external, 'openExternalUrl').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

function renderPage(locale: TestLocaleName = 'en_GB') {
  return render(
    <Provider store={createStore()}>
      <LocalizedTestWrapper locale={locale}>
        <DesktopLandingPage />
      </LocalizedTestWrapper>
    </Provider>,
    // The opening event is counted; StrictMode's development-only second mount would replay it.
    { reactStrictMode: false },
  );
}

describe('DesktopLandingPage', () => {
  it('logs its opening once and shows its fixed Spanish texts', async () => {
    renderPage();
    // The exact list also proves that no second opening event was logged; the page passes no
    // parameters, hence undefined.
    await waitFor(() => expect(events).toEqual([['desktop_landing_page', undefined]]));
    for (const text of [
      '¿Por qué utilizar Kolvo Home desde tu móvil?',
      'Profesionales cerca de ti',
      'Pago seguro y protegido',
      '¿Qué servicios puedes contratar?',
      'Instalación de suelos',
      'Alicatado',
      '¡Regalo de bienvenida! Te devolvemos el 10% del precio al contratar tu primer servicio',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The same words head both the hero (h1) and the download box (h2).
    expect(screen.getAllByRole('heading', { name: /¡Descubre Kolvo Home/ })).toHaveLength(2);
    expect(screen.getByAltText('Kolvo Home mobile')).toBeTruthy();
  });

  it('shows each download block twice, light on the hero and dark in the download box', () => {
    renderPage();
    for (const platform of ['iOS', 'Android']) {
      const blocks = screen.getAllByTestId(`landing-download-${platform}`);
      expect(blocks).toHaveLength(2);
      const captions = blocks.map((block) => within(block).getByText(`Móvil/Tableta ${platform}`));
      // Matches come in document order, so the hero's white caption precedes the download box's
      // black one.
      expect(captions.map((caption) => caption.style.color)).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      const qr = within(blocks[0]!).getByAltText(`Download Kolvo Home ${platform}`);
      expect(qr.getAttribute('src')).toContain(`assets/landing/qr_${platform}.png`);
    }
  });

  it.each<[TestLocaleName, string]>([
    ['en_GB', 'en'],
    ['es_ES', 'es'],
  ])('shows the store badges of %s', (locale, language) => {
    renderPage(locale);
    const badges = [...document.querySelectorAll('[data-testid^="app-store-button-"] img')].map((img) =>
      img.getAttribute('src'),
    );
    // Two platforms in each of two download rows make four badges; the loop then expects each
    // platform's file twice.
    expect(badges).toHaveLength(4);
    for (const platform of ['ios', 'android']) {
      expect(
        badges.filter((src) => src?.endsWith(`${platform}_download_button_${language}.svg`)),
      ).toHaveLength(2);
    }
  });

  it('opens the store of the tapped badge and logs it', async () => {
    renderPage();
    fireEvent.click(screen.getAllByTestId('app-store-button-android')[0]!);
    // The page hands its screen name to the button, and it must arrive in the event unchanged.
    await waitFor(() =>
      expect(events).toContainEqual([
        'download_app_modal_click',
        { screen_name: 'desktop_landing_page', input_value: 'google_play' },
      ]),
    );
    expect(external.openExternalUrl).toHaveBeenCalledWith(expect.stringContaining('play.google.com'));
  });
});
