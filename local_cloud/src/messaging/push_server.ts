import type { WebSocket } from 'ws';
import type { PushTokens } from '../functions/push_tokens.ts';
import { LOCAL_PUSH_TOKEN, type PushPayload, type PushServerFrame } from './push_protocol.ts';

/**
 * The local push service: devices of the local build connect with their push token and receive,
 * while connected, the messages sent to that token. Like the hosted service it knows devices only
 * by token: a token that is not one of its own is unknown and forgotten by the sender. A message
 * for a device that is not connected is not kept (a local device is either open or gone).
 */
export class PushServer {
  private readonly connections = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly tokens: PushTokens,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Takes a device's socket: its first frame names its token. */
  accept(socket: WebSocket): void {
    let token: string | undefined;
    const send = (frame: PushServerFrame) => socket.send(JSON.stringify(frame));
    socket.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(raw));
      } catch {
        frame = undefined;
      }
      const candidate = (frame as { type?: unknown; token?: unknown } | undefined) ?? {};
      if (
        token ||
        candidate.type !== 'register' ||
        typeof candidate.token !== 'string' ||
        !LOCAL_PUSH_TOKEN.test(candidate.token)
      ) {
        send({ type: 'error', message: 'Send one frame {"type":"register","token":"local-<uuid>"}.' });
        socket.close(1008, 'Not a push registration.');
        return;
      }
      token = candidate.token;
      let set = this.connections.get(token);
      if (!set) this.connections.set(token, (set = new Set()));
      set.add(socket);
      send({ type: 'registered' });
    });
    socket.on('close', () => {
      if (!token) return;
      const set = this.connections.get(token);
      set?.delete(socket);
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
      for (const socket of this.connections.get(token) ?? []) {
        socket.send(JSON.stringify({ type: 'message', message } satisfies PushServerFrame));
        reached++;
      }
    }
    return reached;
  }

  closeAll(): void {
    for (const set of this.connections.values()) for (const socket of set) socket.terminate();
    this.connections.clear();
  }
}
