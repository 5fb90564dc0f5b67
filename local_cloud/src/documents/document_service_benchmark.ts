// Figures of the document service over loopback, as a client of the app sees them: reads, queries and
// commits over HTTP, live-query fan-out over the WebSocket; not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { recordFigures } from '../../../scripts/bench_figures.mjs';
import {
  LocalDocumentClient,
  type SocketLike,
} from '@kolvo/app/src/platform/firestore/local_document_client.ts';
import { startLocalCloud } from '../server.ts';
import { createDocumentsModule } from './documents_module.ts';
import { documentEngine } from './engine_instance.ts';
import type { WireQuery } from './query.ts';
import type { WireValue } from './values.ts';
import type { WireWrite } from './writes.ts';

const DATABASE = '(default)';
const str = (s: string): WireValue => ({ stringValue: s });
const int = (n: number): WireValue => ({ integerValue: String(n) });
const time = (seconds: number): WireValue => ({ timestampValue: { seconds, nanos: 0 } });
const STATUSES = ['draft', 'quoted', 'invalidQuote', 'quoteAccepted'];

/**
 * Nearest-rank percentile: the smallest sample with at least p percent of the samples at or below
 * it, never a value between two samples. With 20 samples, p95 takes index 18, the second slowest.
 * It sorts a copy, so the caller's order stays, and an empty list gives NaN.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Number((sorted[at] ?? NaN).toFixed(3));
}
const summary = (samples: readonly number[]) => ({
  samples: samples.length,
  p50Ms: percentile(samples, 50),
  p95Ms: percentile(samples, 95),
});

/**
 * Runs the calls strictly one after another, so a sample is the latency of a lone request and not
 * of requests queued behind each other. The index goes to the call so that it can vary its target;
 * a call that rejects ends the whole series.
 */
async function timed(count: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await run(i);
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * local_cloud runs in a process of its own, as it does for the app, so that the clients measured
 * here do not share its event loop. It seeds its data straight into the engine (set-up, not a
 * figure) and then says where it listens.
 */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'document-bench-'));
  // The composite indexes of the queries measured, which Firestore would ask for too.
  const indexesFile = path.join(dataDir, 'firestore.indexes.json');
  const ordered = (collectionGroup: string, equality: string, order: string, direction: string) => ({
    collectionGroup,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: equality, order: 'ASCENDING' },
      { fieldPath: order, order: direction },
    ],
  });
  fs.writeFileSync(
    indexesFile,
    JSON.stringify({
      indexes: [
        ordered('bids10k', 'companyId', 'createdAt', 'DESCENDING'),
        ordered('bids100k', 'companyId', 'createdAt', 'DESCENDING'),
        ordered('messages', 'visible', 'createdAt', 'ASCENDING'),
      ],
    }),
  );
  // Port 0 lets the system pick a free port, so the real address is known only from the url that
  // is printed once seeding is done.
  const cloud = await startLocalCloud(
    { port: 0, inMemory: true, dataDir, quiet: true, indexesFile },
    // Only the document service, with the admin token that lets the benchmark reach any collection.
    [createDocumentsModule({ adminToken: process.env.DOCUMENT_BENCH_ADMIN_TOKEN })],
  );
  // Seeding goes straight to the engine: it is set-up, not a figure.
  const admin = documentEngine(cloud.context).openAdminSession();
  // Commits in groups of 500, so 100,000 documents take 200 commits. The company is i % 100, which
  // gives each company 100 documents in bids10k and 1,000 in bids100k. createdAt grows with i, so
  // no two documents of a collection tie when ordered by it.
  const seed = (collection: string, count: number) => {
    for (let start = 0; start < count; start += 500) {
      const writes: WireWrite[] = [];
      for (let i = start; i < Math.min(count, start + 500); i++) {
        writes.push({
          op: 'set',
          path: `${collection}/d${i}`,
          fields: {
            companyId: str(`c${i % 100}`),
            status: str(STATUSES[i % 4] as string),
            createdAt: time(1_700_000_000 + i),
            amount: int(i % 1000),
          },
        });
      }
      admin.commit({ database: DATABASE, writes });
    }
  };
  seed('bids10k', 10_000);
  seed('bids100k', 100_000);

  // Printed only after both collections are seeded, because the parent starts measuring as soon as
  // it reads this line. The parent's pattern looks for this exact word followed by the address.
  process.stdout.write(`READY ${cloud.url}\n`);
  // A paused stdin would never give its "end" event. The parent asks for shutdown by closing this
  // pipe, so reading must go on although the data itself is ignored.
  process.stdin.resume();
  process.stdin.on('end', () => {
    void cloud.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** Starts the server process and gives its address. */
function startServer(adminToken: string): Promise<{ url: string; stop(): void }> {
  // Passing execArgv on starts the child under the same Node flags as this process. The argument
  // "serve" arrives as process.argv[2], which picks the server role at the bottom of the file.
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'serve'], {
    env: { ...process.env, DOCUMENT_BENCH_ADMIN_TOKEN: adminToken },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // Matters only before the address has arrived, for instance when seeding throws. Once the
    // promise has resolved, the ordinary exit after stop() calls reject without effect.
    child.once('exit', (code) => reject(new Error(`The benchmark server ended early (${code}).`)));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /READY (\S+)/.exec(output);
      if (match?.[1]) resolve({ url: match[1], stop: () => child.stdin.end() });
    });
  });
}

