import type { LocalNotifications } from './local_notifications.ts';
import type { MessagingClient } from './messaging_client.ts';

/** The app-icon badge. */
export interface AppBadge {
  /** Shows `count` on the app icon (0 clears it). */
  set(count: number): Promise<void>;
}

/** What push notifications use of the device. */
export interface MessagingPlatform {
  readonly messaging: MessagingClient;
  readonly localNotifications: LocalNotifications;
  readonly badge: AppBadge;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
