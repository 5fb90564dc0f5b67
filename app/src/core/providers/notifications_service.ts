import type { Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { Subscription } from 'rxjs';
import { auth0NotifierProvider } from '../authentication/auth0_notifier.ts';
import type { NotificationChannel } from '@/platform/messaging/local_notifications.ts';
import type { PermissionRequest } from '@/platform/messaging/messaging_client.ts';
import type { MessagingPlatform } from '@/platform/messaging/messaging_platform.ts';
import { platformMessaging } from '@/platform/messaging/platform_messaging.ts';
import type {
  NotificationPermissionStatus,
  PushMessage,
  PushNotification,
} from '@/platform/messaging/push_message.ts';
import { environmentProvider } from '../environment/environment_provider.ts';
import { isMobile } from '../utils/constants.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '../utils/preferences_keys.ts';
import { analyticsServiceProvider, type AnalyticsService } from './analytics_service.ts';
import { callablesServiceProvider, type CallablesService } from './callables_service.ts';
import { firebaseAuth } from './firebase_instances.ts';
import { platformPreferences } from './shared_preferences_provider.ts';

export type { NotificationPermissionStatus, PushMessage } from '@/platform/messaging/push_message.ts';

/** The channel of every notification the app shows itself. */
export const QIV_NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'QIV_CHANNEL_ID',
  name: 'Kolvo Home',
  description: null,
  showBadge: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreenIntent: false,
  colorized: false,
  audioUsage: 'notification',
  groupKey: null,
  groupAlertBehavior: 'all',
});

/** The icon of local notifications that name none. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/launcher_icon';

/** What a permission request asks for: alerts, badges and sounds, nothing else. */
export const NOTIFICATION_PERMISSION_REQUEST: PermissionRequest = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  critical: false,
  announcement: false,
  carPlay: false,
});

/** What the service reads of the app; read when needed, not when the service is made. */
export interface NotificationsServiceDeps {
  readonly platform: () => Promise<MessagingPlatform>;
  /** Whether someone is signed in (the sign-in state). */
  readonly isSignedIn: () => boolean;
  readonly router: () => Promise<{ push(location: string): Promise<unknown> }>;
  readonly analytics: () => Pick<AnalyticsService, 'logQIVEvent'>;
  readonly callables: () => Pick<CallablesService, 'storeFCMToken' | 'deleteFCMToken'>;
  /** The uid of Firebase Authentication's current user, or null. */
  readonly firebaseUid: () => string | null;
  /** The current user's Firebase ID token, or null. */
  readonly firebaseIdToken: () => Promise<string | null>;
  /** Tells `listener` of each change of Firebase Authentication's user (its uid, or null); gives the stop. */
  readonly watchFirebaseUid: (listener: (uid: string | null) => void) => () => void;
  /** Push messages are set up only on a phone. */
  readonly isMobile: boolean;
}

/** A service made without the app's dependencies knows nobody signed in and reports nothing. */
const detachedDeps: NotificationsServiceDeps = {
  platform: () => platformMessaging.get(),
  isSignedIn: () => false,
  router: () => Promise.reject(new Error('This notifications service has no router.')),
  analytics: () => ({ logQIVEvent: () => Promise.resolve() }),
  callables: () => ({ storeFCMToken: () => Promise.resolve(), deleteFCMToken: () => Promise.resolve() }),
  firebaseUid: () => null,
  firebaseIdToken: () => Promise.resolve(null),
  watchFirebaseUid: () => () => {},
  isMobile,
};

/**
 * Push notifications: the permission, the device's push token, foreground messages (shown as
 * local notifications) and the locations that tapped messages open.
 */
export class NotificationsService {
  /** The id of the next local notification; each new service starts at 0. */
  private nextNotificationId = 0;
  private readonly subscriptions: Subscription[] = [];
  private stopWatchingUid: (() => void) | undefined;

  constructor(private readonly deps: NotificationsServiceDeps = detachedDeps) {}

