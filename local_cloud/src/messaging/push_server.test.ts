/*
 * Runs the push service end to end: one in-memory local_cloud serves all the cases, devices are
 * real WebSocket clients, and the app's registrations go over HTTP. Messages are sent by calling
 * the push server directly in this process, which returns the number of sockets reached at once,
 * while the frames arrive later and have to be waited for. The cases share one token store, so
 * those that send messages use user ids of their own.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { functionsServices } from '../functions/functions_module.ts';
import { identityServices } from '../identity/identity_module.ts';
import { PUSH_SOCKET_PATH, type PushPayload } from './push_protocol.ts';
import { pushServer } from './messaging_module.ts';
import { localCloudForTests } from '../local_cloud_for_tests.ts';

const payload = (body: string): PushPayload => ({
  messageId: randomUUID(),
  notification: { title: 'Kolvo Home', body },
  data: { path: '/inbox' },
});

type Frame = { type: string; message?: PushPayload };

describe('the local push service', () => {
  // Only registers the start and stop hooks here; reading `cloud.url` or `cloud.context` before
  // the start hook has run throws, so the helpers below read them when called.
  const cloud = localCloudForTests('push-server-');
  const newToken = () => `local-${randomUUID()}`;
  const idToken = (uid: string) =>
    identityServices(cloud.context).firebaseTokens.idToken({ uid, producer: false, authTime: 0 });

  /** A device's socket, with the frames it received, after its first frame was sent. */
  async function device(first: string | object, headers: Record<string, string> = {}) {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`, { headers });
    const frames: Frame[] = [];
    // Listens from the start, because a refused socket may close before the helper returns, and a
    // listener added then would miss the event.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(typeof first === 'string' ? first : JSON.stringify(first));
    // The server answers a first frame with `registered` or `error`, and sends `registered` only
    // after adding the connection, so a device returned from here is already reachable or refused.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    return { socket, frames, closed };
  }

  /** A device signed in as `uid`, listening for `token`. */
  async function signedInDevice(uid: string, token: string) {
    return device({ type: 'register', token, idToken: await idToken(uid) });
  }

  /** The app's registration call, as `caller` (signed out without one). */
  async function callable(name: string, data: object, caller?: string) {
    const response = await fetch(`${cloud.url}/functions/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(caller ? { Authorization: `Bearer ${await idToken(caller)}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    return response.status;
  }
  const registration = (uid: string, token: string) => ({
    uid,
    token,
    deviceType: 'android',
    locale: 'es',
    environment: 'dev',
  });
  const messagesOf = (frames: Frame[]) =>
    frames.filter((f) => f.type === 'message').map((f) => f.message?.notification.body);

  it("delivers a user's messages to every connected device of the user, and to nobody else", async () => {
    const mine = [newToken(), newToken()];
    const other = newToken();
    for (const token of mine)
      expect(await callable('storefcmtoken', registration('u1', token), 'u1')).toBe(200);
    expect(await callable('storefcmtoken', registration('u2', other), 'u2')).toBe(200);
    const devices = await Promise.all([
      ...mine.map((token) => signedInDevice('u1', token)),
      signedInDevice('u2', other),
    ]);
    expect(devices.map((d) => d.frames[0]?.type)).toEqual(['registered', 'registered', 'registered']);

    // Counts sockets, not tokens: two registered tokens with one open socket each give 2.
    expect(pushServer(cloud.context).sendToUser('u1', payload('for u1'))).toBe(2);
    await vi.waitFor(() => expect(messagesOf(devices[1]!.frames)).toEqual(['for u1']));
    expect(messagesOf(devices[0]!.frames)).toEqual(['for u1']);
    expect(messagesOf(devices[2]!.frames)).toEqual([]);
    for (const d of devices) d.socket.close();
  });

  it("a second user's socket never receives the first user's messages, whatever token it names", async () => {
    const token = newToken();
    expect(await callable('storefcmtoken', registration('first', token), 'first')).toBe(200);
    const first = await signedInDevice('first', token);
    // The second user learnt the first user's token: the socket is refused.
    const second = await signedInDevice('second', token);
    // The stored owner of the token is `first` while the ID token names `second`, and that
    // mismatch is what refuses the socket.
    expect(second.frames[0]).toMatchObject({ type: 'error' });
    expect(await second.closed).toBe(1008);
    // Their own token, not yet registered, opens; the first user's messages still reach the first only.
    const own = await signedInDevice('second', newToken());
    // A token without an owner is accepted, so a device may connect before its registration call.
    expect(own.frames[0]?.type).toBe('registered');
    expect(pushServer(cloud.context).sendToUser('first', payload('private'))).toBe(1);
    await vi.waitFor(() => expect(messagesOf(first.frames)).toEqual(['private']));
    // A frame that should not come cannot be waited for, so a stray one gets 50 ms to arrive
    // before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messagesOf(second.frames)).toEqual([]);
    expect(messagesOf(own.frames)).toEqual([]);
    first.socket.close();
    own.socket.close();
  });

  it('a token moves from one user to the next on a shared browser, and sign-out gives it up', async () => {
    const tokens = functionsServices(cloud.context).pushTokens;
    const token = newToken();
    expect(await callable('storefcmtoken', registration('ana', token), 'ana')).toBe(200);
    const asAna = await signedInDevice('ana', token);

    // Ana signs out without unregistering; Bruno signs in on the same browser and registers the token.
    expect(await callable('storefcmtoken', registration('bruno', token), 'bruno')).toBe(200);
    expect(tokens.ownerOf(token)).toBe('bruno');
    expect(tokens.forUser('ana').map((t) => t.token)).not.toContain(token);
    // Storing the token for Bruno releases it from Ana, and the push server closes her socket on
    // that notice. The code is 1000, a normal end, where a refused registration gets 1008.
    expect(await asAna.closed).toBe(1000);
    const asBruno = await signedInDevice('bruno', token);
    // Ana has no token left to send to, so Bruno's open socket on the same token is not even
    // considered.
    expect(pushServer(cloud.context).sendToUser('ana', payload('for ana'))).toBe(0);
    expect(pushServer(cloud.context).sendToUser('bruno', payload('for bruno'))).toBe(1);
    await vi.waitFor(() => expect(messagesOf(asBruno.frames)).toEqual(['for bruno']));

    // Only Bruno can give the token up; then his socket closes and nothing reaches it.
    expect(await callable('deletefcmtoken', { uid: 'bruno', token })).toBe(401);
    expect(await callable('deletefcmtoken', { uid: 'bruno', token }, 'ana')).toBe(403);
    // Ana may ask for her own uid, so the call succeeds, but the token is not hers and Bruno keeps
    // it.
    expect(await callable('deletefcmtoken', { uid: 'ana', token }, 'ana')).toBe(200);
    expect(tokens.ownerOf(token)).toBe('bruno');
    expect(await callable('deletefcmtokendevelop', { uid: 'bruno', token }, 'bruno')).toBe(200);
    expect(tokens.ownerOf(token)).toBeUndefined();
    expect(await asBruno.closed).toBe(1000);
    expect(pushServer(cloud.context).sendToUser('bruno', payload('gone'))).toBe(0);
  });

  it.each([
    ['signed out', undefined, 'u5', 401],
    ['for another uid', 'u6', 'u5', 403],
  ])('refuses a registration %s', async (_label, caller, uid, status) => {
    const token = newToken();
    expect(await callable('storefcmtoken', registration(uid, token), caller)).toBe(status);
    // The status alone would not show that the refused call left nothing in the store.
    expect(functionsServices(cloud.context).pushTokens.ownerOf(token)).toBeUndefined();
  });

  it('drops tokens it does not know, and reaches nobody for a device that is not connected', () => {
    const tokens = functionsServices(cloud.context).pushTokens;
    // Stored directly, without the callable, to put a token of a foreign form in the store.
    tokens.store({ ...registration('u3', 'fcm-token-of-another-service') });
    tokens.store({ ...registration('u3', newToken()) });
    // Sending is also what drops the foreign token, so this must run before the next check. The
    // `local-` token is kept although no socket is open for it.
    expect(pushServer(cloud.context).sendToUser('u3', payload('x'))).toBe(0);
    expect(tokens.forUser('u3').map((t) => t.token)).toEqual([expect.stringMatching(/^local-/)]);
  });

  // The first frames are functions because this table is built before local_cloud has started,
  // when no ID token can be made yet.
  it.each([
    ['not JSON', async () => 'hello'],
    ['no token', async () => ({ type: 'register', idToken: await idToken('u4') })],
    [
      'a token of another form',
      async () => ({ type: 'register', token: '../../etc', idToken: await idToken('u4') }),
    ],
    ['no ID token', async () => ({ type: 'register', token: newToken() })],
    [
      'an ID token that is not one',
      async () => ({ type: 'register', token: newToken(), idToken: 'eyJ.x.y' }),
    ],
    [
      'an ID token of another signer',
      async () => {
        // Header and claims stay genuine and only the signature is swapped, so reading the claims
        // without checking the signature would let this token pass.
        const [head, body] = (await idToken('u4')).split('.');
        return { type: 'register', token: newToken(), idToken: `${head}.${body}.c2lnbmF0dXJl` };
      },
    ],
  ])('closes a socket whose first frame is %s', async (_label, first) => {
    const { frames, closed } = await device(await first());
    expect(frames[0]?.type).toBe('error');
    expect(await closed).toBe(1008);
  });

  // Browsers send the text `null` for an opaque origin. It is a present header, so it must not
  // pass like the missing one of a tool without a page.
  it.each([
    ['another site', 'http://evil.example', 403],
    ['the opaque origin', 'null', 403],
  ])('refuses the socket of a page of %s', async (_label, origin, status) => {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`, {
      headers: { Origin: origin },
    });
    // The `device` helper would wait forever for an open that never comes, so the HTTP status of
    // the refused upgrade is read here.
    const refused = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // A socket let in by mistake gives 101 and fails the comparison instead of hanging the case.
      socket.on('open', () => resolve(101));
      // An `error` event without a listener would be thrown.
      socket.on('error', () => undefined);
    });
    expect(refused).toBe(status);
  });

  // The other devices here send no Origin header, so only this case shows that a listed origin is
  // let in.
  it("opens for a page of the app's own origin", async () => {
    const { frames, socket } = await device(
      { type: 'register', token: newToken(), idToken: await idToken('u7') },
      { Origin: new URL(cloud.url).origin },
    );
    expect(frames[0]?.type).toBe('registered');
    socket.close();
  });
});
