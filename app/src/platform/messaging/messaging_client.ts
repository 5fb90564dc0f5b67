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

/** Who is signed in on the device, for a push service that serves a person's devices only. */
export interface PushIdentity {
  /** The signed-in person's uid, or null. */
  uid(): string | null;
  /** The signed-in person's Firebase ID token, or null. */
  idToken(): Promise<string | null>;
}

/** The push-message client of the app (Firebase Cloud Messaging in production). */
export interface MessagingClient {
  /** The current permission to show notifications. */
  getNotificationSettings(): Promise<NotificationPermissionStatus>;
  /** Asks the user; gives the status that results. */
  requestPermission(request: PermissionRequest): Promise<NotificationPermissionStatus>;
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /**
   * Forgets the device's push token (sign-out): no message reaches it any more, and the next
   * `getToken` gives a new one. Gives the token it had, or null.
   */
  deleteToken(): Promise<string | null>;
  /** Tells the client who is signed in, when its push service needs to know (the local build's). */
  useIdentity?(identity: PushIdentity): void;
  /** Runs `handler` with each message that arrives while the app is out of sight. */
  onBackgroundMessage?(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification opened the app from a closed state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in front. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  setDeliveryMetricsExportToBigQuery(enabled: boolean): Promise<void>;
}
