import { Observable } from 'rxjs';
import { localCloudBaseUrl } from '@/env/build_settings.ts';
import { pushMessageOf, type PushMessage } from './push_message.ts';

/** The socket of local_cloud's push service (its own, beside the document socket). */
export const LOCAL_PUSH_SOCKET_PATH = '/messaging/v1/listen';

/** The local build's messaging service worker, which shows messages while the app is hidden. */
export const LOCAL_MESSAGING_WORKER = 'local-messaging-sw.js';

/** What the service workers post to the app when the user taps one of their notifications. */
export const NOTIFICATION_CLICK_MESSAGE = 'kolvo-notification-click';

/** What the production messaging worker posts to the app for a message that arrives while it is in front. */
export const FOREGROUND_PUSH_MESSAGE = 'kolvo-push';

/** The parts of a WebSocket the push connection uses. */
export interface PushSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** What the local messaging client needs of the browser; tests give a scripted one. */
export interface LocalPushTransport {
  openSocket(): PushSocket;
  /** Whether the app is out of sight (another tab, minimised): messages then go to the system. */
  isHidden(): boolean;
  /** Shows a message as a system notification of the service worker, whose tap opens its "path". */
  showInBackground(message: PushMessage): Promise<void>;
  /** The messages whose system notification the user tapped. */
  readonly tapped: Observable<PushMessage>;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  const base = import.meta.env.BASE_URL ?? '/';
  return navigator.serviceWorker.register(`${base}${LOCAL_MESSAGING_WORKER}`);
}

/** The browser's side of local push: a WebSocket to local_cloud and the messaging service worker. */
export function browserPushTransport(): LocalPushTransport {
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  const worker = () => (registration ??= workerRegistration().catch(() => undefined));
  return {
    openSocket() {
      const url = `${localCloudBaseUrl().replace(/^http/, 'ws')}${LOCAL_PUSH_SOCKET_PATH}`;
      return new WebSocket(url) as unknown as PushSocket;
    },
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    async showInBackground(message) {
      if (!(await worker()) || typeof Notification === 'undefined' || Notification.permission !== 'granted')
        return;
      // Only an active worker can show a notification: wait until the registered one is.
      const active = await navigator.serviceWorker.ready;
      await active.showNotification(message.notification?.title ?? '', {
        body: message.notification?.body ?? '',
        tag: message.messageId,
        data: { path: message.data.path, messageId: message.messageId },
      });
    },
    tapped: new Observable<PushMessage>((subscriber) => {
      void worker();
      return serviceWorkerMessages(NOTIFICATION_CLICK_MESSAGE).subscribe(subscriber);
    }),
  };
}

/** The push messages that the page's service workers post to it under `type`. */
export function serviceWorkerMessages(type: string): Observable<PushMessage> {
  return new Observable<PushMessage>((subscriber) => {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    const listener = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === type && data.message && typeof data.message === 'object') {
        subscriber.next(pushMessageOf(data.message as Parameters<typeof pushMessageOf>[0]));
      }
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  });
}
