import { buildSettings, localCloudBaseUrl } from '../../env/build_settings.ts';

/** The operator's service host in production. */
const PRODUCTION_SERVICES_URL = 'https://services.kolvohome.example';

/** Where local_cloud serves the service host's endpoints. */
const LOCAL_SERVICES_PREFIX = '/functions';

/**
 * The services base URL: the origin of the operator's service host, one value for every
 * environment; the local build uses local_cloud's stand-in of it.
 */
export function servicesBaseUrl(): string {
  return buildSettings.backend === 'production'
    ? PRODUCTION_SERVICES_URL
    : `${localCloudBaseUrl()}${LOCAL_SERVICES_PREFIX}`;
}
