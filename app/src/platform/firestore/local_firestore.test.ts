// @vitest-environment node
// The local adapter against local_cloud on a free port: the same conformance suite as the in-process
// engine, then what only a network brings: tokens, a lost connection and a restart.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { modules } from '@kolvo/local_cloud/src/modules.ts';
import { createDocumentsModule } from '@kolvo/local_cloud/src/documents/documents_module.ts';
import { DocumentEngine } from '@kolvo/local_cloud/src/documents/document_engine.ts';
import { identityServices } from '@kolvo/local_cloud/src/identity/identity_module.ts';
import { projectIndexDefinitions } from '@kolvo/local_cloud/src/documents/query_indexes.ts';
import { CONFORMANCE_INDEXES, runConformanceSuite } from './conformance_suite.ts';
import { FirestoreError } from './firestore_error.ts';
import type { IdTokenSource } from './id_token_source.ts';
import { LocalDocumentClient, type SocketLike } from './local_document_client.ts';
import { deleteDoc, getDoc, getDocs, onSnapshot, setDoc, updateDoc } from './operations.ts';
import { collection, doc, orderBy, query, where, Firestore } from './references.ts';
import { SnapshotCollector } from './snapshot_collector.ts';
import { runTransaction } from './transaction.ts';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots.ts';
import { WireDocumentBackend } from './wire_backend.ts';

/**
 * Made anew on each run and shared by every cloud and client in these tests. A cloud started again
 * within a test therefore still accepts the token its clients connected with.
 */
const ADMIN_TOKEN = randomBytes(16).toString('hex');
/**
 * The double cast switches off the type check between the `ws` class and `SocketLike`, so a
 * mismatch between the two shows up only when the tests run.
 */
const openSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * local_cloud as it runs, but with the admin token that tests seed through, and without the back
 * end, whose reactions would add documents of their own to the fixtures.
 */
function startCloud(settings: {
  dataDir: string;
  inMemory: boolean;
  port?: number;
}): Promise<RunningLocalCloud> {
  // `map` swaps the documents module in place, so the remaining modules keep their order.
  // `modules` itself is left unchanged, because `filter` and `map` build new arrays.
  const withAdmin = modules
    .filter((m) => m.name !== 'backend')
    .map((m) => (m.name === 'documents' ? createDocumentsModule({ adminToken: ADMIN_TOKEN }) : m));
  // The index file lives in the data directory even for an in-memory cloud, so `dataDir` must
  // exist before this call. A restart on the same directory writes the same content over it.
  const indexesFile = path.join(settings.dataDir, 'test.indexes.json');
  fs.writeFileSync(indexesFile, JSON.stringify(TEST_INDEXES));
  // `settings` is spread last, so its values win over the defaults: without a `port` the cloud
  // takes a free one, and a restart that passes the earlier port gets that one back. Callers leave
  // `port` out rather than passing undefined, which would overwrite the 0.
  return startLocalCloud({ port: 0, quiet: true, indexesFile, ...settings }, withAdmin);
}

/** The app's indexes, and those the queries of these tests need besides. */
const TEST_INDEXES = (() => {
  const project = projectIndexDefinitions();
  // Serves an equality on `group` sorted by `order`, the shape of `categories` in the restart test
  // and of `declared` in the index test. `as const` keeps values such as 'ASCENDING' as literal
  // types instead of widening them to string.
  const restartQuery = {
    collectionGroup: 'categories',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'group', order: 'ASCENDING' },
      { fieldPath: 'order', order: 'ASCENDING' },
    ],
  } as const;
  return { ...project, indexes: [...project.indexes, ...CONFORMANCE_INDEXES, restartQuery] };
})();

