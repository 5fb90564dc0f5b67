import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { NEVER, Observable } from 'rxjs';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notification_permission.ts';
import type { MessagingClient, PermissionRequest } from './messaging_client.ts';
import { pushMessageOf, type NotificationPermissionStatus, type PushMessage } from './push_message.ts';

/**
 * Firebase Cloud Messaging in the browser. The web platform differs from a phone's in two ways:
 * a tapped notification opens the app at the notification's link (which the router takes as its
 * first address) instead of handing the message to the app, so there is no opened-app stream and
 * no initial message; and messages that arrive in the background go to the messaging service
 * worker, not to the page. The delivery-metrics export is a setting of that worker too.
 */
export class FirebaseMessagingClient implements MessagingClient {
  private readonly messaging: Promise<Messaging | null>;
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage> = NEVER;

  constructor(app: FirebaseApp) {
    this.messaging = isSupported().then(
      (supported) => (supported ? getMessaging(app) : null),
      () => null,
    );
    this.onMessage = new Observable<PushMessage>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      let closed = false;
      void this.messaging.then((messaging) => {
        if (!messaging || closed) return;
        unsubscribe = onMessage(messaging, {
          next: (payload) => subscriber.next(pushMessageOf(payload)),
          error: (error) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      });
      return () => {
        closed = true;
        unsubscribe?.();
      };
    });
  }

  async getNotificationSettings(): Promise<NotificationPermissionStatus> {
    return browserPermissionStatus();
  }

  requestPermission(_request: PermissionRequest): Promise<NotificationPermissionStatus> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging) return null;
    const token = await getToken(messaging);
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setDeliveryMetricsExportToBigQuery(_enabled: boolean): Promise<void> {}
}
