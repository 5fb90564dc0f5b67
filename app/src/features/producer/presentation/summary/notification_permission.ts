import type { Atom } from 'jotai';
import { notificationsServiceProvider } from '@/core/providers/notifications_service.ts';
import { Logger } from '@/platform/logging/logger.ts';

/** Whether push notifications are authorised; a service that cannot tell counts as not authorised. */
export async function hasNotificationPermission(store: {
  get: <Value>(atom: Atom<Value>) => Value;
}): Promise<boolean> {
  try {
    return await (await store.get(notificationsServiceProvider)).hasRequestedPermissions();
  } catch (error) {
    Logger.log(`Notification permissions could not be read: ${String(error)}`);
    return false;
  }
}
