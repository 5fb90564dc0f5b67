// What a party's phone shows of push messages: the unread dot of a tab and the notifications its
// service worker has put up (the local notifications of messages that arrive in front).
import type { Page } from 'playwright-core';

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

/** The unread dot of the bottom bar's tab (`inbox`, `services` or `profile`). */
export const unreadDot = (page: Page, tab: string) =>
  page.locator(`[data-testid="${tab}"] [data-testid="unread-dot"]`);
