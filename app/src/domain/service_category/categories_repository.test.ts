// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import {
  CategoriesRepository,
  getCategoryProvider,
  getServicesForCategoryProvider,
} from './categories_repository.ts';

/**
 * The extra fields are spread last so that a test can replace a default, as the inactive category
 * does with isActive.
 */
const category = (order: number, fields: Record<string, unknown> = {}) => ({
  order,
  name: `Category ${order}`,
  iconUrl: 'https://icons.example/c.svg',
  isActive: true,
  ...fields,
});

describe('CategoriesRepository', () => {
  // Both Firestore handles sit on this one engine, so the repository reads what admin has written.
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine);
  const repository = new CategoriesRepository(inProcessFirestore(engine, null).firestore);
  let logs: LogEntry[];

  // Seeding once is enough because the tests only read these documents.
  beforeAll(async () => {
    await setDoc(doc(admin, 'categories', 'b-painting'), category(1));
    // The fraction shows the cut to an integer on reading: 2.9 comes back as 2.
    await setDoc(doc(admin, 'categories', 'a-plumbing'), category(2.9));
    await setDoc(doc(admin, 'categories', 'c-old'), category(3, { isActive: false }));
    // It has no order, so it does not decode. Being inactive keeps it out of the getCategories
    // query, whose whole list would otherwise fail on it.
    await setDoc(doc(admin, 'categories', 'x-broken'), { name: 'Broken', isActive: false });
    const service = (id: string, categoryId: string, isActive = true) =>
      setDoc(doc(admin, 'services', id), { id, categoryId, name: id, isActive });
    await service('s1', 'b-painting');
    await service('s2', 'b-painting', false);
    await service('s3', 'a-plumbing');
  });
  beforeEach(() => {
    // The sink looks up this variable at each entry, so a new array here starts the next test
    // without earlier lines.
    logs = [];
    developerLog.sink = (entry) => logs.push(entry);
  });
  afterEach(() => developerLog.reset());

  // The ids sort against the order values: a-plumbing has order 2 and still comes before
  // b-painting with order 1.
  it('gives the active categories by document id, not by their order', async () => {
    const categories = await repository.getCategories();
    expect(categories.map((c) => [c.id, c.order])).toEqual([
      ['a-plumbing', 2],
      ['b-painting', 1],
    ]);
  });

  it.each([
    ['a category under its document id', 'b-painting', 'b-painting', []],
    ['none for a missing one, logged', 'missing', null, ['Category not found in Firestore: missing']],
  ])('reads %s', async (_, id, expected, lines) => {
    expect((await repository.getCategory(id))?.id ?? null).toBe(expected);
    expect(logs.map((entry) => entry.message)).toEqual(lines);
  });

  // The id stands last in the logged map because the converter adds it after the stored fields.
  it('logs a category it cannot read with its data and fails', async () => {
    await expect(repository.getCategory('x-broken')).rejects.toThrow('order');
    expect(logs.map((entry) => entry.message)).toEqual([
      'Error parsing category: {name: Broken, isActive: false, id: x-broken}',
    ]);
  });

  it('gives the active services of a category', async () => {
    // s2 is inactive and s3 belongs to another category, which leaves s1.
    expect((await repository.getServicesForCategory('b-painting')).map((s) => s.id)).toEqual(['s1']);
    expect(await repository.getServicesForCategory('none')).toEqual([]);
  });

  // The family hands back the same atom for an equal id, so readers of one category share its
  // loaded result.
  it('keeps one provider per category id', () => {
    expect(getCategoryProvider('a')).toBe(getCategoryProvider('a'));
    expect(getServicesForCategoryProvider('a')).not.toBe(getServicesForCategoryProvider('b'));
  });
});
