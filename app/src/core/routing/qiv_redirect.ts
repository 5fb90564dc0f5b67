import { Logger } from '@/platform/logging/logger.ts';
import type { UrlLauncher } from '@/platform/launcher/url_launcher.ts';
import { DEEP_LINK_SCHEME } from './deep_link_settings.ts';
import { parseRouteAddress, type RouteAddress } from './route_address.ts';
import { recordRouteHistory } from './route_history.ts';

/** What the redirect needs besides the address; the router passes the real ones. */
export interface RedirectDependencies {
  /** The route history, changed in place. */
  readonly routeHistory: string[];
  /** Whether the installed version is below the configured minimum. */
  readonly isAppUpdateRequired: () => Promise<boolean>;
  /** The host of the app's own "qiv" links. */
  readonly deepLinkHost: string;
  /** The host of the address the app itself is served from; null where the app has none (a phone). */
  readonly appHost: string | null;
  readonly launcher: UrlLauncher;
}

/** The location of the update page. */
export const REQUIRES_UPDATE_LOCATION = '/requires_update';

/**
 * Runs before every navigation with the address asked for. Gives the location to go to instead,
 * or null to go on. Fails when the update check or the launcher fails; the navigation fails then.
 */
export async function qivRedirect(address: string, deps: RedirectDependencies): Promise<string | null> {
  recordRouteHistory(deps.routeHistory, address);
  const parsed = parseRouteAddress(address);
  const updateRequired = await deps.isAppUpdateRequired();
  // The splash is never sent to the update page, so it can run while an update is pending.
  if (parsed.path !== '/' && updateRequired) return REQUIRES_UPDATE_LOCATION;
  if (parsed.scheme === DEEP_LINK_SCHEME && parsed.host === deps.deepLinkHost.toLowerCase()) {
    const location = `${parsed.path}?${parsed.query}`;
    Logger.log(`Redirecting to deep link: ${location}`);
    return location;
  }
  if (parsed.path === '/login') return '/home';
  if (isExternalWebAddress(parsed, deps.appHost)) {
    Logger.log(`Redirecting to external web link:: ${address}`);
    await handleWebRedirect(address, deps.launcher);
    return '/';
  }
  return null;
}

function isExternalWebAddress(address: RouteAddress, appHost: string | null): boolean {
  if (address.scheme !== 'http' && address.scheme !== 'https') return false;
  return address.host !== '' && address.host !== appHost?.toLowerCase();
}

/** Opens a web address in the application that can open it, if one can; does nothing otherwise. */
export async function handleWebRedirect(address: string, launcher: UrlLauncher): Promise<void> {
  if (await launcher.canLaunch(address)) await launcher.launch(address, 'platformDefault');
}
