import type { FirebaseApp } from 'firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type Messaging,
} from 'firebase/messaging';
import { merge, Observable } from 'rxjs';
import {
  FOREGROUND_PUSH_MESSAGE,
  NOTIFICATION_CLICK_MESSAGE,
  serviceWorkerMessages,
} from './local_push_transport.ts';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notification_permission.ts';
import type { MessagingClient, PermissionRequest } from './messaging_client.ts';
import { pushMessageOf, type NotificationPermissionStatus, type PushMessage } from './push_message.ts';

/**
 * Firebase Cloud Messaging in the browser. Every message reaches the messaging service worker
 * (public/firebase-messaging-sw.js): with the app in front the worker hands it to the page, which
 * also takes what the SDK delivers itself; with the app hidden the worker shows it, and a tap on
 * it comes back to an open app as an opened message (or opens the app at its "path"), so there is
 * no initial message. The delivery-metrics export is a setting of that worker too.
 */
export class FirebaseMessagingClient implements MessagingClient {
  private readonly messaging: Promise<Messaging | null>;
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage> = serviceWorkerMessages(NOTIFICATION_CLICK_MESSAGE);

  constructor(app: FirebaseApp) {
    this.messaging = isSupported().then(
      (supported) => (supported ? getMessaging(app) : null),
      () => null,
    );
    const fromSdk = new Observable<PushMessage>((subscriber) => {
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
    this.onMessage = merge(fromSdk, serviceWorkerMessages(FOREGROUND_PUSH_MESSAGE));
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

  async deleteToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging) return null;
    const token = await getToken(messaging).catch(() => '');
    await deleteToken(messaging);
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setDeliveryMetricsExportToBigQuery(_enabled: boolean): Promise<void> {}
}
