// The local build's messaging service worker. The app shows push messages that arrive while it is
// hidden as notifications of this worker; a tap hands the message back to the open app, which opens
// the message's "path", or opens the app at that path when no window is left. Notifications the app
// shows while in front carry no path, and a tap on them does nothing.
const CLICK_MESSAGE = 'kolvo-notification-click';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function openMessage(notification) {
  const data = notification.data || {};
  const path = data.path;
  if (typeof path !== 'string' || path === '') return;
  const message = {
    data: { path },
    messageId: typeof data.messageId === 'string' ? data.messageId : undefined,
    notification: { title: notification.title, body: notification.body },
  };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (client) {
    client.postMessage({ type: CLICK_MESSAGE, message });
    try {
      await client.focus();
    } catch {
      // Focusing needs the user's tap; the app opens the path either way.
    }
    return;
  }
  await self.clients.openWindow(new URL(path.replace(/^\//, ''), self.registration.scope).href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = openMessage(event.notification);
  try {
    event.waitUntil(work);
  } catch {
    // An event dispatched by a test is not trusted and cannot be waited on.
  }
});
