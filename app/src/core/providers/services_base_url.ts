import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';

/** The operator's service host in production when the build names none. */
const DEFAULT_PRODUCTION_SERVICES_URL = 'https://services.kolvohome.example';

/** Where local_cloud serves the service host's endpoints. */
const LOCAL_SERVICES_PREFIX = '/functions';

/** The production service host: the deployment setting VITE_SERVICES_URL, like every other address. */
export function productionServicesUrl(configured: unknown = import.meta.env.VITE_SERVICES_URL): string {
  const text = String(configured ?? '').replace(/\/+$/, '');
  return text || DEFAULT_PRODUCTION_SERVICES_URL;
}

/**
 * The services base URL: the origin of the operator's service host, one value for every
 * environment; the local build uses local_cloud's stand-in of it.
 */
export function servicesBaseUrl(): string {
  return buildSettings.backend === 'production'
    ? productionServicesUrl()
    : `${localCloudBaseUrl()}${LOCAL_SERVICES_PREFIX}`;
}
