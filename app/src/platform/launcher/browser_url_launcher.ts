import type { LaunchMode, UrlLauncher } from './url_launcher.ts';

/** The schemes the browser hands on; anything else (javascript:, data:, file: ...) is never opened. */
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parts of the window the launcher uses, so that tests can give their own. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Opens web addresses in a new browsing context and hands mail and phone addresses to the system. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: LauncherWindow = window) {}

  canLaunch(url: string): Promise<boolean> {
    const protocol = scheme(url);
    return Promise.resolve(protocol !== undefined && LAUNCHABLE_SCHEMES.has(protocol));
  }

  /**
   * A web address opens in a new tab or window in every mode, so the app's own tab is never left
   * by accident; mail and phone addresses go to the system.
   */
  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const protocol = scheme(url);
    if (protocol === undefined || !LAUNCHABLE_SCHEMES.has(protocol)) return false;
    if (protocol === 'mailto:' || protocol === 'tel:') {
      // The system hands these to the mail or phone app; the page itself stays.
      this.target.location.assign(url);
      return true;
    }
    this.target.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
