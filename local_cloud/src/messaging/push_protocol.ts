/** Where the local build's devices hold their push connection to local_cloud. */
export const PUSH_SOCKET_PATH = '/messaging/v1/listen';

/**
 * What a device sends first: the push token it receives messages for, and the Firebase ID token of
 * the person signed in on it. The socket then receives that person's messages, and only theirs.
 */
export interface PushRegister {
  readonly type: 'register';
  readonly token: string;
  readonly idToken: string;
}

/** A push message as it reaches the device, in the shape of a Cloud Messaging payload. */
export interface PushPayload {
  readonly messageId: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: { readonly path: string };
}

export type PushServerFrame =
  | { readonly type: 'registered' }
  | { readonly type: 'message'; readonly message: PushPayload }
  | { readonly type: 'error'; readonly message: string };

/** The form of the tokens the local build's devices make ("local-" and a random UUID). */
export const LOCAL_PUSH_TOKEN = /^local-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