  /**
   * Sets the service up when it is created, on a phone only: follows tapped and foreground
   * messages, turns on the delivery-metrics export, registers the token, and prepares local
   * notifications when they are allowed at this moment.
   */
  async init(): Promise<void> {
    if (!this.deps.isMobile) return;
    const platform = await this.deps.platform();
    platform.messaging.useIdentity?.({ uid: this.deps.firebaseUid, idToken: this.deps.firebaseIdToken });
    // An error on either stream is not handled here: it reaches the crash reporter.
    this.subscriptions.push(
      platform.messaging.onMessageOpenedApp.subscribe((message) => {
        this.handleMessage(message).catch((error: unknown) => {
          Logger.log(`Error opening the message: ${String(error)}`);
        });
      }),
      platform.messaging.onMessage.subscribe((message) => {
        this.showForegroundNotification(message.notification).catch((error: unknown) => {
          Logger.log(`Error showing the foreground notification: ${String(error)}`);
        });
      }),
    );
    await platform.messaging.setDeliveryMetricsExportToBigQuery(true);
    try {
      await this.getToken();
    } catch (error) {
      Logger.log(`Error getting token: ${String(error)}`);
    }
    if ((await this.getPermissionStatus()) === 'authorized') await this.initLocalNotifications();
    // Someone who signs in later in the session registers the token then, without a new start-up.
    let lastUid = this.deps.firebaseUid();
    this.stopWatchingUid = this.deps.watchFirebaseUid((uid) => {
      if (uid === lastUid) return;
      lastUid = uid;
      if (uid === null) return;
      this.getToken().catch((error: unknown) => Logger.log(`Error getting token: ${String(error)}`));
    });
  }

  /** Stops following messages. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopWatchingUid?.();
    this.stopWatchingUid = undefined;
  }

  /**
   * Gives the device's push token up, before the person signs out: the back end forgets it for
   * them and the device deletes it, so that the next person on this device never receives their
   * messages. Failures are logged: sign-out goes on.
   */
  async unregisterDevice(): Promise<void> {
    try {
      const uid = this.deps.firebaseUid();
      const platform = await this.deps.platform();
      const token = await platform.messaging.deleteToken();
      if (token && uid) await this.deps.callables().deleteFCMToken(token, uid);
    } catch (error) {
      Logger.log(`Error unregistering the device: ${String(error)}`);
    }
  }

  private async initLocalNotifications(): Promise<void> {
    const platform = await this.deps.platform();
    await platform.localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
  }

  /** Shows a message that arrived in front as a local notification, after its analytics event. */
  private async showForegroundNotification(notification: PushNotification | undefined): Promise<void> {
    if (!notification) return;
    this.deps
      .analytics()
      .logQIVEvent('foreground_notification', {
        parameters: { title: notification.title, body: notification.body },
      })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
    Logger.log(`Received foreground notification: ${notification.title ?? ''}`);
    const id = this.nextNotificationId++;
    const platform = await this.deps.platform();
    await platform.localNotifications.show({
      id,
      title: notification.title ?? '',
      body: notification.body ?? '',
      channel: QIV_NOTIFICATION_CHANNEL,
      payload: '',
    });
  }

  /** A tapped message: opens its "path" when someone is signed in. */
  private async handleMessage(message: PushMessage | null): Promise<void> {
    if (!message) return;
    if (!this.deps.isSignedIn()) return;
    const path = message.data.path;
    // Only a text names a location; anything else opens nothing.
    if (typeof path !== 'string') return;
    await (await this.deps.router()).push(path);
  }

