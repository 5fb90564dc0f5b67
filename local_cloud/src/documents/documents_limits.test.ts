/*
 * Drives a running local server over raw HTTP and WebSocket connections to check where it refuses,
 * disconnects or stops serving a client. One in-memory server, with its documents module swapped
 * for one that takes made-up tokens and a low unsent-bytes limit, is started before the tests and
 * shared by them, as are the documents seeded through an admin session. The tests that count
 * listeners connect from their own loopback addresses, so that listeners left by one test do not
 * use up the budget of another. The last test rewrites a seeded document, so a test added after it
 * cannot rely on the original company membership.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { modules } from '../modules.ts';
import { fields } from './rules/marketplace_rules_fixture.ts';
import { createDocumentsModule } from './documents_module.ts';
import { MAX_ANONYMOUS_LISTENERS_PER_ADDRESS, MAX_LISTENERS_PER_CONNECTION } from './document_socket.ts';
import { documentEngine } from './engine_instance.ts';
import { DOCUMENTS_PATH, DOCUMENTS_SOCKET_PATH, type ServerMessage } from './socket_protocol.ts';

/** Tokens name the caller: "producer:p-ana" is a producer, "uid:u1" a consumer. */
const service = createDocumentsModule({
  verifyToken: async (token) => {
    const [kind, uid] = token.split(':');
    if (!uid || (kind !== 'uid' && kind !== 'producer')) throw new Error('bad token');
    return {
      uid,
      claims: { producer: kind === 'producer', email: `${uid}@co1.es`, exp: Date.now() / 1000 + 3600 },
    };
  },
  maxUnsentBytes: 64 * 1024,
});

