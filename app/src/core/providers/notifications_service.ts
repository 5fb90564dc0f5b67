import { atomWithRefresh } from 'jotai/utils';
import { Logger } from '../utils/logger.ts';

/** Whether the app may show notifications. */
export type NotificationPermissionStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** A push message as the app reads it: only "path" of its data is used. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * Push notifications: the permission, the device's push token, foreground messages and the
 * locations that tapped messages open. This build has no messaging client yet: nothing is asked of
 * the platform, the permission is not determined and there is no token.
 */
export class NotificationsService {
  /** Sets the service up when it is created: the message listeners, the token and local notifications. */
  async init(): Promise<void> {}

  /** Asks for the permission to show notifications, then fetches and registers the token. */
  async askForPermissions(): Promise<void> {
    Logger.log('Notifications => ask for permissions');
  }

  /** The push token, or null when notifications are not authorised. */
  async getToken(): Promise<string | null> {
    return null;
  }

  async getPermissionStatus(): Promise<NotificationPermissionStatus> {
    return 'notDetermined';
  }

  /** True only when notifications are authorised. */
  async hasRequestedPermissions(): Promise<boolean> {
    return (await this.getPermissionStatus()) === 'authorized';
  }

  /** Handles the message that launched the app from a closed state, if any, like a tap. */
  async handleInitialMessage(): Promise<void> {}
}

/** The notifications service, set up; the last step of the start-up waits for it. */
export const notificationsServiceProvider = atomWithRefresh(async (): Promise<NotificationsService> => {
  const service = new NotificationsService();
  await service.init();
  return service;
});

/** Sets the app-icon badge to `count` and stores the count. */
export async function updateNotificationBadgeNumber(count: number): Promise<void> {
  Logger.log(`Notifications => badge ${count}`);
}

/** Runs, apart from the screens, with each message that arrives while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  Logger.log(
    `Handling a background message: ${message.messageId ?? 'no message id'}, ` +
      `data: ${JSON.stringify(message.data)}, notification: ${message.notification?.title ?? 'no notification'}`,
  );
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** Registers the handler of messages that arrive while the app is not in front. */
export function onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
}

/** The registered background handler, for the messaging worker. */
export function registeredBackgroundMessageHandler(): ((message: PushMessage) => Promise<void>) | undefined {
  return backgroundHandler;
}
