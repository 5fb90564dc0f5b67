import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  Observable,
  share,
  switchMap,
  type Subscriber,
} from 'rxjs';
import { Logger } from '../logging/logger.ts';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notification_permission.ts';
import { browserPushTransport, type LocalPushTransport, type PushSocket } from './local_push_transport.ts';
import type { MessagingClient, PermissionRequest } from './messaging_client.ts';
import { pushMessageOf, type NotificationPermissionStatus, type PushMessage } from './push_message.ts';
import { randomUuid } from '../random/random_uuid.ts';

/** Where the local build keeps its push token. */
export const LOCAL_PUSH_TOKEN_KEY = 'kolvo_local_push_token';

const RECONNECT_FIRST_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/**
 * The messages local_cloud's push service sends to `token`, over one socket that is opened again
 * (with growing pauses) when it drops, for as long as someone listens.
 */
function pushMessages(token: string, transport: LocalPushTransport): Observable<PushMessage> {
  return new Observable<PushMessage>((subscriber: Subscriber<PushMessage>) => {
    let socket: PushSocket | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let pause = RECONNECT_FIRST_MS;
    let stopped = false;
    const connect = () => {
      const current = transport.openSocket();
      socket = current;
      current.onopen = () => current.send(JSON.stringify({ type: 'register', token }));
      current.onmessage = (event) => {
        let frame: { type?: unknown; message?: unknown } | undefined;
        try {
          frame = JSON.parse(String(event.data)) as typeof frame;
        } catch {
          return;
        }
        if (frame?.type === 'registered') pause = RECONNECT_FIRST_MS;
        if (frame?.type === 'message' && frame.message && typeof frame.message === 'object') {
          subscriber.next(pushMessageOf(frame.message));
        }
      };
      current.onclose = () => {
        if (stopped || socket !== current) return;
        retry = setTimeout(connect, pause);
        pause = Math.min(pause * 2, RECONNECT_MAX_MS);
      };
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(retry);
      socket?.close();
    };
  });
}

/**
 * Push messages in the local build. The permission is the browser's; the token, given only once
 * notifications are allowed, is made on the device and kept in its storage, so that the back end
 * can register it. Messages come from local_cloud's push service while the app is open: in front
 * they reach `onMessage`; with the app hidden the messaging service worker shows them as system
 * notifications, and a tap on one comes back through `onMessageOpenedApp`.
 */
export class LocalMessagingClient implements MessagingClient {
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage>;
  private readonly token = new BehaviorSubject<string | null>(null);

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = browserStorage(),
    private readonly transport: LocalPushTransport = browserPushTransport(),
  ) {
    this.onMessage = this.token.pipe(
      filter((token): token is string => token !== null),
      distinctUntilChanged(),
      switchMap((token) => pushMessages(token, this.transport)),
      filter((message) => {
        if (!this.transport.isHidden()) return true;
        this.transport.showInBackground(message).catch((error: unknown) => {
          Logger.log(`Could not show the notification: ${String(error)}`);
        });
        return false;
      }),
      share(),
    );
    this.onMessageOpenedApp = this.transport.tapped;
  }

  async getNotificationSettings(): Promise<NotificationPermissionStatus> {
    return browserPermissionStatus();
  }

  requestPermission(_request: PermissionRequest): Promise<NotificationPermissionStatus> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    if (browserPermissionStatus() !== 'authorized') return null;
    let token = this.storage?.getItem(LOCAL_PUSH_TOKEN_KEY) ?? null;
    if (!token) {
      token = `local-${randomUuid()}`;
      this.storage?.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    }
    this.token.next(token);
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
