import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { App } from './app/app.tsx';
import './app/phone_scrolling.css';
import { crashReporter } from './app/crash_reporter.ts';
import { crashReporterOptions } from './app/crash_reporting.ts';
import { lockPortrait } from './app/portrait_lock.ts';
import { environmentProvider } from './core/environment/environment_provider.ts';
import {
  firebaseMessagingBackgroundHandler,
  onBackgroundMessage,
} from './core/providers/notifications_service.ts';
import { Env } from './core/utils/env.ts';

/** Mounts the app. Runs once the crash reporter catches errors, so that what nothing catches reaches it. */
async function runApp(): Promise<void> {
  await lockPortrait();
  // The native splash (#native-splash) stays until the root removes it.
  onBackgroundMessage(firebaseMessagingBackgroundHandler);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container, {
    // An error no part of the tree handles unmounts the tree and goes to the crash reporter.
    onUncaughtError: (error, info) =>
      crashReporter.report(error, { componentStack: info.componentStack ?? '' }),
  }).render(
    <StrictMode>
      <Provider>
        <App />
      </Provider>
    </StrictMode>,
  );
}

function main(): void {
  // A container of its own, only to read the environment for the crash reporter.
  const environment = createStore().get(environmentProvider);
  // Errors are caught from now on; the SDK itself loads after the first paint, and its default
  // integrations then report every error and rejected promise that nothing handles.
  crashReporter
    .start(crashReporterOptions(environment, Env.sentryDSN), () => import('@sentry/react'))
    .catch(() => undefined);
  runApp().catch((error: unknown) => crashReporter.report(error));
}

main();
