import { NEVER, type Observable } from 'rxjs';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notification_permission.ts';
import type { MessagingClient, PermissionRequest } from './messaging_client.ts';
import type { NotificationPermissionStatus, PushMessage } from './push_message.ts';
import { randomUuid } from '../../core/utils/random_uuid.ts';

/** Where the local build keeps its push token. */
export const LOCAL_PUSH_TOKEN_KEY = 'kolvo_local_push_token';

/**
 * Push messages in the local build. local_cloud has no push server, so no message ever arrives;
 * the permission is the browser's, and the token, given only once notifications are allowed, is
 * made on the device and kept in its storage, so that the back end can register it.
 */
export class LocalMessagingClient implements MessagingClient {
  readonly onMessage: Observable<PushMessage> = NEVER;
  readonly onMessageOpenedApp: Observable<PushMessage> = NEVER;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = browserStorage()) {}

  async getNotificationSettings(): Promise<NotificationPermissionStatus> {
    return browserPermissionStatus();
  }

  requestPermission(_request: PermissionRequest): Promise<NotificationPermissionStatus> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    if (browserPermissionStatus() !== 'authorized') return null;
    const stored = this.storage?.getItem(LOCAL_PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = `local-${randomUuid()}`;
    this.storage?.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setDeliveryMetricsExportToBigQuery(_enabled: boolean): Promise<void> {}
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