describe('the document service under hostile clients', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-limits-'));
    // Port 0 lets the system pick a free port, so the tests take the address from cloud.url.
    cloud = await startLocalCloud(
      { port: 0, inMemory: true, dataDir, quiet: true },
      modules.map((m) => (m.name === 'documents' ? service : m)),
    );
    // The 100,000-character name makes one snapshot of categories/c1 larger than the 64 KiB unsent
    // limit, which the test of the client that does not read depends on.
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        writes: [
          { op: 'set', path: 'companyProfiles/co1', fields: fields({ employees: ['p-ana@co1.es'] }) },
          { op: 'set', path: 'categories/c1', fields: fields({ name: 'x'.repeat(100_000) }) },
          {
            op: 'set',
            path: 'bids/b1',
            fields: fields({ companyId: 'co1', consumerId: 'u1', quotationId: 'q1', status: 'quoted' }),
          },
        ],
      });
  });
  afterAll(async () => {
    // The server is closed before its data directory is removed, so that it is not still running
    // on deleted files.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A socket to the document service; `localAddress` is the loopback address it comes from. */
  function openSocket(localAddress?: string) {
    const socket = new WebSocket(
      `${cloud.url.replace('http', 'ws')}${DOCUMENTS_SOCKET_PATH}`,
      localAddress ? { localAddress } : {},
    );
    const received: ServerMessage[] = [];
    // Attached before the connection opens, so no early message is missed.
    socket.on('message', (data) => received.push(JSON.parse(String(data)) as ServerMessage));
    // A failed connection rejects, so a test awaiting this fails at once instead of running into
    // its timeout.
    const opened = new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return { socket, received, opened };
  }

  // The request declares 1 GiB but stops writing at about 4 MiB and is never ended. A server that
  // waited for the whole body would therefore never answer, and the test would time out.
  it('refuses an oversized commit from its declared length, before reading the body', async () => {
    const url = new URL(`${cloud.url}${DOCUMENTS_PATH}/commit`);
    const answer = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
      const request = http.request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(1024 * 1024 * 1024) },
      });
      let sent = 0;
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, sent });
        // The declared body will never be completed, so the request is dropped rather than left
        // open.
        request.destroy();
      });
      // Once chunks have been counted, an error is ignored: a server that has refused may cut the
      // connection while the client is still writing. An error before that means the request never
      // got going, and fails the test.
      request.on('error', (error) => (sent > 0 ? undefined : reject(error)));
      const chunk = Buffer.alloc(64 * 1024, 32);
      const pump = () => {
        // A false return from write means the buffer is full; the loop then stops and the drain
        // event resumes it.
        while (sent < 4 * 1024 * 1024 && request.write(chunk)) sent += chunk.length;
      };
      request.on('drain', pump);
      pump();
    });
    expect(answer.status).toBe(413);
    expect(answer.sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses a streamed body that grows past the limit without a declared length', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const chunk = new Uint8Array(1024 * 1024).fill(32);
        // Twenty chunks of 1 MiB make 20 MiB, sent without a Content-Length because the body is a
        // stream, so the size can be found only by counting what arrives.
        for (let i = 0; i < 20; i++) controller.enqueue(chunk);
        controller.close();
      },
    });
    const response = await fetch(`${cloud.url}${DOCUMENTS_PATH}/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  // The token is valid and the list of writes is empty, which leaves the database name as the
  // reason for the 404.
  it('lets no client reach a database the app does not use', async () => {
    const response = await fetch(`${cloud.url}${DOCUMENTS_PATH}/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer uid:u1' },
      body: JSON.stringify({ database: 'mine', writes: [] }),
    });
    expect(response.status).toBe(404);
  });

  it('disconnects a client that does not read, and closes its listeners', async () => {
    const added = vi.spyOn(documentEngine(cloud.context), 'addDocumentListener');
    const { socket, opened } = openSocket();
    await opened;
    // The client stops reading; what the server sends piles up until the limit.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // The 200 answers would come to about 20 MB. Network buffers absorb an unknown part before the
    // server's own queue grows, so the test expects fewer than 200 listeners rather than an exact
    // number.
    for (let id = 0; id < 200; id++) {
      socket.send(JSON.stringify({ type: 'listenDocument', id, path: 'categories/c1' }));
    }
    const engine = documentEngine(cloud.context) as unknown as {
      documentListeners: Map<string, Set<unknown>>;
    };
    // The engine's map is keyed by database and path joined with a NUL character; a missing entry
    // counts as no listeners.
    const following = () => engine.documentListeners.get('(default)\u0000categories/c1')?.size ?? 0;
    // The count is also zero before the first listener is added, so the next wait would prove
    // nothing without this one.
    await vi.waitFor(() => expect(added).toHaveBeenCalled());
    await vi.waitFor(() => expect(following()).toBe(0), { timeout: 10_000 });
    expect(added.mock.calls.length).toBeLessThan(200);
    // A paused socket cannot read the closing handshake, so it is cut off instead of closed.
    socket.terminate();
  });

  it('caps the listeners of one connection', async () => {
    const { socket, received, opened } = openSocket('127.0.0.2');
    await opened;
    // The bound is inclusive, so one listener too many is asked for. Ids start at 0, which makes
    // the refused one's id equal to the maximum.
    for (let id = 0; id <= MAX_LISTENERS_PER_CONNECTION; id++) {
      socket.send(JSON.stringify({ type: 'listenDocument', id, path: 'categories/none' }));
    }
    await vi.waitFor(() => expect(received.some((m) => m.type === 'listenError')).toBe(true), {
      timeout: 10_000,
    });
    expect(received.find((m) => m.type === 'listenError')).toMatchObject({
      id: MAX_LISTENERS_PER_CONNECTION,
      error: { code: 'failed-precondition' },
    });
    socket.close();
  });

  it('gives the callers without sign-in of one address one budget of listeners over all their sockets', async () => {
    const listen = (socket: WebSocket, from: number, count: number) => {
      for (let id = from; id < from + count; id++) {
        socket.send(JSON.stringify({ type: 'listenDocument', id, path: `categories/none-${id}` }));
      }
    };
    // The maximum must be even for the ids to work out. With 100, the first socket takes ids 0 to
    // 49 and the second 0 to 50, so its id 50 is the 101st listener and the one refused.
    const half = MAX_ANONYMOUS_LISTENERS_PER_ADDRESS / 2;
    const first = openSocket('127.0.0.3');
    const second = openSocket('127.0.0.3');
    await Promise.all([first.opened, second.opened]);
    listen(first.socket, 0, half);
    // The first socket's half must be in place before the second starts; otherwise the refusal
    // could fall on either socket.
    await vi.waitFor(() => expect(first.received.length).toBeGreaterThanOrEqual(half), { timeout: 10_000 });
    listen(second.socket, 0, half + 1);
    await vi.waitFor(() => expect(second.received.some((m) => m.type === 'listenError')).toBe(true), {
      timeout: 10_000,
    });
    const refused = second.received.filter((m) => m.type === 'listenError');
    expect(refused).toEqual([
      expect.objectContaining({ id: half, error: expect.objectContaining({ code: 'resource-exhausted' }) }),
    ]);
    expect(first.received.filter((m) => m.type === 'listenError')).toEqual([]);

    // Another address, a signed-in caller at the same address, and the same address once a socket
    // closed its listeners, may all listen again.
    const elsewhere = openSocket('127.0.0.4');
    const signedIn = openSocket('127.0.0.3');
    await Promise.all([elsewhere.opened, signedIn.opened]);
    // Sent before the listen request on the same socket, so the listener is counted for a
    // signed-in caller although the address has used up its budget.
    signedIn.socket.send(JSON.stringify({ type: 'auth', token: 'uid:u-budget' }));
    listen(elsewhere.socket, 0, 1);
    listen(signedIn.socket, 0, 1);
    await vi.waitFor(() => expect(elsewhere.received).toHaveLength(1));
    await vi.waitFor(() => expect(signedIn.received).toHaveLength(1));
    expect([...elsewhere.received, ...signedIn.received].map((m) => m.type)).toEqual([
      'snapshot',
      'snapshot',
    ]);
    first.socket.close();
    // The server notices the closed socket some time later, so listening is tried again until a
    // snapshot is the latest answer. The id grows with the messages received, so a try made after
    // a refusal does not reuse the refused id.
    await vi.waitFor(() => {
      const before = second.received.length;
      listen(second.socket, 10_000 + before, 1);
      return expect(second.received.at(-1)?.type).toBe('snapshot');
    });
    second.socket.close();
    elsewhere.socket.close();
    signedIn.socket.close();
  });

  it("ends a producer's live query and document listener once they leave the company", async () => {
    const { socket, received, opened } = openSocket();
    await opened;
    socket.send(JSON.stringify({ type: 'auth', token: 'producer:p-ana' }));
    socket.send(
      JSON.stringify({
        type: 'listenQuery',
        id: 1,
        query: {
          collection: 'bids',
          filters: [{ field: 'companyId', op: '==', value: { stringValue: 'co1' } }],
        },
      }),
    );
    socket.send(JSON.stringify({ type: 'listenDocument', id: 2, path: 'bids/b1' }));
    // Both first snapshots must have arrived before the membership changes, so that the errors
    // below end listeners that were already being served.
    await vi.waitFor(() => expect(received.filter((m) => m.type !== 'listenError')).toHaveLength(2));
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({ writes: [{ op: 'set', path: 'companyProfiles/co1', fields: fields({ employees: [] }) }] });
    // The client sends nothing after the commit: the change to the company document alone must end
    // both listeners, the query first.
    await vi.waitFor(() =>
      expect(received.filter((m) => m.type === 'listenError').map((m) => 'id' in m && m.id)).toEqual([1, 2]),
    );
    socket.close();
  });
});
