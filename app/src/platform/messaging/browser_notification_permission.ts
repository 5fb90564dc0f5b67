import type { NotificationPermissionStatus } from './push_message.ts';

/** The browser's Notification API, when it has one. */
export function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The browser's permission read as the app's status: "default" is not determined yet. */
export function permissionStatusOf(
  permission: NotificationPermission | undefined,
): NotificationPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The browser's current notification permission. */
export function browserPermissionStatus(): NotificationPermissionStatus {
  return permissionStatusOf(browserNotifications()?.permission);
}

/** Asks the browser for the permission; a browser without notifications stays not determined. */
export async function requestBrowserPermission(): Promise<NotificationPermissionStatus> {
  const notifications = browserNotifications();
  if (!notifications) return 'notDetermined';
  return permissionStatusOf(await notifications.requestPermission());
}
