// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import type { DocumentBackend, QuerySpec } from '@/platform/firestore/document_backend.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { doc, Firestore } from '@/platform/firestore/references.ts';
import { getServicesProvider, ServicesRepository } from './services_repository.ts';

const service = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  categoryId: 'cat-1',
  name: `Service ${id}`,
  isActive: true,
  ...fields,
});

describe('ServicesRepository', () => {
  // One store is filled once and shared by the tests below; they only read from it, so their order
  // does not matter.
  const engine = createMemoryDocumentEngine();
  // The query specs in the order they reach the backend, emptied before each test.
  const queries: QuerySpec[] = [];
  // Counts the reads that reach the store; everything else goes through as it is.
  const backend: DocumentBackend = inProcessFirestore(engine, null).firestore.backend;
  // Only runQuery records anything; the other calls are passed on without a trace in queries.
  const counting: DocumentBackend = {
    databaseId: backend.databaseId,
    getDocument: (path) => backend.getDocument(path),
    runQuery: (spec) => {
      queries.push(spec);
      return backend.runQuery(spec);
    },
    commit: (writes) => backend.commit(writes),
    listenDocument: (path, observer) => backend.listenDocument(path, observer),
    listenQuery: (spec, observer) => backend.listenQuery(spec, observer),
  };
  // The repository reads through the counting wrapper, while the seeding below writes through the
  // admin store on the same engine.
  const repository = new ServicesRepository(new Firestore(counting));

  beforeAll(async () => {
    const batch = writeBatch(inProcessAdminFirestore(engine));
    const put = (id: string, data: Record<string, unknown>) =>
      batch.set(doc(inProcessAdminFirestore(engine), 'services', id), data);
    // Ids run from s01 to s61. The padding makes text order equal number order, and 61 ids split
    // into chunks of 30, 30 and 1.
    for (let i = 1; i <= 61; i++)
      put(`s${String(i).padStart(2, '0')}`, service(`s${String(i).padStart(2, '0')}`));
    put('rank-9', service('rank-9', { rank: 9 }));
    put('rank-3-inactive', service('rank-3-inactive', { rank: 3, isActive: false }));
    // One above the limit of 9, so it must stay out of the popular services.
    put('rank-10', service('rank-10', { rank: 10 }));
    // The fraction is dropped on reading: the query compares the stored 1.7, the record shows rank
    // 1.
    put('rank-1.7', service('rank-1.7', { rank: 1.7 }));
    put('inactive', service('inactive', { isActive: false }));
    // The document id and the stored id field differ here, which shows which of the two a read
    // goes by.
    put('stale-id', service('other-id'));
    await batch.commit();
  });
  // Setting the length empties the same array the wrapper pushes to.
  beforeEach(() => (queries.length = 0));

  it('reads one service under its document id, and none for a missing one', async () => {
    expect((await repository.getService('stale-id'))?.id).toBe('stale-id');
    expect(await repository.getService('missing')).toBeNull();
  });

  it('gives the active services only', async () => {
    const ids = (await repository.getAllServices()).map((s) => s.id);
    // 61 numbered services, three active ranked ones and stale-id make 65; the two inactive ones
    // are left out.
    expect(ids).toHaveLength(65);
    expect(ids).not.toContain('inactive');
    expect(ids).not.toContain('rank-3-inactive');
  });

  it('gives the services ranked 9 or better by rank, active or not', async () => {
    const popular = await repository.getPopularServices();
    expect(popular.map((s) => [s.id, s.rank])).toEqual([
      ['rank-1.7', 1],
      ['rank-3-inactive', 3],
      ['rank-9', 9],
    ]);
  });

  // The columns are a label, the ids asked for, the number of queries expected and the number of
  // services found.
  it.each([
    ['no id', [], 0, 0],
    ['61 ids', Array.from({ length: 61 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`), 3, 61],
  ])('reads the services of %s 30 at a time', async (_, ids, reads, found) => {
    const services = await repository.getServices(ids);
    expect(services).toHaveLength(found);
    // The first filter must be the one on id, as getServices builds it; its value is the chunk. No
    // ids means no query, so the expected list is then empty.
    expect(queries.map((spec) => (spec.filters[0]?.value as unknown[]).length)).toEqual(
      [30, 30, 1].slice(0, reads),
    );
  });

  it('leaves out inactive and missing services and matches the id the document stores', async () => {
    // The id other-id matches the field stored in the document stale-id, and the service comes
    // back under its document id.
    const services = await repository.getServices(['s02', 'inactive', 'missing', 'other-id', 's01']);
    // By document id within the chunk, not in the order asked.
    expect(services.map((s) => s.id)).toEqual(['s01', 's02', 'stale-id']);
  });

  it('keeps one provider per list object, not per list of equal ids', () => {
    const services = Object.freeze(['s01', 's02']);
    expect(getServicesProvider(services)).toBe(getServicesProvider(services));
    // The family finds its entry by the identity of the list, so a fresh array with equal ids
    // misses it.
    expect(getServicesProvider(services)).not.toBe(getServicesProvider(['s01', 's02']));
  });
});
