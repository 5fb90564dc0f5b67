import { browserNotifications } from './browser_notification_permission.ts';
import type { LocalNotification, LocalNotifications } from './local_notifications.ts';

/**
 * Notifications shown by the browser: through the page's service worker when it has one (phone
 * browsers show notifications only that way), else with the Notification API. Without the
 * permission nothing is shown.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    // A platform resource name ("@mipmap/...") means nothing to a browser: its own icon is used.
    this.icon = settings.defaultIcon.startsWith('@') ? undefined : settings.defaultIcon;
  }

  async show(notification: LocalNotification): Promise<void> {
    const notifications = browserNotifications();
    if (!notifications || notifications.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: `${notification.channel.id}-${notification.id}`,
      silent: notification.channel.silent || !notification.channel.playSound,
      requireInteraction: notification.channel.ongoing,
      data: notification.payload,
    };
    if (this.icon) options.icon = this.icon;
    const registration =
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new notifications(notification.title, options);
  }
}
