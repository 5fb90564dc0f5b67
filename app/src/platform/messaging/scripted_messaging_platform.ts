/*
 * Stands in for the device in tests: answers come from a script, and each call is recorded before
 * it is answered. The calls of the three parts and `openAppSettings` go into one list, so their
 * relative order can be asserted, while separate lists keep the arguments. Incoming messages are
 * pushed by the test through two subjects, which the client exposes as read-only streams.
 */
import { Subject } from 'rxjs';
import type { LocalNotification, LocalNotifications } from './local_notifications.ts';
import type { MessagingClient, PermissionRequest } from './messaging_client.ts';
import type { AppBadge, MessagingPlatform } from './messaging_platform.ts';
import type { NotificationPermissionStatus, PushMessage } from './push_message.ts';

/** One thing the scripted platform was asked to do. */
export type MessagingCall =
  | 'getNotificationSettings'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialMessage'
  | 'setDeliveryMetricsExportToBigQuery'
  | 'initializeLocalNotifications'
  | 'showLocalNotification'
  | 'setBadge'
  | 'openAppSettings';

export interface MessagingScript {
  status?: NotificationPermissionStatus;
  /** The status a permission request ends with (the current one when absent). */
  statusAfterRequest?: NotificationPermissionStatus;
  token?: string | null;
  /** Makes `getToken` fail with this error. */
  tokenError?: Error;
  initialMessage?: PushMessage | null;
}

/** For tests: a device whose push messages, permission and token the test decides. */
export class ScriptedMessagingPlatform implements MessagingPlatform {
  readonly calls: MessagingCall[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  readonly shown: LocalNotification[] = [];
  readonly badgeCounts: number[] = [];
  readonly localNotificationSettings: { defaultIcon: string }[] = [];
  readonly bigQueryExport: boolean[] = [];
  /** Push into these to deliver a message in front or a tapped one. */
  readonly foreground = new Subject<PushMessage>();
  /**
   * A plain Subject keeps nothing back: a message pushed before the code under test subscribes is
   * lost.
   */
  readonly opened = new Subject<PushMessage>();
  status: NotificationPermissionStatus;

  readonly messaging: MessagingClient;
  readonly localNotifications: LocalNotifications;
  readonly badge: AppBadge;

  /**
   * The script is held by reference, so a test can change its token, error or initial message
   * between calls; only `status` is copied here, and later changes to it in the script have no
   * effect.
   */
  constructor(private readonly script: MessagingScript = {}) {
    this.status = script.status ?? 'notDetermined';
    this.messaging = {
      onMessage: this.foreground.asObservable(),
      onMessageOpenedApp: this.opened.asObservable(),
      getNotificationSettings: async () => {
        this.calls.push('getNotificationSettings');
        return this.status;
      },
      requestPermission: async (request) => {
        this.calls.push('requestPermission');
        this.permissionRequests.push(request);
        this.status = this.script.statusAfterRequest ?? this.status;
        return this.status;
      },
      getToken: async () => {
        this.calls.push('getToken');
        // Tested before the token, so an error wins even when a token is scripted; the call is
        // already recorded and the promise rejects.
        if (this.script.tokenError) throw this.script.tokenError;
        return this.script.token ?? null;
      },
      deleteToken: async () => {
        this.calls.push('deleteToken');
        const token = this.script.token ?? null;
        // Writes to the test's own script object: `getToken` then gives null until the test
        // scripts another token.
        this.script.token = null;
        return token;
      },
      getInitialMessage: async () => {
        this.calls.push('getInitialMessage');
        // Reading does not use the message up: a second call gives it again.
        return this.script.initialMessage ?? null;
      },
      setDeliveryMetricsExportToBigQuery: async (enabled) => {
        this.calls.push('setDeliveryMetricsExportToBigQuery');
        this.bigQueryExport.push(enabled);
      },
    };
    this.localNotifications = {
      initialize: async (settings) => {
        this.calls.push('initializeLocalNotifications');
        this.localNotificationSettings.push({ ...settings });
      },
      show: async (notification) => {
        this.calls.push('showLocalNotification');
        this.shown.push(notification);
      },
    };
    this.badge = {
      set: async (count) => {
        this.calls.push('setBadge');
        this.badgeCounts.push(count);
      },
    };
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
