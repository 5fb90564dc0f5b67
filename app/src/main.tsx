import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import * as Sentry from '@sentry/react';
import { createStore, Provider } from 'jotai';
import { App } from './app/app.tsx';
import { crashReporterOptions } from './app/crash_reporting.ts';
import { lockPortrait } from './app/portrait_lock.ts';
import { environmentProvider } from './core/environment/environment_provider.ts';
import {
  firebaseMessagingBackgroundHandler,
  onBackgroundMessage,
} from './core/providers/notifications_service.ts';
import { Env } from './core/utils/env.ts';

/** Mounts the app. Runs once the crash reporter is started, so that what nothing catches reaches it. */
async function runApp(): Promise<void> {
  await lockPortrait();
  // The native splash (#native-splash) stays until the root removes it.
  onBackgroundMessage(firebaseMessagingBackgroundHandler);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <StrictMode>
      <Sentry.ErrorBoundary>
        <Provider>
          <App />
        </Provider>
      </Sentry.ErrorBoundary>
    </StrictMode>,
  );
}

function main(): void {
  // A container of its own, only to read the environment for the crash reporter.
  const environment = createStore().get(environmentProvider);
  // Its default integrations report every error and rejected promise that nothing handles.
  Sentry.init(crashReporterOptions(environment, Env.sentryDSN));
  runApp().catch((error: unknown) => Sentry.captureException(error));
}

main();
