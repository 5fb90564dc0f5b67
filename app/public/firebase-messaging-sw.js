// The production build's messaging service worker, at the address Firebase Cloud Messaging
// registers by default. Messages arrive as Web Push events with Cloud Messaging's JSON payload
// ({ notification: { title, body }, data: { path }, fcmMessageId }). With the app in front the
// worker hands the message to the page (its foreground path); otherwise it shows the notification,
// and a tap hands the message back to an open app or opens the app at the message's "path".
const CLICK_MESSAGE = 'kolvo-notification-click';
const FOREGROUND_MESSAGE = 'kolvo-push';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data || {};
  const message = {
    data,
    messageId: payload.fcmMessageId || payload.messageId,
    notification: { title: notification.title, body: notification.body },
  };
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: FOREGROUND_MESSAGE, message });
        return;
      }
      if (!notification.title && !notification.body) return;
      await self.registration.showNotification(notification.title || '', {
        body: notification.body || '',
        tag: message.messageId,
        data: { path: data.path, messageId: message.messageId },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  if (typeof data.path !== 'string' || data.path === '') return;
  const message = {
    data: { path: data.path },
    messageId: data.messageId,
    notification: { title: event.notification.title, body: event.notification.body },
  };
  event.waitUntil(
    (async () => {
      const [client] = await windows();
      if (client) {
        client.postMessage({ type: CLICK_MESSAGE, message });
        await client.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(new URL(data.path, self.location.origin).href);
    })(),
  );
});
