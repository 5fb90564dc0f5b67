/*
 * Checks that live query listeners, fed only with change events, end up holding what the same
 * query returns when run afresh. One test replays each listener's events after every step of a
 * long pseudo-random run of commits; the other counts how often the store's query really runs.
 * Events are read right after a commit with no waiting, so both tests rely on listeners being told
 * before `commit` returns.
 */
import { createMemoryDocumentEngine } from './memory_engine.ts';
import type { WireQuery } from './query.ts';
import type { WireValue } from './values.ts';
import type { WireDocument, WireQueryEvent } from './wire_document.ts';
import type { WireWrite } from './writes.ts';

const str = (s: string): WireValue => ({ stringValue: s });
const int = (n: number): WireValue => ({ integerValue: String(n) });
const eq = (field: string, value: WireValue) => ({ field, op: '==' as const, value });

/** What a client holds: its listener's events applied one by one, as the indexes say. */
function follow(events: WireQueryEvent[]): WireDocument[] {
  // Starts empty, so the first result must arrive as 'added' changes. A moved document is taken
  // out before it is put back, and its new index counts the list without it: moving A in [A, B, C]
  // from 0 to 2 gives [B, C], then [B, C, A]. Each index refers to the list as the changes before
  // it left it.
  const held: WireDocument[] = [];
  for (const event of events) {
    for (const change of event.changes) {
      if (change.type !== 'added') held.splice(change.oldIndex, 1);
      if (change.type !== 'removed') held.splice(change.newIndex, 0, change.document);
    }
  }
  return held;
}

/**
 * The limits are small beside the 40 to 50 possible bids, so documents often enter and leave a
 * full result.
 */
const QUERIES: Record<string, WireQuery> = {
  'a company': { collection: 'bids', filters: [eq('companyId', str('c1'))] },
  'a company, best ranked 3': {
    collection: 'bids',
    filters: [eq('companyId', str('c2'))],
    orderBy: [{ field: 'rank', direction: 'desc' }],
    limit: 3,
  },
  'a status, lowest ranked 5': {
    collection: 'bids',
    filters: [eq('status', str('quoted'))],
    orderBy: [{ field: 'rank', direction: 'asc' }],
    limit: 5,
  },
  'a nested city, limit 4': {
    collection: 'bids',
    filters: [eq('place.city', str('north'))],
    orderBy: [{ field: 'rank', direction: 'desc' }],
    limit: 4,
  },
  'no equality: a range, limit 6': {
    collection: 'bids',
    filters: [{ field: 'rank', op: '>=', value: int(5) }],
    limit: 6,
  },
  'not a status, limit 2': {
    collection: 'bids',
    filters: [{ field: 'status', op: '!=', value: str('draft') }],
    limit: 2,
  },
  'first 1 by id': { collection: 'bids', limit: 1 },
  'everything by rank': { collection: 'bids', orderBy: [{ field: 'rank', direction: 'asc' }] },
};

