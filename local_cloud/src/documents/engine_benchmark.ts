// Figures of the document engine in-process at 100,000 bids: the query shapes that used to walk the
// collection, opening many listeners, and one commit that several listeners follow; not a test.
import { recordFigures } from '../../../scripts/bench_figures.mjs';
import { seedBids } from './bench_bids.ts';
import type { ListenHandle } from './document_engine.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import type { FilterOperator, WireQuery } from './query.ts';
import type { WireValue } from './values.ts';

const COUNT = 100_000;
const RUNS = 7;
const str = (s: string): WireValue => ({ stringValue: s });
const where = (field: string, op: FilterOperator, value: string) => ({ field, op, value: str(value) });

function spread(samples: readonly number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const round = (n: number) => Number(n.toFixed(3));
  return {
    runs: sorted.length,
    p50Ms: round(sorted[Math.floor((sorted.length - 1) / 2)] as number),
    minMs: round(sorted[0] as number),
    maxMs: round(sorted[sorted.length - 1] as number),
  };
}

function timed(runs: number, work: (run: number) => void): number[] {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work(run);
    samples.push(performance.now() - started);
  }
  return samples;
}

// The engine's walks are measured, for shapes beyond the app's own: no index is asked for.
const engine = createMemoryDocumentEngine({ indexes: 'unchecked' });
const admin = engine.openAdminSession();
seedBids(admin, COUNT);

const newestFirst = [{ field: 'createdAt', direction: 'desc' as const }];
// The shapes the repositories use, and the ones that used to walk all 100,000 bids.
const queries: Record<string, WireQuery> = {
  // "quoted" bids are odd, so no bid is both: two unselective filters with nothing in common.
  emptyIntersection: {
    collection: 'bids',
    filters: [where('status', '==', 'quoted'), where('parity', '==', 'even')],
  },
  notEqualNoMatch: { collection: 'bids', filters: [where('kind', '!=', 'bid')] },
  nestedEquality: { collection: 'bids', filters: [where('address.city', '==', 'city7')] },
  equalityOrderedLimit: {
    collection: 'bids',
    filters: [where('status', '==', 'quoted')],
    orderBy: newestFirst,
    limit: 20,
  },
  emptyIntersectionOrderedLimit: {
    collection: 'bids',
    filters: [where('status', '==', 'quoted'), where('parity', '==', 'even')],
    orderBy: newestFirst,
    limit: 20,
  },
  newestBidOfDeal: {
    collection: 'bids',
    filters: [
      where('quotationId', '==', 'q123'),
      where('companyId', '==', 'c123'),
      where('consumerId', '==', 'u123'),
    ],
    orderBy: newestFirst,
    limit: 1,
  },
  companyBidsNewestFirst: {
    collection: 'bids',
    filters: [where('companyId', '==', 'c7')],
    orderBy: newestFirst,
  },
};

const queryFigures: Record<string, ReturnType<typeof spread> & { returned: number }> = {};
for (const [name, query] of Object.entries(queries)) {
  const returned = admin.runQuery({ query }).documents.length;
  queryFigures[name] = { ...spread(timed(RUNS, () => admin.runQuery({ query }))), returned };
}
const worstQuery100000Ms = Math.max(...Object.values(queryFigures).map((figure) => figure.p50Ms));

// A consumer's newest bids: 1,000 different queries each run, one listener each.
const listenerQuery = (consumer: number): WireQuery => ({
  collection: 'bids',
  filters: [where('consumerId', '==', `u${consumer}`)],
  orderBy: newestFirst,
  limit: 20,
});
const sink = { next: () => undefined, error: () => undefined };
const handles: ListenHandle[][] = [];
const listenSamples = timed(5, (run) => {
  const opened: ListenHandle[] = [];
  for (let i = 0; i < 1000; i++)
    opened.push(admin.listenQuery({ query: listenerQuery(run * 1000 + i) }, sink));
  handles.push(opened);
});
for (const opened of handles.slice(1)) for (const handle of opened) handle.close();

// Ten listeners (different limits) follow the newest quoted bids; a commit changes one of them.
let told = 0;
for (let i = 0; i < 10; i++) {
  admin.listenQuery(
    {
      query: {
        collection: 'bids',
        filters: [where('status', '==', 'quoted')],
        orderBy: newestFirst,
        limit: 10 + i,
      },
    },
    { next: () => void told++, error: () => undefined },
  );
}
const newestQuoted = `bids/b${COUNT - 3}`;
told = 0;
const commitSamples = timed(RUNS * 3, (run) => {
  admin.commit({ writes: [{ op: 'update', path: newestQuoted, fields: { note: str(`note ${run}`) } }] });
});
if (told !== 10 * RUNS * 3) throw new Error(`Expected every commit told to 10 listeners, not ${told}.`);

const listen1000 = spread(listenSamples);
const commit10Listeners = spread(commitSamples);
recordFigures({
  engine: {
    worstQuery100000Ms,
    query100000: queryFigures,
    listen1000Ms: listen1000.p50Ms,
    listen1000,
    commit10ListenersMs: commit10Listeners.p50Ms,
    commit10Listeners,
    goals: {
      worstQuery100000Under20Ms: worstQuery100000Ms < 20,
      listen1000Under2000Ms: listen1000.p50Ms < 2000,
    },
  },
});