/** A token source the test switches by hand, as sign-in and sign-out would. */
class TestTokens implements IdTokenSource {
  private listeners = new Set<(token: string | null) => void>();
  constructor(private token: string | null) {}
  getToken = () => Promise.resolve(this.token);
  /**
   * The listener hears only later changes, not the token held at the time it is added; that one
   * comes from `getToken`. The returned function removes the listener, and `void` hides the
   * boolean that `delete` gives.
   */
  onTokenChanged(listener: (token: string | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The token is stored before the listeners run, so a listener that calls `getToken` in response
   * already gets the new one.
   */
  set(token: string | null) {
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}

/**
 * Builds a client with its own token source and returns all three parts, so a test can switch the
 * token, watch the connection and close the client. The default `reconnectWaitMs` of 300 lets
 * calls to a stopped cloud fail quickly; tests that need calls to outlast a restart pass 10_000.
 * The caller must close the client.
 */
function connect(
  baseUrl: string,
  token: string | null,
  databaseId = '(default)',
  readsOverSocket = true,
  reconnectWaitMs = 300,
) {
  const tokens = new TestTokens(token);
  const client = new LocalDocumentClient({
    baseUrl,
    tokenSource: tokens,
    openSocket,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 100,
    readsOverSocket,
    reconnectWaitMs,
  });
  return { client, tokens, firestore: new Firestore(new WireDocumentBackend(client, databaseId)) };
}

/**
 * Takes a function rather than a promise, so the call starts here and its rejection is handled at
 * once. A call that succeeds yields undefined, which fails the `toBeInstanceOf` check: an
 * unexpected success fails the test instead of passing unnoticed.
 */
async function failureOf(work: () => Promise<unknown>): Promise<FirestoreError> {
  const error = await work().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FirestoreError);
  return error as FirestoreError;
}

describe('the local adapter over local_cloud', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let databases = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-firestore-'));
    cloud = await startCloud({ dataDir, inMemory: true });
  });
  afterAll(async () => {
    // The cloud is closed before its directory is removed, so nothing it still holds open there is
    // deleted under it.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each test of the suite gets a database of its own on the one local_cloud.
  runConformanceSuite('local_cloud over the network', () => {
    // The counter is raised before use, giving `suite-1`, `suite-2` and so on. Closing a fixture
    // closes only its client; the cloud stays up for the tests that follow.
    const { client, firestore } = connect(cloud.url, ADMIN_TOKEN, `suite-${++databases}`);
    return { firestore, close: () => client.close() };
  });

  describe('tokens', () => {
    // Reads `cloud` when called, not when defined, since `beforeAll` assigns it later. The token
    // comes from the running cloud's own identity services, which is what lets that cloud accept
    // it. `authTime` is in whole seconds, hence the division by 1000.
    const idToken = (uid: string) =>
      identityServices(cloud.context).firebaseTokens.idToken({
        uid,
        producer: false,
        authTime: Math.floor(Date.now() / 1000),
      });

    it('reads over the socket with the same answers and errors as over HTTP', async () => {
      const admin = connect(cloud.url, ADMIN_TOKEN);
      await setDoc(doc(admin.firestore, 'users/r1'), { userName: 'Ana', userType: 'consumer' });
      await setDoc(doc(admin.firestore, 'users/r2'), { userName: 'Eva', userType: 'consumer' });
      const token = await idToken('r1');
      const socket = connect(cloud.url, token);
      // Differs from `socket` only in `readsOverSocket` being false, so any difference in the
      // answers comes from the transport. The name hides the imported `http` module within this
      // test.
      const http = connect(cloud.url, token, '(default)', false);
      const refused = connect(cloud.url, 'not-a-token');
      try {
        // Both sockets must be up before the reads start. The client with the bad token connects
        // too: its token is refused when it makes a call, not by closing the connection.
        await vi.waitFor(() => expect(socket.client.connected && refused.client.connected).toBe(true));
        // Reduces an answer to plain JSON and a failure to its code alone, so the two transports
        // are compared on content and code while the wording of messages may differ.
        const outcome = async (read: Promise<unknown>) =>
          read.then(
            (value) => ({ value: JSON.parse(JSON.stringify(value)) as unknown }),
            (error: unknown) => ({ code: (error as FirestoreError).code }),
          );
        // The order matters, because the expected codes below are matched by position. The `as
        // never` casts let incomplete queries, such as one with an empty collection, past the type
        // check so that the server has to judge them.
        const reads = (client: LocalDocumentClient) => [
          client.getDocument({ database: '(default)', path: 'users/r1' }),
          client.getDocument({ database: '(default)', path: 'users/r2' }),
          client.getDocument({ database: '(default)', path: 'users' }),
          client.getDocument({ database: 'elsewhere', path: 'users/r1' }),
          client.runQuery({ database: '(default)', query: { collection: 'users' } as never }),
          client.runQuery({ database: '(default)', query: { collection: '' } as never }),
          client.countQuery({ database: '(default)', query: { collection: 'users' } as never }),
          client.countQuery({ database: '(default)', query: { collection: '' } as never }),
        ];
        const overSocket = await Promise.all(reads(socket.client).map(outcome));
        const overHttp = await Promise.all(reads(http.client).map(outcome));
        expect(overSocket).toEqual(overHttp);
        // Equality alone would also hold if both transports failed alike, so the first read must
        // be a real answer: r1 reading its own document.
        expect(overSocket[0]).toMatchObject({
          value: { document: { fields: { userName: { stringValue: 'Ana' } } } },
        });
        // From the second read on: another user's document is denied, `users` names a collection
        // and not a document, and `elsewhere` is no known database. Then the query and the count
        // each give the same pair, denied for all of `users` and invalid for an empty collection.
        expect(overSocket.slice(1).map((o) => ('code' in o ? o.code : 'ok'))).toEqual([
          'permission-denied',
          'invalid-argument',
          'not-found',
          'permission-denied',
          'invalid-argument',
          'permission-denied',
          'invalid-argument',
        ]);
        expect(
          await outcome(refused.client.getDocument({ database: '(default)', path: 'users/r1' })),
        ).toEqual({
          code: 'unauthenticated',
        });
      } finally {
        for (const each of [admin, socket, http, refused]) each.client.close();
      }
    });

    it('judges calls and live queries under the latest token, and refuses a token it did not issue', async () => {
      const admin = connect(cloud.url, ADMIN_TOKEN);
      // Uses ids other than the r1 and r2 of the test above, because both tests write to the
      // '(default)' database of the same cloud.
      await setDoc(doc(admin.firestore, 'users/u1'), { userName: 'Ana', userType: 'consumer' });
      await setDoc(doc(admin.firestore, 'users/u2'), { userName: 'Eva', userType: 'consumer' });
      const ana = connect(cloud.url, await idToken('u1'));
      try {
        const live = new SnapshotCollector<DocumentSnapshot>();
        onSnapshot(doc(ana.firestore, 'users/u1'), live);
        // Takes the first snapshot off the collector, which also proves the listener was running
        // under u1 before the identity changes.
        expect((await live.snapshot()).get('userName')).toBe('Ana');
        expect((await failureOf(() => getDoc(doc(ana.firestore, 'users/u2')))).code).toBe(
          'permission-denied',
        );

        // Signing in as someone else ends what the new identity may not read.
        ana.tokens.set(await idToken('u2'));
        expect((await live.failure()).code).toBe('permission-denied');
        // The same client was denied this document a moment ago; it now succeeds, so one-shot
        // calls use the new token without a new connection object.
        expect((await getDoc(doc(ana.firestore, 'users/u2'))).get('userName')).toBe('Eva');

        // No one may write users, not even their owner.
        expect((await failureOf(() => setDoc(doc(ana.firestore, 'users/u2'), { userName: 'X' }))).code).toBe(
          'permission-denied',
        );

        ana.tokens.set('not-a-token');
        // The same bad token gives two codes: a one-shot read fails as unauthenticated, while the
        // listener opened below fails as permission-denied.
        expect((await failureOf(() => getDoc(doc(ana.firestore, 'users/u2')))).code).toBe('unauthenticated');
        const signedOut = new SnapshotCollector<DocumentSnapshot>();
        onSnapshot(doc(ana.firestore, 'users/u2'), signedOut);
        expect((await signedOut.failure()).code).toBe('permission-denied');
      } finally {
        ana.client.close();
        admin.client.close();
      }
    });
  });
});

describe('the local adapter and what local_cloud refuses or answers again', () => {
  let dataDir: string;
  let cloud: RunningLocalCloud;
  let proxy: http.Server;
  let proxyUrl: string;
  /** How many of the next commits the proxy passes on and then drops the connection of, unanswered. */
  let dropAnswers = 0;
  // Counts each commit that reaches the proxy, including one whose answer is then dropped, so a
  // resend shows up as a second count.
  let commitsSent = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-firestore-lost-'));
    cloud = await startCloud({ dataDir, inMemory: true });
    // Between the client and local_cloud: HTTP calls pass through it (the socket goes straight).
    proxy = http.createServer((request, response) => {
      void (async () => {
        const chunks: Buffer[] = [];
        for await (const chunk of request) chunks.push(chunk as Buffer);
        const commit = request.url?.endsWith('/commit') ?? false;
        if (commit) commitsSent++;
        // Only the method, the body and the authorization header are passed on. The body is
        // limited to POST because `fetch` throws when a GET carries one.
        const upstream = await fetch(`${cloud.url}${request.url}`, {
          method: request.method,
          headers: {
            'Content-Type': 'application/json',
            ...(request.headers.authorization ? { Authorization: request.headers.authorization } : {}),
          },
          body: request.method === 'POST' ? Buffer.concat(chunks) : undefined,
        });
        const body = await upstream.text();
        // The drop comes after the upstream answer has been read in full, so the commit is already
        // applied when the client loses the connection. Dropping earlier would test a commit that
        // may never have arrived.
        if (commit && dropAnswers > 0) {
          dropAnswers--;
          request.socket.destroy();
          return;
        }
        response.writeHead(upstream.status, { 'Content-Type': 'application/json' }).end(body);
      })();
    });
    // The port is known only once the server listens, so `address()` must wait for this.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  function throughProxy() {
    const socketUrl = cloud.url.replace(/^http/, 'ws');
    const client = new LocalDocumentClient({
      baseUrl: proxyUrl,
      tokenSource: new TestTokens(ADMIN_TOKEN),
      openSocket: (url) => openSocket(url.replace(proxyUrl.replace(/^http/, 'ws'), socketUrl)),
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 100,
      reconnectWaitMs: 5_000,
    });
    return { client, firestore: new Firestore(new WireDocumentBackend(client, '(default)')) };
  }

  it('applies a commit once when its answer is lost and it is sent again, and reports it made', async () => {
    const { client, firestore } = throughProxy();
    try {
      const counter = doc(firestore, 'categories/counter');
      await setDoc(counter, { group: 'lost', count: 1 });
      // Reset after the `setDoc` above, which is a commit through the proxy as well and would
      // otherwise be counted.
      commitsSent = 0;
      dropAnswers = 1;
      // A transaction that adds one: sent again blindly, its stale read would make it run twice.
      const result = await runTransaction(firestore, async (transaction) => {
        const count = (await transaction.get(counter)).get('count') as number;
        transaction.update(counter, { count: count + 1 });
        return count + 1;
      });
      // The first commit raises the count from 1 to 2 and its answer is lost. Had the body run
      // again, it would have read 2 and returned 3; a result of 2 with two commits sent means the
      // same commit was repeated and applied once.
      expect(result).toBe(2);
      expect(commitsSent).toBe(2);
      expect((await getDoc(counter)).get('count')).toBe(2);

      dropAnswers = 1;
      await updateDoc(counter, { group: 'found' });
      expect((await getDoc(counter)).get('group')).toBe('found');
    } finally {
      // The counter is shared by the whole block, so a test that fails midway must not leave a
      // drop pending for a later commit.
      dropAnswers = 0;
      client.close();
    }
  });

  it("refuses a query the indexes do not serve with Firestore's error, one-shot and live", async () => {
    const { client, firestore } = connect(cloud.url, ADMIN_TOKEN);
    try {
      const unindexed = query(
        collection(firestore, 'categories'),
        where('group', '==', 'x'),
        orderBy('name', 'desc'),
      );
      const once = await failureOf(() => getDocs(unindexed));
      expect(once.code).toBe('failed-precondition');
      expect(once.message).toMatch(/^The query requires an index/);
      const live = new SnapshotCollector<QuerySnapshot>();
      onSnapshot(unindexed, live);
      expect((await live.failure()).code).toBe('failed-precondition');
      // The declared one is served.
      const declared = query(
        collection(firestore, 'categories'),
        where('group', '==', 'x'),
        orderBy('order'),
      );
      // No category here has group 'x', so the result is empty; what counts is that the query is
      // answered rather than refused.
      expect((await getDocs(declared)).size).toBe(0);
    } finally {
      client.close();
    }
  });
});

