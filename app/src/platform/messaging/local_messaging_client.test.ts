/*
 * Drives LocalMessagingClient with a scripted transport, an in-memory storage and a person who can
 * change, so no network or service worker is involved. A socket appears only once `onMessage` has
 * a subscriber and `getToken` has run with the permission granted and a uid present. From there
 * the socket tests play the server: they open the newest socket, feed it JSON frames and look at
 * what was sent, received or shown. The stubbed `Notification` global supplies the browser's
 * permission.
 */
import { Subject } from 'rxjs';
import { LOCAL_PUSH_TOKEN_KEY, LocalMessagingClient } from './local_messaging_client.ts';
import type { LocalPushTransport, PushSocket } from './local_push_transport.ts';
import type { PushMessage } from './push_message.ts';

/** A push service of sockets the test drives: opens, frames, drops. */
class ScriptedTransport implements LocalPushTransport {
  /**
   * Sockets in the order they were opened; a reconnect adds one instead of replacing the last, so
   * the length counts connections.
   */
  readonly sockets: Array<PushSocket & { sent: string[]; closed: boolean }> = [];
  hidden = false;
  readonly shown: PushMessage[] = [];
  readonly tapped = new Subject<PushMessage>();

  openSocket() {
    const socket = {
      onopen: null,
      onmessage: null,
      onclose: null,
      sent: [] as string[],
      closed: false,
      send(data: string) {
        this.sent.push(data);
      },
      close() {
        this.closed = true;
      },
    } as PushSocket & { sent: string[]; closed: boolean };
    this.sockets.push(socket);
    return socket;
  }
  isHidden() {
    return this.hidden;
  }
  async showInBackground(message: PushMessage) {
    this.shown.push(message);
  }
  /** The newest socket opens (and sends its registration). */
  async open() {
    this.sockets.at(-1)!.onopen?.({});
    // The client waits for the ID token before it sends, so a zero timer lets those promises
    // settle first. Under fake timers this wait would not end by itself, which is why the
    // reconnect test calls `onopen` directly.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  /** The newest socket receives these frames. */
  deliver(...frames: object[]) {
    const socket = this.sockets.at(-1)!;
    for (const frame of frames) socket.onmessage?.({ data: JSON.stringify(frame) });
  }
}

const push = (path: string) => ({
  type: 'message',
  message: { messageId: 'n1', notification: { title: 'Kolvo Home', body: 'Hola' }, data: { path } },
});

function storage() {
  const saved = new Map<string, string>();
  return {
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  };
}

afterEach(() => vi.unstubAllGlobals());

/** A person signed in on the device, whom the test can change. */
function person(uid: string | null) {
  // `uid` is read when `getToken` runs and `idToken` when a socket opens, both from `current`, so
  // changing `current` alone notifies nobody.
  const identity = {
    current: uid,
    uid: () => identity.current,
    idToken: async () => (identity.current ? `id-token-of-${identity.current}` : null),
  };
  return identity;
}

describe('LocalMessagingClient', () => {
  it.each([
    ['granted', 'authorized', true],
    ['denied', 'denied', false],
    ['default', 'notDetermined', false],
  ] as const)(
    'with the permission %s the status is %s and a token %s',
    async (permission, status, hasToken) => {
      vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
      const kept = storage();
      const client = new LocalMessagingClient(kept);
      await expect(client.getNotificationSettings()).resolves.toBe(status);
      const token = await client.getToken();
      expect(token !== null).toBe(hasToken);
      // A second client over the same storage must find the token there instead of making another,
      // as after a page reload.
      if (token) await expect(new LocalMessagingClient(kept).getToken()).resolves.toBe(token);
    },
  );

  it('without notifications in the browser, stays not determined and delivers nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    const client = new LocalMessagingClient(storage());
    await expect(client.requestPermission({} as never)).resolves.toBe('notDetermined');
    await expect(client.getToken()).resolves.toBeNull();
    await expect(client.getInitialMessage()).resolves.toBeNull();
  });

  it('receives pushes for its token while in front, and hands them to the system while hidden', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const transport = new ScriptedTransport();
    const client = new LocalMessagingClient(storage(), transport);
    const background: PushMessage[] = [];
    client.useIdentity(person('u1'));
    client.onBackgroundMessage(async (message) => void background.push(message));
    const received: PushMessage[] = [];
    // Subscribing before there is a token works: the client's state starts as null, which maps to
    // an empty inner stream, and the later token switches it to a socket.
    const subscription = client.onMessage.subscribe((message) => received.push(message));
    expect(transport.sockets).toHaveLength(0); // no token yet, no connection
    const token = await client.getToken();
    await transport.open();
    transport.deliver({ type: 'registered' }, push('/inbox/chat?quotationId=q1'));
    expect(JSON.parse(transport.sockets[0]!.sent[0]!)).toEqual({
      type: 'register',
      token,
      idToken: 'id-token-of-u1',
    });
    expect(received.map((m) => m.data.path)).toEqual(['/inbox/chat?quotationId=q1']);
    expect(received[0]?.notification).toEqual({ title: 'Kolvo Home', body: 'Hola' });

    // `isHidden` is asked for each message, so the flag takes effect on the socket already open:
    // the next frame goes to the system notification and the background handler, and `received`
    // stays at one.
    transport.hidden = true;
    transport.deliver(push('/inbox'));
    expect(received).toHaveLength(1);
    expect(transport.shown.map((m) => m.data.path)).toEqual(['/inbox']);
    expect(background.map((m) => m.data.path)).toEqual(['/inbox']);

    // This was the only subscriber of a shared stream, so leaving it tears down the inner stream,
    // which closes the socket.
    subscription.unsubscribe();
    expect(transport.sockets[0]!.closed).toBe(true);
  });

