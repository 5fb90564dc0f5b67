import type { Observable } from 'rxjs';
import type { NotificationPermissionStatus, PushMessage } from './push_message.ts';

/** What a permission request asks for. */
export interface PermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly critical: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

/** The push-message client of the app (Firebase Cloud Messaging in production). */
export interface MessagingClient {
  /** The current permission to show notifications. */
  getNotificationSettings(): Promise<NotificationPermissionStatus>;
  /** Asks the user; gives the status that results. */
  requestPermission(request: PermissionRequest): Promise<NotificationPermissionStatus>;
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** The message whose notification opened the app from a closed state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in front. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  setDeliveryMetricsExportToBigQuery(enabled: boolean): Promise<void>;
}
