/*
 * Times reads, queries and an update against one engine seeded with 100,000 bids. Seeding comes
 * first, then 200 query listeners are opened; their handles are dropped, so they stay open for the
 * whole run. The query cases go through `run`, which parses the query and walks the store on each
 * iteration, while the last case pays for a commit and its fan-out to the live views.
 */
import { bench, describe } from 'vitest';
import { seedBids } from './bench_bids.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import type { WireQuery } from './query.ts';
import type { WireValue } from './values.ts';

const COUNT = 100_000;
const str = (s: string): WireValue => ({ stringValue: s });
const eq = (field: string, value: string) => ({ field, op: '==' as const, value: str(value) });

// The engine's walks are measured, for shapes beyond the app's own: no index is asked for.
const engine = createMemoryDocumentEngine({ indexes: 'unchecked' });
const admin = engine.openAdminSession();
seedBids(admin, COUNT);
// Live queries that every write to the collection is checked against.
for (let i = 0; i < 200; i++) {
  // The 200 queries differ in company, so each gets a view of its own; listeners of equal queries
  // would share one view.
  admin.listenQuery(
    {
      query: {
        collection: 'bids',
        filters: [eq('companyId', `c${i}`)],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    },
    { next: () => undefined, error: () => undefined },
  );
}

const run = (query: WireQuery) => () => {
  admin.runQuery({ query });
};
/**
 * Shared by the read and the update case, so the update goes on from where the reads stopped. The
 * modulo turns 100,000 back into 0 and keeps the number within 0 to 99,999.
 */
let written = 0;

describe(`document engine with ${COUNT} bids`, () => {
  bench('read one document by path', () => {
    admin.getDocument({ path: `bids/b${written++ % COUNT}` });
  });
  bench(
    'newest bid of a company, consumer and request (limit 1)',
    run({
      collection: 'bids',
      filters: [eq('quotationId', 'q123'), eq('companyId', 'c123'), eq('consumerId', 'u123')],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 1,
    }),
  );
  bench(
    'bids of a company, newest first (about 330)',
    run({
      collection: 'bids',
      filters: [eq('companyId', 'c7')],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    }),
  );
  bench(
    'bids of a request with status in [quoted, draft]',
    run({
      collection: 'bids',
      filters: [
        eq('quotationId', 'q77'),
        { field: 'status', op: 'in', value: { arrayValue: { values: [str('quoted'), str('draft')] } } },
      ],
    }),
  );
  bench(
    'an unselective status, newest 20',
    run({
      collection: 'bids',
      filters: [eq('status', 'quoted')],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    }),
  );
  bench('update one bid with 200 live queries on the collection', () => {
    admin.commit({
      writes: [{ op: 'update', path: `bids/b${written++ % COUNT}`, fields: { status: str('withdrawn') } }],
    });
  });
});