  /** Asks for the permission to show notifications, or sends the user to the settings, then fetches and registers the token. */
  async askForPermissions(): Promise<void> {
    const status = await this.getPermissionStatus();
    const platform = await this.deps.platform();
    switch (status) {
      case 'notDetermined':
      case 'provisional':
        await platform.messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST);
        break;
      case 'denied':
        await platform.openAppSettings();
        break;
      case 'authorized':
        return;
    }
    await this.getToken();
  }

  /** The push token, or null when notifications are not authorised; a new token goes to the back end. */
  async getToken(): Promise<string | null> {
    if ((await this.getPermissionStatus()) !== 'authorized') return null;
    const platform = await this.deps.platform();
    const token = await platform.messaging.getToken();
    if (token) {
      // The token itself is never written to the log.
      Logger.log('FCM token received');
      void this.sendTokenToServer(token);
    }
    return token;
  }

  private async sendTokenToServer(token: string): Promise<void> {
    const uid = this.deps.firebaseUid();
    if (!uid) {
      Logger.log('User is not logged in, cannot send token to server');
      return;
    }
    await this.deps.callables().storeFCMToken(token, uid);
  }

  async getPermissionStatus(): Promise<NotificationPermissionStatus> {
    const platform = await this.deps.platform();
    return platform.messaging.getNotificationSettings();
  }

  /** True only when notifications are authorised. */
  async hasRequestedPermissions(): Promise<boolean> {
    return (await this.getPermissionStatus()) === 'authorized';
  }

  /** Handles the message that launched the app from a closed state, if any, like a tap. */
  async handleInitialMessage(): Promise<void> {
    const platform = await this.deps.platform();
    await this.handleMessage(await platform.messaging.getInitialMessage());
  }
}

/**
 * The notifications service, set up; the last step of the start-up waits for it. The sign-in
 * state, the router, analytics and the back-end calls are read when a message needs them.
 */
export const notificationsServiceProvider: ReturnType<typeof atomWithRefresh<Promise<NotificationsService>>> =
  atomWithRefresh(async (get): Promise<NotificationsService> => {
    // The service of the previous start-up stops following messages.
    stopPrevious(get);
    const environment = get(environmentProvider);
    const service = new NotificationsService({
      platform: () => platformMessaging.get(),
      isSignedIn: () => get(auth0NotifierProvider.notifier).state !== null,
      router: async () => {
        // Loaded when first needed: the router module holds every screen.
        const { qivRouterProvider } = await import('../routing/qiv_router.ts');
        return get(qivRouterProvider);
      },
      analytics: () => get(analyticsServiceProvider),
      callables: () => get(callablesServiceProvider),
      firebaseUid: () => firebaseAuth(environment).loaded()?.auth.currentUser?.uid ?? null,
      firebaseIdToken: async () => (await (await firebaseAuth(environment).restored())?.auth.currentUser?.getIdToken()) ?? null,
      watchFirebaseUid: (listener) =>
        firebaseAuth(environment).whenLoaded(({ auth, sdk }) =>
          sdk.onAuthStateChanged(auth, (user) => listener(user?.uid ?? null)),
        ),
      isMobile,
    });
    await service.init();
    return service;
  });

function stopPrevious(get: Getter): void {
  let previous: Promise<NotificationsService> | undefined;
  try {
    previous = get(notificationsServiceProvider);
  } catch {
    // The first start-up of this container: there is none.
    return;
  }
  previous.then(
    (service) => service.dispose(),
    () => undefined,
  );
}

/** Sets the app-icon badge to `count`, then stores the count (without waiting for the store). */
export async function updateNotificationBadgeNumber(count: number): Promise<void> {
  const platform = await platformMessaging.get();
  await platform.badge.set(count);
  void platformPreferences
    .instance()
    .then((store) => Preferences.notificationBadgeNumber.write(store, count))
    .catch((error: unknown) => Logger.log(`Error storing the badge count: ${String(error)}`));
}

/**
 * Runs, apart from the screens, with each message that arrives while the app is not in front: it
 * re-applies the last stored badge count (the new message is not counted).
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const store = await platformPreferences.instance();
  const count = Preferences.notificationBadgeNumber.read(store);
  const platform = await platformMessaging.get();
  await platform.badge.set(count);
  Logger.log(
    `Handling a background message: ${message.messageId ?? 'no message id'}, ` +
      `data: ${JSON.stringify(message.data)}, notification: ${message.notification?.title ?? 'no notification'}`,
  );
  Logger.log(`Updated badge count to: ${count}`);
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** Registers the handler of messages that arrive while the app is not in front. */
export function onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
  platformMessaging.get().then(
    (platform) => platform.messaging.onBackgroundMessage?.(handler),
    (error: unknown) => Logger.log(`Error setting the background message handler: ${String(error)}`),
  );
}

/** The registered background handler, for the messaging worker. */
export function registeredBackgroundMessageHandler(): ((message: PushMessage) => Promise<void>) | undefined {
  return backgroundHandler;
}
