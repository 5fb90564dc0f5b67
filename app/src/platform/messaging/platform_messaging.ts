import { getApp } from 'firebase/app';
import { buildSettings } from '@/env/build_settings.ts';
import { Logger } from '../logging/logger.ts';
import { BrowserAppBadge } from './browser_app_badge.ts';
import { BrowserLocalNotifications } from './browser_local_notifications.ts';
import type { MessagingClient } from './messaging_client.ts';
import type { MessagingPlatform } from './messaging_platform.ts';

async function createMessaging(): Promise<MessagingClient> {
  if (buildSettings.backend === 'production') {
    const { FirebaseMessagingClient } = await import('./firebase_messaging_client.ts');
    return new FirebaseMessagingClient(getApp());
  }
  const { LocalMessagingClient } = await import('./local_messaging_client.ts');
  return new LocalMessagingClient();
}

async function createPlatform(): Promise<MessagingPlatform> {
  return {
    messaging: await createMessaging(),
    localNotifications: new BrowserLocalNotifications(),
    badge: new BrowserAppBadge(),
    async openAppSettings() {
      // A browser has no settings page that a site can open: the user changes the site's permission there.
      Logger.log('The notification permission is changed in the browser settings.');
    },
  };
}

/**
 * What push notifications use of the device, created on first use: Firebase Cloud Messaging in
 * the production build, the local build's client (which receives nothing) otherwise, with the
 * browser's notifications and app badge. Tests put a `ScriptedMessagingPlatform` in its place
 * with `use` and `reset` it after.
 */
export const platformMessaging = {
  current: undefined as MessagingPlatform | undefined,
  pending: undefined as Promise<MessagingPlatform> | undefined,
  async get(): Promise<MessagingPlatform> {
    if (this.current) return this.current;
    this.pending ??= createPlatform().then(
      (platform) => (this.current = platform),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  },
  use(platform: MessagingPlatform): void {
    this.current = platform;
    this.pending = undefined;
  },
  reset(): void {
    this.current = undefined;
    this.pending = undefined;
  },
};
