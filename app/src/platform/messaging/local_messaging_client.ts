import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  filter,
  Observable,
  share,
  switchMap,
  type Subscriber,
} from 'rxjs';
import { Logger } from '../logging/logger.ts';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notification_permission.ts';
import { browserPushTransport, type LocalPushTransport, type PushSocket } from './local_push_transport.ts';
import type { MessagingClient, PermissionRequest, PushIdentity } from './messaging_client.ts';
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
function pushMessages(
  token: string,
  transport: LocalPushTransport,
  idToken: () => Promise<string | null>,
): Observable<PushMessage> {
  return new Observable<PushMessage>((subscriber: Subscriber<PushMessage>) => {
    let socket: PushSocket | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let pause = RECONNECT_FIRST_MS;
    let stopped = false;
    const connect = () => {
      const current = transport.openSocket();
      socket = current;
      // The push service serves the signed-in person only: the socket names them by their ID token.
      current.onopen = () => {
        idToken().then(
          (id) => {
            if (socket !== current || stopped) return;
            if (id) current.send(JSON.stringify({ type: 'register', token, idToken: id }));
            else current.close();
          },
          () => current.close(),
        );
      };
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
 * can register it, until sign-out deletes it. Messages come from local_cloud's push service while
 * the app is open and someone is signed in (the socket carries their ID token): in front they
 * reach `onMessage`; with the app hidden the background handler runs and the messaging service
 * worker shows them as system notifications, and a tap on one comes back through
 * `onMessageOpenedApp`.
 */
export class LocalMessagingClient implements MessagingClient {
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage>;
  /** The token listened for and the person signed in; a socket is open only with both. */
  private readonly listening = new BehaviorSubject<{ token: string; uid: string | null } | null>(null);
  private identity: PushIdentity = { uid: () => null, idToken: async () => null };
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = browserStorage(),
    private readonly transport: LocalPushTransport = browserPushTransport(),
  ) {
    this.onMessage = this.listening.pipe(
      distinctUntilChanged((a, b) => a?.token === b?.token && a?.uid === b?.uid),
      switchMap((state) =>
        state?.uid ? pushMessages(state.token, this.transport, () => this.identity.idToken()) : EMPTY,
      ),
      filter((message) => {
        if (!this.transport.isHidden()) return true;
        this.transport.showInBackground(message).catch((error: unknown) => {
          Logger.log(`Could not show the notification: ${String(error)}`);
        });
        this.backgroundHandler?.(message).catch((error: unknown) => {
          Logger.log(`The background message handler failed: ${String(error)}`);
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
    this.listening.next({ token, uid: this.identity.uid() });
    return token;
  }

  async deleteToken(): Promise<string | null> {
    const token = this.storage?.getItem(LOCAL_PUSH_TOKEN_KEY) ?? null;
    this.storage?.removeItem(LOCAL_PUSH_TOKEN_KEY);
    this.listening.next(null);
    return token;
  }

  useIdentity(identity: PushIdentity): void {
    this.identity = identity;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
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