describe('the local adapter when local_cloud stops and starts again', () => {
  let dataDir: string;
  let cloud: RunningLocalCloud | undefined;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-firestore-restart-'));
  });
  afterEach(async () => {
    // A test sets `cloud` to undefined after stopping it, so this closes only one that is still
    // running, even if the test failed while it was down.
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('re-subscribes and shows exactly what changed meanwhile; writes while down too long fail as unavailable', async () => {
    cloud = await startCloud({ dataDir, inMemory: false });
    // Kept for the restart: the clients go on reconnecting to the address they were given, so the
    // cloud must come back on the same port.
    const port = cloud.port;
    const admin = connect(cloud.url, ADMIN_TOKEN);
    for (const [id, order] of [
      ['paint', 1],
      ['floor', 2],
      ['water', 3],
    ] as const) {
      await setDoc(doc(admin.firestore, 'categories', id), { group: 'restart', order, name: id });
    }
    admin.client.close();

    // The catalogue is public: a signed-out client follows it.
    const reader = connect(cloud.url, null);
    const categories = query(
      collection(reader.firestore, 'categories'),
      where('group', '==', 'restart'),
      orderBy('order'),
    );
    const live = new SnapshotCollector<QuerySnapshot>();
    const liveDoc = new SnapshotCollector<DocumentSnapshot>();
    const untouched = new SnapshotCollector<DocumentSnapshot>();
    onSnapshot(categories, live);
    onSnapshot(doc(reader.firestore, 'categories/floor'), liveDoc);
    onSnapshot(doc(reader.firestore, 'categories/paint'), untouched);
    // Taking the first snapshot from each collector leaves them empty, so whatever arrives later
    // must come from the reconnect.
    expect((await live.snapshot()).docs.map((d) => d.id)).toEqual(['paint', 'floor', 'water']);
    expect((await liveDoc.snapshot()).get('name')).toBe('floor');
    expect((await untouched.snapshot()).exists()).toBe(true);

    await cloud.close();
    cloud = undefined;
    // Waits until the client has noticed the loss, so the calls below are made while it knows it
    // is disconnected. They fail once its 300 ms wait has run out.
    await vi.waitFor(() => expect(reader.client.connected).toBe(false));
    const down = await failureOf(() => setDoc(doc(reader.firestore, 'categories/new'), { group: 'restart' }));
    expect(down.code).toBe('unavailable');
    expect(down.message).toMatch(/unavailable/);
    expect((await failureOf(() => getDocs(categories))).code).toBe('unavailable');

    // The back end changes the data while no client can reach it.
    const db = new Database(path.join(dataDir, 'local_cloud.sqlite'));
    // Works on the database file directly, which is possible because the cloud that used it has
    // been closed. The handle is closed again before the restart.
    const offline = new DocumentEngine(db).openAdminSession();
    offline.commit({
      writes: [
        {
          op: 'update',
          path: 'categories/floor',
          fields: { name: { stringValue: 'Suelos' }, order: { integerValue: '9' } },
        },
        { op: 'delete', path: 'categories/water' },
        {
          op: 'set',
          path: 'categories/light',
          fields: {
            group: { stringValue: 'restart' },
            order: { integerValue: '0' },
            name: { stringValue: 'light' },
          },
        },
      ],
    });
    db.close();

    cloud = await startCloud({ dataDir, inMemory: false, port });
    const resumed = await live.snapshot();
    // The indexes follow the changes one by one. From paint, floor, water, removing water at 2
    // leaves paint, floor; adding light, whose order is 0, at the front gives light, paint, floor;
    // floor now stands at 2 and, with order 9, stays there. Hence 2 to 2 for a document that was
    // at 1 before the restart.
    expect(resumed.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'water', 2, -1],
      ['added', 'light', -1, 0],
      ['modified', 'floor', 2, 2],
    ]);
    expect(resumed.docs.map((d) => d.id)).toEqual(['light', 'paint', 'floor']);
    expect((await liveDoc.snapshot()).get('name')).toBe('Suelos');
    // Nothing is told twice, and a document that did not change gives no snapshot.
    expect(await live.unread()).toBe(0);
    expect(await liveDoc.unread()).toBe(0);
    expect(await untouched.unread()).toBe(0);

    // Connected again: writes go through and reach the live query; old data is still there.
    const writer = connect(cloud.url, ADMIN_TOKEN);
    await updateDoc(doc(writer.firestore, 'categories/paint'), { name: 'Pintura' });
    expect((await live.snapshot()).docChanges().map((c) => [c.type, c.doc.id])).toEqual([
      ['modified', 'paint'],
    ]);
    await deleteDoc(doc(writer.firestore, 'categories/light'));
    expect((await live.snapshot()).docs.map((d) => d.get('name'))).toEqual(['Pintura', 'Suelos']);
    writer.client.close();
    reader.client.close();
  });

  it('keeps the calls made during a short restart and sends them once local_cloud is back', async () => {
    cloud = await startCloud({ dataDir, inMemory: false });
    const port = cloud.port;
    const writer = connect(cloud.url, ADMIN_TOKEN, '(default)', true, 10_000);
    const reader = connect(cloud.url, ADMIN_TOKEN, '(default)', true, 10_000);
    await setDoc(doc(writer.firestore, 'categories/before'), { group: 'short', order: 1 });
    const live = new SnapshotCollector<QuerySnapshot>();
    onSnapshot(query(collection(reader.firestore, 'categories'), where('group', '==', 'short')), live);
    expect((await live.snapshot()).docs.map((d) => d.id)).toEqual(['before']);

    await cloud.close();
    cloud = undefined;
    await vi.waitFor(() => expect(writer.client.connected).toBe(false));
    // Made while local_cloud is down: a write, and a read of what was written before.
    const write = setDoc(doc(writer.firestore, 'categories/during'), { group: 'short', order: 2 });
    const read = getDoc(doc(writer.firestore, 'categories/before'));
    let settled = false;
    // Records whether the write has ended, either way. The `catch` covers only this side chain; a
    // failure of the write itself still surfaces at `await write` below.
    void write.finally(() => (settled = true)).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);

    cloud = await startCloud({ dataDir, inMemory: false, port });
    await write;
    // An order of 1 shows that the held read was answered from the data on disk, which outlived
    // the restart.
    expect((await read).get('order')).toBe(1);
    // `before` was already shown and has not changed, so the reader is told only of `during`.
    expect((await live.snapshot()).docChanges().map((c) => [c.type, c.doc.id])).toEqual([
      ['added', 'during'],
    ]);
    expect(await live.unread()).toBe(0);
    writer.client.close();
    reader.client.close();
  });

  it('fails a waiting call as cancelled when the client closes', async () => {
    cloud = await startCloud({ dataDir, inMemory: false });
    const client = connect(cloud.url, ADMIN_TOKEN, '(default)', true, 10_000);
    // Without this wait, the check for false further down could pass on a client that had never
    // connected.
    await vi.waitFor(() => expect(client.client.connected).toBe(true));
    await cloud.close();
    cloud = undefined;
    await vi.waitFor(() => expect(client.client.connected).toBe(false));
    // `failureOf` starts the write and attaches its handlers before it returns, so the call is
    // already waiting when `close` runs. The 10-second wait is far from over, so the failure comes
    // from closing and not from running out of time.
    const write = failureOf(() => setDoc(doc(client.firestore, 'categories/never'), { group: 'x' }));
    client.client.close();
    expect((await write).code).toBe('cancelled');
  });
});
