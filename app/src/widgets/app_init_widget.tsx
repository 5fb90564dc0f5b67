import { Component, useMemo, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { QIVThemeScope } from '../core/theme/qiv_theme_scope.tsx';
import { appLocaleFor, deviceLocaleTags } from '../gen_l10n/app_locale.ts';
import { LocalizationsProvider } from '../gen_l10n/localizations_provider.tsx';
import { ProgressPage } from './circular_progress_indicator.tsx';
import { ErrorScreen } from './error_screen.tsx';

/** Keeps the start-up page up even if its texts cannot be loaded: it never fails. */
class SpinnerOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <ProgressPage /> : this.props.children;
  }
}

/** The routes of the start-up app: "/" (spinner, or the error page after a failure) and "/inbox". */
function AppInitRoutes({ stackTrace }: { stackTrace: string | undefined }) {
  return (
    <Routes>
      <Route
        path="/"
        element={
          stackTrace === undefined ? (
            <ProgressPage />
          ) : (
            <ErrorScreen componentName="app_init_widget" message="Error on app init." stackTrace={stackTrace} />
          )
        }
      />
      <Route path="/inbox" element={<ProgressPage />} />
    </Routes>
  );
}

/**
 * What shows before the app's router exists: an application root of its own, on a plain memory
 * router (the data router's weight stays off the first route), with the app theme and texts. A
 * spinner while the app starts; the error page once it failed.
 */
export function AppInitWidget({
  stackTrace,
  initialPath = '/',
}: {
  stackTrace?: string;
  initialPath?: string;
}) {
  const locale = useMemo(() => appLocaleFor(null, deviceLocaleTags()), []);
  return (
    <QIVThemeScope>
      <SpinnerOnFailure>
        <LocalizationsProvider locale={locale} loading={<ProgressPage />} withRest={false}>
          <MemoryRouter initialEntries={[initialPath]}>
            <AppInitRoutes stackTrace={stackTrace} />
          </MemoryRouter>
        </LocalizationsProvider>
      </SpinnerOnFailure>
    </QIVThemeScope>
  );
}