/**
 * Takes the figures in sequence against one server process: point reads, queries, fan-out, then
 * batches. The fan-out listeners are still open while the batches run, but those write to a
 * collection that no listener queries. Figures are recorded only if every stage finishes.
 */
async function measure(): Promise<void> {
  const adminToken = randomBytes(16).toString('hex');
  const server = await startServer(adminToken);
  const clients: LocalDocumentClient[] = [];
  const connectClient = async () => {
    const client = new LocalDocumentClient({
      baseUrl: server.url,
      tokenSource: { getToken: async () => adminToken, onTokenChanged: () => () => {} },
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    // Registered before the wait for the connection, so that the finally block also closes a
    // client that never got connected.
    clients.push(client);
    while (!client.connected) await new Promise((resolve) => setTimeout(resolve, 5));
    return client;
  };

  try {
    const client = await connectClient();
    const request = { database: DATABASE };

    // Point reads of documents spread over the collection.
    await timed(200, (i) => client.getDocument({ ...request, path: `bids10k/d${(i * 37) % 10_000}` }));
    // The 200 reads before this are warm-up and their samples are dropped. 7919 shares no factor
    // with 10,000, so the 2,000 timed reads hit 2,000 different documents: d0, d7919, d5838 and so
    // on.
    const pointRead = summary(
      await timed(2_000, (i) => client.getDocument({ ...request, path: `bids10k/d${(i * 7919) % 10_000}` })),
    );

    // A company's newest bids (1% of the collection each): where + orderBy + limit.
    const newest = (collection: string, i: number): WireQuery => ({
      collection,
      filters: [{ field: 'companyId', op: '==', value: str(`c${i % 100}`) }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    });
    // Ten untimed queries warm the path up, then 100 timed ones ask for each company once, c1 to
    // c99 and then c0. The returned count is recorded beside the times to show that the query
    // found its full page: 20 documents, as every company has more than that.
    const queryFigures = async (collection: string) => {
      await timed(10, (i) => client.runQuery({ ...request, query: newest(collection, i) }));
      const samples = await timed(100, (i) =>
        client.runQuery({ ...request, query: newest(collection, i + 1) }),
      );
      const returned = (await client.runQuery({ ...request, query: newest(collection, 1) })).documents.length;
      return { ms: percentile(samples, 50), ...summary(samples), returned };
    };
    const query10000 = await queryFigures('bids10k');
    const query100000 = await queryFigures('bids100k');

    // One write told to 1,000 listeners of the same query on 100 connections.
    const CONNECTIONS = 100;
    const PER_CONNECTION = 10;
    const WRITES = 20;
    const chat: WireQuery = {
      collection: 'conversations/c1/messages',
      filters: [{ field: 'visible', op: '==', value: { booleanValue: true } }],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
    };
    // The one write now being waited for, shared by all listener callbacks. It holds one delivery
    // at a time, so the next write may start only when the current one has reached every listener.
    let waiting: { path: string; remaining: number; done: () => void } | undefined;
    let firstEvents = 0;
    const listeners = await Promise.all(Array.from({ length: CONNECTIONS }, () => connectClient()));
    for (const listener of listeners) {
      for (let i = 0; i < PER_CONNECTION; i++) {
        let first = true;
        listener.listenQuery(
          { ...request, query: chat },
          {
            next: (event) => {
              // A listener's first event only reports that its query is live. It is counted for
              // readiness and kept out of the delivery count.
              if (first) {
                first = false;
                firstEvents++;
                return;
              }
              // Matching on the path counts only events that carry the awaited message. The count
              // runs from 1,000 down to 0, and the last listener to hear settles the promise.
              if (waiting && event.changes.some((c) => c.document.path === waiting?.path)) {
                if (--waiting.remaining === 0) waiting.done();
              }
            },
            error: (error) => {
              throw new Error(`A listener failed: ${error.message}`);
            },
          },
        );
      }
    }
    // Writing must wait for all 1,000 first events. A message that reached a listener inside its
    // first event would not be counted, and the wait for its delivery would never end.
    while (firstEvents < CONNECTIONS * PER_CONNECTION) await new Promise((resolve) => setTimeout(resolve, 5));
    const fanOutSamples: number[] = [];
    for (let i = 0; i < WRITES + 2; i++) {
      const messagePath = `conversations/c1/messages/m${i}`;
      const started = performance.now();
      // The promise's executor runs at once, so the expected path is in place before the commit is
      // sent. Events can reach listeners before the commit's own answer comes back.
      const delivered = new Promise<void>((done) => {
        waiting = { path: messagePath, remaining: CONNECTIONS * PER_CONNECTION, done };
      });
      await client.commit({
        ...request,
        writes: [
          {
            op: 'set',
            path: messagePath,
            fields: {
              visible: { booleanValue: true },
              createdAt: time(1_800_000_000 + i),
              content: str(`message ${i}`),
            },
          },
        ],
      });
      // The sample thus covers the commit and the notice to the slowest of the 1,000 listeners. Of
      // the 22 writes 20 are kept, so p95 is the second slowest.
      await delivered;
      // The first two warm the path up.
      if (i >= 2) fanOutSamples.push(performance.now() - started);
    }
    const fanOut1000 = {
      listeners: CONNECTIONS * PER_CONNECTION,
      connections: CONNECTIONS,
      ...summary(fanOutSamples),
    };

    // Batches of 500 sets through the client.
    const BATCHES = 20;
    // Paths run on across batches, batch 3 writing b1500 to b1999, so all 10,000 sets create new
    // documents and none overwrites an earlier one.
    const batchSamples = await timed(BATCHES, (b) =>
      client.commit({
        ...request,
        writes: Array.from({ length: 500 }, (_, i) => ({
          op: 'set' as const,
          path: `batched/b${b * 500 + i}`,
          fields: { companyId: str(`c${i % 100}`), createdAt: time(1_700_000_000 + i), amount: int(i) },
        })),
      }),
    );
    // The sum is in milliseconds, hence the factor 1000 below: 10,000 documents in 4,000 ms would
    // give 2,500 per second.
    const total = batchSamples.reduce((a, b) => a + b, 0);
    const batchWrite = {
      batches: BATCHES,
      writesPerBatch: 500,
      documentsPerSecond: Math.round((BATCHES * 500 * 1000) / total),
      ...summary(batchSamples),
    };

    // The goals are recorded as true or false beside the figures; a missed goal does not make the
    // run fail.
    const figures = {
      pointRead,
      query10000,
      query100000,
      fanOut1000,
      batchWrite,
      goals: {
        pointReadP95Under2Ms: pointRead.p95Ms < 2,
        query10000Under10Ms: query10000.ms < 10,
        fanOut1000Under100Ms: fanOut1000.p95Ms < 100,
      },
    };
    recordFigures({ service: figures });
  } finally {
    // Runs after a failure too. Closing the server's stdin is what makes the child shut down and
    // delete its temporary directory.
    for (const client of clients) client.close();
    server.stop();
  }
}

if (process.argv[2] === 'serve') await serve();
else await measure();
