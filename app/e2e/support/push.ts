// Push messages in the end-to-end tests: the page's push socket, the notifications its service
// worker shows, the page hidden or in front, and a tap on a system notification.
import type { BrowserContext, Page } from 'playwright-core';

/** Resolves once the page's push socket is registered with local_cloud's push service. */
export function pushRegistered(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/messaging/v1/listen')) return;
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"registered"')) resolve();
      });
    });
  });
}

/** The notifications the page's service worker shows, as { title, body, path }. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const notifications = (await registration?.getNotifications()) ?? [];
    return notifications.map((n) => ({
      title: n.title,
      body: n.body,
      path: (n.data as { path?: string } | null)?.path ?? null,
    }));
  });
}

/** Clears the notifications the page's service worker shows, so that the next ones stand out. */
export function clearNotifications(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
  });
}

export async function messagingWorker(context: BrowserContext) {
  const found = context.serviceWorkers().find((worker) => worker.url().includes('local-messaging-sw.js'));
  return (
    found ?? context.waitForEvent('serviceworker', (worker) => worker.url().includes('local-messaging-sw.js'))
  );
}

/** Makes the page hidden (`true`) or visible again, as switching to another app and back does. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden ? 'hidden' : 'visible');
}

/** Taps the service worker's notification that leads to `path` (the first with a path when none is given). */
export async function tapNotification(context: BrowserContext, path?: string): Promise<void> {
  const worker = await messagingWorker(context);
  // Runs inside the service worker, whose globals the page's type library does not describe.
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const notifications = await scope.registration.getNotifications();
    const tapped = notifications.find((n: Notification) => {
      const target = (n.data as { path?: string } | null)?.path;
      return wanted ? target === wanted : Boolean(target);
    });
    if (!tapped) throw new Error(`No notification leads to ${wanted ?? 'a location'}.`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: tapped }));
  }, path ?? null);
}