describe('live query views', () => {
  it('keep every listener equal to the query run afresh, through a long run of commits', () => {
    const engine = createMemoryDocumentEngine({ indexes: 'unchecked' });
    const admin = engine.openAdminSession();
    let seed = 11;
    // A fixed seed makes each run draw the same numbers, so a failure comes back at the same step:
    // 11 leads to 1401261800, and `random(4)` then gives 0. Adding or removing a draw shifts
    // everything after it.
    const random = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n;
    const bid = (): Record<string, WireValue> => ({
      companyId: str(`c${random(4)}`),
      status: str(['draft', 'quoted', 'withdrawn'][random(3)] as string),
      rank: int(random(10)),
      ...(random(3) === 0
        ? {}
        : { place: { mapValue: { fields: { city: str(random(2) ? 'north' : 'south') } } } }),
    });
    admin.commit({
      writes: Array.from({ length: 40 }, (_, i) => ({
        op: 'set' as const,
        path: `bids/b${i}`,
        fields: bid(),
      })),
    });
    const listeners = Object.entries(QUERIES).flatMap(([name, query]) =>
      // Two listeners of each query: they share a view.
      [0, 1].map(() => {
        const events: WireQueryEvent[] = [];
        admin.listenQuery({ query }, { next: (e) => events.push(e), error: () => undefined });
        return { name, query, events };
      }),
    );
    for (let step = 0; step < 300; step++) {
      const writes: WireWrite[] = [];
      // One to three draws per commit. The first is always kept, so a commit is never empty.
      for (let n = 1 + random(3); n > 0; n--) {
        const path = `bids/b${random(50)}`;
        // `exists` is read before the commit, so a second write to the same path would be chosen
        // from a state the first one changes.
        if (writes.some((w) => w.path === path)) continue;
        const kind = random(6);
        const exists = admin.getDocument({ path }).document !== null;
        const fields = bid();
        const field = Object.keys(fields)[random(Object.keys(fields).length)] as string;
        // One draw in six deletes, even where no document exists. A missing document is otherwise
        // set whole, because an update needs one to change.
        if (kind === 0) writes.push({ op: 'delete', path });
        else if (kind === 1 || !exists) writes.push({ op: 'set', path, fields });
        else writes.push({ op: 'update', path, fields: { [field]: fields[field] as WireValue } });
      }
      admin.commit({ writes });
      for (const { name, query, events } of listeners) {
        // A rewrite with the same data is not told, so its update time may differ.
        const shown = (documents: WireDocument[]) => documents.map(({ path, fields }) => ({ path, fields }));
        const expected = shown(admin.runQuery({ query }).documents);
        // The name and step stand on both sides only so that a failure shows which listener went
        // wrong and when.
        expect({ name, step, held: shown(follow(events)) }).toEqual({ name, step, held: expected });
      }
    }
  });

  it('run a query once for all its listeners, and not again for changes it cannot see or can place', () => {
    const engine = createMemoryDocumentEngine({ indexes: 'unchecked' });
    const admin = engine.openAdminSession();
    admin.commit({
      writes: Array.from({ length: 20 }, (_, i) => ({
        op: 'set' as const,
        path: `bids/b${i}`,
        fields: { companyId: str(`c${i % 2}`), rank: int(i) },
      })),
    });
    // Set before the first listener, so that its initial run is counted; the spy still calls the
    // real method.
    const runs = vi.spyOn(engine.store, 'query');
    const query: WireQuery = {
      collection: 'bids',
      filters: [eq('companyId', str('c0'))],
      orderBy: [{ field: 'rank', direction: 'desc' }],
      limit: 3,
    };
    // The top three of c0 start as b18, b16 and b14. One array per listener shows that each is
    // told, though the query runs once.
    const told: WireQueryEvent[][] = [[], [], []];
    const handles = told.map((events) =>
      admin.listenQuery({ query }, { next: (e) => events.push(e), error: () => undefined }),
    );
    expect(runs).toHaveBeenCalledTimes(1);
    // Another company's bid, then a new best bid of c0 and a change inside the result.
    admin.commit({ writes: [{ op: 'update', path: 'bids/b1', fields: { rank: int(100) } }] });
    admin.commit({
      writes: [{ op: 'set', path: 'bids/b40', fields: { companyId: str('c0'), rank: int(50) } }],
    });
    // b40 with rank 50 has pushed b14 out, and b18 stays second with 49. Both changes can be
    // placed from the result already held.
    admin.commit({ writes: [{ op: 'update', path: 'bids/b18', fields: { rank: int(49) } }] });
    expect(runs).toHaveBeenCalledTimes(1);
    // Leaving a full result: what comes next is not known without the query.
    admin.commit({ writes: [{ op: 'delete', path: 'bids/b40' }] });
    // Deleting b40 leaves b18 and b16 for three places, and the view no longer holds b14, so the
    // query has to run again.
    expect(runs).toHaveBeenCalledTimes(2);
    handles[0]?.close();
    admin.commit({ writes: [{ op: 'update', path: 'bids/b16', fields: { rank: int(60) } }] });
    const [closed, ...open] = told.map(follow);
    // The closed listener keeps the order from before b16 rose to 60, while the two open ones see
    // it move to the front.
    expect(closed?.map((d) => d.path)).toEqual(['bids/b18', 'bids/b16', 'bids/b14']);
    for (const held of open) expect(held.map((d) => d.path)).toEqual(['bids/b16', 'bids/b18', 'bids/b14']);
  });
});
