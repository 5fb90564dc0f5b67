/*
 * Renders the root component over scripted start-up platforms and checks what the user sees at
 * each stage: spinner, error page or routed app. Each test goes through `start`, which puts a
 * splash element in the page, scripts the platforms and returns the run whose log the assertions
 * read. The router is mocked down to one location that exposes the resolved locale and one
 * translated text, so the language cases can be read from the DOM.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { atom } from 'jotai';
import { localeName } from '../gen_l10n/app_locale.ts';
import { useAppLocalizations, useLocalizedContext } from '../gen_l10n/localized_context.ts';
import { App } from './app.tsx';
import { restoreStartupPlatforms, scriptStartup, type StartupScript } from './startup_test_fixture.ts';

// The routed app's own router is tested with the routes; here it only shows its first location.
vi.mock('../core/routing/qiv_router.ts', () => ({
  qivRouterProvider: atom(() => ({ location: '/first', subscribe: () => () => {} })),
}));
// The mock is hoisted above the imports, so its factory can use `FirstLocation` only because that
// is a function declaration; a `const` arrow might not be initialised yet.
vi.mock('../core/routing/qiv_router_view.tsx', () => ({ QIVRouterView: FirstLocation }));

function FirstLocation() {
  const { locale } = useLocalizedContext();
  return (
    <p data-testid="first-location" data-locale={localeName(locale)}>
      {useAppLocalizations().c_force_app_update_action}
    </p>
  );
}

/**
 * The platforms are scripted before rendering because the first render already starts the chain. A
 * new `Provider` gives each test its own store, so no finished start-up is carried over.
 */
function start(script: StartupScript = {}) {
  document.body.innerHTML = '<div id="native-splash"></div>';
  const run = scriptStartup(script);
  render(
    <Provider>
      <App />
    </Provider>,
  );
  return run;
}

const splash = () => document.getElementById('native-splash');

// The title outlives a render, so a leftover one could satisfy the title check of a later test.
afterEach(() => {
  restoreStartupPlatforms();
  document.title = '';
});

describe('App', () => {
  it('shows a spinner behind the splash while the start-up runs', async () => {
    const run = start();
    // Replacing `load` after the render is still in time: the chain awaits Firebase and the remote
    // configuration before it reaches the preferences, and then hangs there.
    run.preferences.load = () => new Promise(() => {});
    // The spinner of the loading texts gives way to the start-up page's own as the texts come in.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(splash()).not.toBeNull();
  });

  it('removes the splash, logs and shows the first location once started', async () => {
    const run = start();
    expect(await screen.findByTestId('first-location')).toBeInTheDocument();
    expect(splash()).toBeNull();
    expect(document.title).toBe('Kolvo Home');
    // The log-in check is not awaited by the app, so its message can come after the first location
    // is shown.
    await waitFor(() => expect(run.messages()).toContain('Kolvo logged in: false'));
    expect(run.messages()).toContain('Initializing done. Starting app...');
  });

  it.each(['firebase', 'remoteConfig', 'preferences'] as const)(
    'shows the error page when the %s step fails',
    async (step) => {
      const error = new Error(`${step} is down`);
      const run = start({ failAt: { step, error } });
      expect(await screen.findByText('Error on app init.')).toBeInTheDocument();
      expect(screen.getByTestId('stack-trace').textContent).toContain(`${step} is down`);
      expect(splash()).toBeNull();
      expect(run.log).toContainEqual({
        name: 'Q@IV',
        message: `Error loading app: Error: ${step} is down`,
        stackTrace: error.stack,
      });
      expect(screen.queryByTestId('first-location')).toBeNull();
    },
  );

  // A stored language wins over the device: `es` on an `en-US` device gives `es_ES`. With nothing
  // stored, an unsupported `fr-FR` falls back to `en_GB`.
  it.each([
    { stored: undefined, device: ['es-ES'], locale: 'es_ES', text: 'Actualizar' },
    { stored: undefined, device: ['fr-FR'], locale: 'en_GB', text: 'Update' },
    { stored: 'es', device: ['en-US'], locale: 'es_ES', text: 'Actualizar' },
    { stored: 'en', device: ['es-ES'], locale: 'en_GB', text: 'Update' },
  ])(
    'with $stored stored and the device in $device runs in $locale',
    async ({ stored, device, locale, text }) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
      start({ preferences: stored === undefined ? {} : { qiv_locale: stored } });
      const first = await screen.findByTestId('first-location');
      expect(first.dataset.locale).toBe(locale);
      expect(first.textContent).toBe(text);
    },
  );
});
