import { useEffect, useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '../core/providers/settled_value.ts';
import { qivRouterProvider } from '../core/routing/qiv_router.ts';
import { QIVRouterView } from '../core/routing/qiv_router_view.tsx';
import './route_table.tsx';
import './pages.ts';
import { readySharedPreferencesProvider } from '../core/providers/shared_preferences_provider.ts';
import { QIVThemeScope } from '../core/theme/qiv_theme_scope.tsx';
import { Logger } from '../platform/logging/logger.ts';
import { Preferences } from '../core/utils/preferences_keys.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { appLocaleFor, deviceLocaleTags } from '../gen_l10n/app_locale.ts';
import { LocalizationsProvider } from '../gen_l10n/localizations_provider.tsx';
import type { PreferencesStore } from '../platform/preferences/preferences_store.ts';
import { AppInitWidget } from '../widgets/app_init_widget.tsx';
import { ProgressPage } from '../widgets/circular_progress_indicator.tsx';
import { appStartupProvider } from './app_startup.ts';
import { nativeSplash } from './native_splash.ts';

export const APP_TITLE = 'Kolvo Home';

const appStartupState = settled(appStartupProvider);

/** The language the app is fixed to ("qiv_locale"), or none: then the device's locales decide. */
function storedLanguage(preferences: PreferencesStore): string | undefined {
  return Preferences.locale.stored(preferences);
}

/** The text of a failure's stack trace (its own text when it has none). */
function stackTraceOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? String(error);
}

/** The root screen: a spinner while the app starts, the error page when start-up failed, else the app. */
export function App() {
  const startup = useAtomValue(appStartupState);
  if (startup.state === 'loading') return <AppInitWidget />;
  if (startup.state === 'hasError') return <StartupFailed error={startup.error} />;
  return <RoutedApp />;
}

function StartupFailed({ error }: { error: unknown }) {
  const stackTrace = stackTraceOf(error);
  useEffect(() => {
    nativeSplash.remove();
    Logger.log(`Error loading app: ${String(error)}`, stackTrace);
  }, [error, stackTrace]);
  return <AppInitWidget stackTrace={stackTrace} />;
}

function RoutedApp() {
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const router = useAtomValue(qivRouterProvider);
  const preferences = useAtomValue(readySharedPreferencesProvider);

  useEffect(() => {
    // Not awaited: the first screens see the signed-in state appear once the session is restored.
    void notifier.isLoggedIn().then((loggedIn) => Logger.log(`Kolvo logged in: ${loggedIn}`));
  }, [notifier]);
  useEffect(() => {
    nativeSplash.remove();
    Logger.log('Initializing done. Starting app...');
    document.title = APP_TITLE;
  }, []);

  const language = storedLanguage(preferences);
  // A stored language is fixed with the country "ES" ("es" gives es-ES, "en" is en-ES and resolves
  // to en-GB); without one the device's locales are resolved against en-GB, en, es-ES and es.
  const locale = useMemo(() => appLocaleFor(language, deviceLocaleTags()), [language]);

  return (
    <QIVThemeScope>
      <LocalizationsProvider locale={locale} loading={<ProgressPage />}>
        <div data-testid="app-root" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <QIVRouterView router={router} />
          </div>
        </div>
      </LocalizationsProvider>
    </QIVThemeScope>
  );
}
