/** How the notifications of one channel are shown. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly showBadge: boolean;
  readonly importance: 'min' | 'low' | 'default' | 'high' | 'max';
  readonly priority: 'min' | 'low' | 'default' | 'high' | 'max';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly audioUsage: 'notification';
  readonly groupKey: string | null;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
}

/** One notification that the app shows itself. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly payload: string;
}

/** The notifications the app shows itself, outside a push. */
export interface LocalNotifications {
  /** Prepares the client; `defaultIcon` is the icon of notifications that name none. No tap handler is set. */
  initialize(settings: { readonly defaultIcon: string }): Promise<void>;
  /** Shows the notification; resolves once it is shown. */
  show(notification: LocalNotification): Promise<void>;
}