  it('connects again after the socket drops, and ignores frames it cannot read', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('Notification', { permission: 'granted' });
      const transport = new ScriptedTransport();
      const client = new LocalMessagingClient(storage(), transport);
      client.useIdentity(person('u1'));
      const received: PushMessage[] = [];
      client.onMessage.subscribe((message) => received.push(message));
      await client.getToken();
      // The unreadable frame is dropped without ending the stream, so the same subscription still
      // delivers after the reconnect.
      transport.sockets[0]!.onmessage?.({ data: 'not json' });
      transport.sockets[0]!.onclose?.({});
      // The first pause is 500 ms, so 600 ms covers exactly one reconnect. The next pause would be
      // 1000 ms unless a `registered` frame reset it.
      await vi.advanceTimersByTimeAsync(600);
      expect(transport.sockets).toHaveLength(2);
      transport.sockets[1]!.onopen?.({});
      await vi.advanceTimersByTimeAsync(0);
      transport.deliver(push('/inbox'));
      expect(received).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes on the messages whose system notification was tapped', () => {
    const transport = new ScriptedTransport();
    const client = new LocalMessagingClient(storage(), transport);
    const opened: PushMessage[] = [];
    client.onMessageOpenedApp.subscribe((message) => opened.push(message));
    transport.tapped.next({ data: { path: '/inbox' } });
    expect(opened).toEqual([{ data: { path: '/inbox' } }]);
  });

  it('listens only while someone is signed in, as that person, and stops for good on sign-out', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const transport = new ScriptedTransport();
    const kept = storage();
    const client = new LocalMessagingClient(kept, transport);
    const someone = person(null);
    client.useIdentity(someone);
    client.onMessage.subscribe(() => undefined);
    const token = await client.getToken();
    expect(transport.sockets).toHaveLength(0); // nobody signed in: nothing to listen for

    someone.current = 'ana';
    // Setting `current` emits nothing. This call publishes the same token with the uid `ana`, and
    // the changed uid is enough to pass the duplicate check and open a socket.
    await client.getToken(); // the sign-in registers the token again
    await transport.open();
    expect(JSON.parse(transport.sockets[0]!.sent[0]!)).toMatchObject({ token, idToken: 'id-token-of-ana' });

    // Ana signs out: the token leaves the browser and the socket closes.
    await expect(client.deleteToken()).resolves.toBe(token);
    // Deleting publishes null, which switches the stream away from the socket while the
    // subscription itself stays in place for the next person.
    expect(transport.sockets[0]!.closed).toBe(true);
    expect(kept.getItem(LOCAL_PUSH_TOKEN_KEY)).toBeNull();

    // Bruno signs in on the same browser: a new token, a socket of his own.
    someone.current = 'bruno';
    // Storage is empty now, so a fresh token is made, and the subscription from the start of the
    // test opens the second socket for it.
    const next = await client.getToken();
    expect(next).not.toBe(token);
    await transport.open();
    expect(transport.sockets).toHaveLength(2);
    expect(JSON.parse(transport.sockets[1]!.sent[0]!)).toEqual({
      type: 'register',
      token: next,
      idToken: 'id-token-of-bruno',
    });
  });
});
