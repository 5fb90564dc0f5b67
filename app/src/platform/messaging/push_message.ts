/** Whether the app may show notifications. */
export type NotificationPermissionStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** A push message as the app reads it: only "path" of its data is used. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly messageId?: string;
  readonly notification?: PushNotification;
}

/** The part of a push message that the system shows. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

/** Reads the platform's message payload into a `PushMessage`, keeping only well-formed parts. */
export function pushMessageOf(payload: {
  data?: unknown;
  messageId?: unknown;
  notification?: unknown;
}): PushMessage {
  const data =
    payload.data !== null && typeof payload.data === 'object' && !Array.isArray(payload.data)
      ? { ...(payload.data as Record<string, unknown>) }
      : {};
  const message: { -readonly [K in keyof PushMessage]: PushMessage[K] } = { data };
  if (typeof payload.messageId === 'string') message.messageId = payload.messageId;
  if (payload.notification !== null && typeof payload.notification === 'object') {
    const { title, body } = payload.notification as { title?: unknown; body?: unknown };
    const notification: { title?: string; body?: string } = {};
    if (typeof title === 'string') notification.title = title;
    if (typeof body === 'string') notification.body = body;
    message.notification = notification;
  }
  return message;
}
