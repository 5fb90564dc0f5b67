import type { WebSocket } from 'ws';
import type { PushTokens } from '../functions/push_tokens.ts';
import { verifyFirebaseIdToken } from '../identity/caller_identity.ts';
import { LOCAL_PUSH_TOKEN, type PushPayload, type PushServerFrame } from './push_protocol.ts';

/** How long a device has to send its registration once its socket is open. */
const REGISTRATION_TIMEOUT_MS = 10_000;

interface Connection {
  readonly socket: WebSocket;
  readonly uid: string;
}

/**
 * The local push service: devices of the local build connect with their push token and the ID
 * token of the person signed in, and receive, while connected, that person's messages sent to
 * that token. A token registered (`storefcmtoken`) for someone else is refused. Like the hosted
 * service it knows devices only by token: a token that is not one of its own is unknown and
 * forgotten by the sender. A message for a device that is not connected is not kept (a local
 * device is either open or gone).
 */
export class PushServer {
  private readonly connections = new Map<string, Set<Connection>>();

  constructor(
    private readonly tokens: PushTokens,
    private readonly log: (line: string) => void = () => {},
  ) {
    tokens.onReleased((token, uid) => this.disconnect(token, uid));
  }

  /** Takes a device's socket: its first frame names its token and its person. */
  accept(socket: WebSocket): void {
    let connection: Connection | undefined;
    let token: string | undefined;
    let received = false;
    const send = (frame: PushServerFrame) => socket.send(JSON.stringify(frame));
    const refuse = (message: string) => {
      send({ type: 'error', message });
      socket.close(1008, 'Not a push registration.');
    };
    const timeout = setTimeout(() => refuse('No registration was sent.'), REGISTRATION_TIMEOUT_MS);
    timeout.unref();
    socket.on('message', (raw) => {
      if (received) return refuse('Send one registration frame only.');
      received = true;
      clearTimeout(timeout);
      let frame: unknown;
      try {
        frame = JSON.parse(String(raw));
      } catch {
        frame = undefined;
      }
      const candidate = (frame as { type?: unknown; token?: unknown; idToken?: unknown } | undefined) ?? {};
      if (
        candidate.type !== 'register' ||
        typeof candidate.token !== 'string' ||
        !LOCAL_PUSH_TOKEN.test(candidate.token) ||
        typeof candidate.idToken !== 'string'
      ) {
        return refuse('Send one frame {"type":"register","token":"local-<uuid>","idToken":"<ID token>"}.');
      }
      const pushToken = candidate.token;
      verifyFirebaseIdToken(candidate.idToken).then(
        ({ uid }) => {
          if (socket.readyState !== socket.OPEN) return;
          const owner = this.tokens.ownerOf(pushToken);
          if (owner !== undefined && owner !== uid)
            return refuse('The push token is registered for someone else.');
          token = pushToken;
          connection = { socket, uid };
          let set = this.connections.get(token);
          if (!set) this.connections.set(token, (set = new Set()));
          set.add(connection);
          send({ type: 'registered' });
        },
        () => refuse('The ID token is not valid.'),
      );
    });
    socket.on('close', () => {
      clearTimeout(timeout);
      if (!token || !connection) return;
      const set = this.connections.get(token);
      set?.delete(connection);
      if (set?.size === 0) this.connections.delete(token);
    });
  }

  /** Sends a message to every registered token of a user; gives the number of devices reached. */
  sendToUser(uid: string, message: PushPayload): number {
    let reached = 0;
    for (const { token } of this.tokens.forUser(uid)) {
      if (!LOCAL_PUSH_TOKEN.test(token)) {
        // Not a token of this service: dropped, as the hosted service answers for unregistered tokens.
        this.tokens.remove(uid, token);
        this.log('Dropped a push token this service does not know.');
        continue;
      }
      for (const connection of this.connections.get(token) ?? []) {
        // A device signed in as someone else never receives this user's messages.
        if (connection.uid !== uid) continue;
        connection.socket.send(JSON.stringify({ type: 'message', message } satisfies PushServerFrame));
        reached++;
      }
    }
    return reached;
  }

  /** Closes the sockets of `uid` on a token that left them (signed out, or registered for someone else). */
  private disconnect(token: string, uid: string): void {
    for (const connection of this.connections.get(token) ?? []) {
      if (connection.uid === uid) connection.socket.close(1000, 'The push token was unregistered.');
    }
  }

  closeAll(): void {
    for (const set of this.connections.values()) for (const { socket } of set) socket.terminate();
    this.connections.clear();
  }
}
