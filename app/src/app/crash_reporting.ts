import type { BrowserOptions, ErrorEvent } from '@sentry/react';
import type { Environment } from '../core/environment/environment.ts';
import { buildSettings, localCloudBaseUrl } from '../env/build_settings.ts';

/**
 * The crash reporter's DSN: `Env.sentryDSN` as it is in production; in the local build the same
 * key and project at local_cloud's address, which keeps what it receives.
 */
export function crashReporterDsn(
  dsn: string,
  backend = buildSettings.backend,
  localCloud = localCloudBaseUrl(),
): string {
  if (backend === 'production') return dsn;
  const local = new URL(dsn);
  const cloud = new URL(localCloud);
  local.protocol = cloud.protocol;
  local.host = cloud.host;
  local.pathname = `${cloud.pathname.replace(/\/+$/, '')}${local.pathname}`;
  return local.toString();
}

/** The crash reporter's options: every sampled transaction, the flavour's name, events sent unchanged. */
export function crashReporterOptions(environment: Environment, dsn: string): BrowserOptions {
  return {
    dsn: crashReporterDsn(dsn),
    tracesSampleRate: 1.0,
    environment: environment.flavor.name,
    beforeSend: (event: ErrorEvent) => event,
  };
}
