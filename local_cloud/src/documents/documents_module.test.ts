/*
 * Runs the document service end to end: one server is started for the whole suite, and the tests
 * talk to it by POST and over raw WebSockets. The service under test replaces the regular
 * documents module and gets a fake token verifier, so a token's text alone decides who the caller
 * is. Two documents are seeded through the admin session before the first test. The tests share
 * that server and its data, which works because the writes they send are all refused and each
 * socket test opens its own connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { modules } from '../modules.ts';
import { createDocumentsModule } from './documents_module.ts';
import { documentEngine } from './engine_instance.ts';
import { DOCUMENTS_PATH, DOCUMENTS_SOCKET_PATH, type ServerMessage } from './socket_protocol.ts';

const str = (s: string) => ({ stringValue: s });

/** A raw socket that collects what the service sends. */
async function openSocket(cloud: RunningLocalCloud) {
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}${DOCUMENTS_SOCKET_PATH}`);
  const received: ServerMessage[] = [];
  // Holds the resolver of the one pending next(); a second next() awaited at the same time would
  // overwrite it, so callers read one message after another.
  let wake: (() => void) | undefined;
  // Attached before the connection is awaited, so a message that arrives right after opening is
  // still collected.
  socket.on('message', (data) => {
    received.push(JSON.parse(String(data)) as ServerMessage);
    wake?.();
  });
  // Listening for "error" as well makes a refused connection fail the test at once instead of
  // leaving it waiting.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let read = 0;
  return {
    socket,
    // Text goes out unchanged, which lets a test send broken JSON; anything else is serialized
    // first.
    send: (message: unknown) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async next(): Promise<ServerMessage> {
      // Messages already received are handed out without waiting. The length check and the storing
      // of the resolver run in one synchronous step, so no message can slip in between them and be
      // missed.
      while (read >= received.length) await new Promise<void>((resolve) => (wake = resolve));
      return received[read++] as ServerMessage;
    },
  };
}

describe('the document service', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
    // Tokens here name the uid they stand for; a "brief" one runs out a moment after it is shown.
    const service = createDocumentsModule({
      verifyToken: async (token) => {
        // "uid:u1" splits into kind "uid" and uid "u1". "forged" and "admin" have no colon, so
        // their uid is undefined and they are refused.
        const [kind, uid] = token.split(':');
        if ((kind !== 'uid' && kind !== 'brief') || !uid) throw new Error('bad token');
        // The expiry is in seconds, so the sum in milliseconds is divided by 1000: a "brief" token
        // lasts 50 ms from its verification, any other an hour.
        return { uid, claims: { exp: (Date.now() + (kind === 'brief' ? 50 : 3_600_000)) / 1000 } };
      },
    });
    // Port 0 lets the system pick a free port, which is why the tests take the address from
    // cloud.url. The other modules stay as they are; only the one named "documents" is swapped.
    cloud = await startLocalCloud(
      { port: 0, inMemory: true, dataDir, quiet: true },
      modules.map((m) => (m.name === 'documents' ? service : m)),
    );
    // documentEngine keeps one engine per context, so this is the very engine the service reads
    // from, and the seeded documents are visible to clients.
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        writes: [
          { op: 'set', path: 'users/u1', fields: { userName: str('Ana') } },
          { op: 'set', path: 'categories/c1', fields: { name: str('Pintura') } },
        ],
      });
  });
  // The server is closed first, so the directory is removed only once nothing is running on it.
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A string body is sent as it stands, so a case can post malformed JSON. Without an
  // authorization argument no header is sent, and the service treats the caller as one without a
  // token.
  const post = async (call: string, body: unknown, authorization?: string) => {
    const response = await fetch(`${cloud.url}${DOCUMENTS_PATH}/${call}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  // Each row gives the case's name, the call, the body, the Authorization header, the expected
  // HTTP status and the expected error code. The service checks the token before it reads the
  // body, so the rows about bodies and paths use either no header or a token that verifies.
  it.each<[string, string, unknown, string | undefined, number, string]>([
    [
      'a read of a document the caller may not see',
      'get',
      { path: 'users/u1' },
      undefined,
      403,
      'permission-denied',
    ],
    [
      'a read with a token that does not verify',
      'get',
      { path: 'categories/c1' },
      'Bearer forged',
      401,
      'unauthenticated',
    ],
    [
      'an Authorization header that is no bearer token',
      'get',
      { path: 'categories/c1' },
      'Basic abc',
      401,
      'unauthenticated',
    ],
    ['a body that is not JSON', 'get', '{path', undefined, 400, 'invalid-argument'],
    ['a bad path', 'get', { path: 'users' }, undefined, 400, 'invalid-argument'],
    [
      'a query of an unknown operator',
      'query',
      { query: { collection: 'categories', filters: [{ field: 'a', op: 'like', value: str('x') }] } },
      undefined,
      400,
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      'commit',
      { writes: [{ op: 'update', path: 'categories/none', fields: {} }] },
      'Bearer uid:u1',
      404,
      'not-found',
    ],
    [
      'a write the rules do not allow',
      'commit',
      { writes: [{ op: 'set', path: 'categories/c2', fields: {} }] },
      'Bearer uid:u1',
      403,
      'permission-denied',
    ],
  ])('refuses %s', async (_, call, body, authorization, status, code) => {
    const answer = await post(call, body, authorization);
    expect(answer.status).toBe(status);
    // The code is part of the contract; the message only has to be some text.
    expect(answer.body.error).toMatchObject({ code, message: expect.any(String) });
  });

  it('answers one-shot calls under the caller of the token', async () => {
    expect((await post('get', { path: 'users/u1' }, 'Bearer uid:u1')).body).toMatchObject({
      path: 'users/u1',
      document: { fields: { userName: str('Ana') } },
    });
    // Sent without a token: categories may be read by anyone, unlike users/u1, which the table
    // above shows refused to the same kind of caller.
    const listed = await post('query', { query: { collection: 'categories' } });
    expect((listed.body.documents as unknown[]).length).toBeGreaterThan(0);
    // Without an admin token configured, no token opens the back end's access.
    expect(
      (await post('commit', { writes: [{ op: 'delete', path: 'users/u1' }] }, 'Bearer admin')).status,
    ).toBe(401);
  });

  it('answers reads over the socket as over HTTP, each by its call id', async () => {
    const client = await openSocket(cloud);
    const badQuery = { collection: 'categories', filters: [{ field: 'a', op: 'like', value: str('x') }] };
    client.send({ type: 'query', call: 1, query: { collection: 'categories' } });
    client.send({ type: 'query', call: 2, query: { collection: 'users' } });
    client.send({ type: 'query', call: 3, query: badQuery });
    client.send({ type: 'get', call: 4, path: 'categories/c1' });
    // Answers are filed by call id, so the test does not depend on the order in which they arrive.
    const answers = new Map<unknown, ServerMessage>();
    // Four calls were sent, so exactly four messages are awaited; a call left unanswered would
    // keep next() pending until the test times out.
    for (let i = 0; i < 4; i++) {
      const message = await client.next();
      answers.set((message as { call?: number }).call, message);
    }
    const overHttp = await post('query', { query: { collection: 'categories' } });
    // Compared in full, not in part: the socket must wrap exactly the body that the POST returned.
    expect(answers.get(1)).toEqual({ type: 'result', call: 1, result: overHttp.body });
    expect(answers.get(2)).toMatchObject({ type: 'callError', error: { code: 'permission-denied' } });
    expect(answers.get(3)).toMatchObject({ type: 'callError', error: { code: 'invalid-argument' } });
    expect(answers.get(4)).toMatchObject({ type: 'result', result: { path: 'categories/c1' } });
    client.socket.close();
  });

  it('answers bad socket messages with an error and keeps the connection', async () => {
    const client = await openSocket(cloud);
    // In turn: text that is not JSON, JSON that is not an object, an unknown type, a listen with a
    // text id and no query, and a token that is not text.
    for (const bad of [
      'not json',
      '[1]',
      { type: 'shout' },
      { type: 'listenQuery', id: 'x' },
      { type: 'auth', token: 7 },
    ]) {
      // Reading the answer before sending the next message ties each error to the message that
      // caused it.
      client.send(bad);
      expect(await client.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
    }
    // Sent on the socket directly, because the send helper would turn the buffer into JSON text.
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await client.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
    // The message is well formed but its query is not, as a limit must be positive. The error
    // therefore carries the listener's id instead of concerning the whole connection.
    client.send({ type: 'listenQuery', id: 1, query: { collection: 'categories', limit: -1 } });
    expect(await client.next()).toMatchObject({
      type: 'listenError',
      id: 1,
      error: { code: 'invalid-argument' },
    });

    // A snapshot on this same socket shows that the earlier errors did not close it.
    client.send({ type: 'listenDocument', id: 2, path: 'categories/c1' });
    expect(await client.next()).toMatchObject({
      type: 'snapshot',
      id: 2,
      snapshot: { path: 'categories/c1' },
    });
    // Id 2 is still in use by the listener just opened, so reusing it is an error of the
    // connection, not a listenError.
    client.send({ type: 'listenDocument', id: 2, path: 'categories/c1' });
    expect(await client.next()).toMatchObject({
      type: 'error',
      error: { message: 'Listener 2 is already open.' },
    });
    client.socket.close();
  });

  it('takes each new token in order, and ends access when a token is refused or runs out', async () => {
    const client = await openSocket(cloud);
    // No token has been sent yet, so this listen is judged as a caller without one.
    client.send({ type: 'listenDocument', id: 1, path: 'users/u1' });
    expect(await client.next()).toMatchObject({
      type: 'listenError',
      id: 1,
      error: { code: 'permission-denied' },
    });
    // The listen after the token is judged under it, though the token takes a moment to verify.
    client.send({ type: 'auth', token: 'uid:u1' });
    client.send({ type: 'listenDocument', id: 2, path: 'users/u1' });
    expect(await client.next()).toMatchObject({ type: 'snapshot', id: 2 });
    // A refused token does not leave the former one in force: listener 2 loses its access first,
    // then the connection is told why. The two reads below fix that order.
    client.send({ type: 'auth', token: 'forged' });
    expect(await client.next()).toMatchObject({
      type: 'listenError',
      id: 2,
      error: { code: 'permission-denied' },
    });
    expect(await client.next()).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });

    // The same socket takes a new token after a refused one. Its 50 ms must suffice for listener 3
    // to get its first snapshot.
    client.send({ type: 'auth', token: 'brief:u1' });
    client.send({ type: 'listenDocument', id: 3, path: 'users/u1' });
    expect(await client.next()).toMatchObject({ type: 'snapshot', id: 3 });
    // When the token runs out, its access goes with it and the service says why.
    expect(await client.next()).toMatchObject({
      type: 'listenError',
      id: 3,
      error: { code: 'permission-denied' },
    });
    // The code is the same as for a refused token, so the message is what tells expiry apart.
    expect(await client.next()).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated', message: 'The ID token has expired.' },
    });
    client.socket.close();
  });
});
