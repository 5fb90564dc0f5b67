import type { AppBadge } from './messaging_platform.ts';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The app-icon badge of an installed web app (the Badging API). A browser without it, or one that
 * refuses it outside an installed app, shows no badge.
 */
export class BrowserAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    const badging = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
    try {
      if (count > 0) await badging.setAppBadge?.(count);
      else await badging.clearAppBadge?.();
    } catch {
      // No badge on this platform.
    }
  }
}
