// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { SearchTerms } from '@/domain/search/search_terms.ts';
import { SearchTermsRepository } from './search_terms_repository.ts';

// The admin handle and the repository's handle share one in-memory engine, so what the admin
// writes is what the repository reads.
describe('SearchTermsRepository', () => {
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine);
  const repository = new SearchTermsRepository(inProcessFirestore(engine, null).firestore);

  // Seeded once and never cleared: the document added by the last test stays in the engine, but
  // under 'de', a language the table does not ask for.
  beforeAll(async () => {
    await setDoc(doc(admin, 'searchTerms', 't1'), { serviceId: 's1', terms: 'pintar pintor', lang: 'es' });
    await setDoc(doc(admin, 'searchTerms', 't2'), { serviceId: 's1', terms: 'paint painter', lang: 'en' });
    await setDoc(doc(admin, 'searchTerms', 't3'), { serviceId: 's2', terms: 'fontanero', lang: 'es' });
  });

  it.each([
    [
      'es',
      [
        new SearchTerms({ serviceId: 's1', terms: 'pintar pintor', lang: 'es' }),
        new SearchTerms({ serviceId: 's2', terms: 'fontanero', lang: 'es' }),
      ],
    ],
    ['fr', []],
  ])('gives every synonym of the language %s', async (lang, expected) => {
    const terms = await repository.getSearchTerms(lang);
    expect(terms).toHaveLength(expected.length);
    // Compares by position, so the result must come in the order t1, t3. The length check above
    // matters because every() passes on an empty list.
    expect(terms.every((t, i) => t.equals(expected[i]))).toBe(true);
  });

  it('fails on synonyms it cannot read', async () => {
    // The document has no terms, so decoding it fails and the whole call must reject with a
    // message naming that field.
    await setDoc(doc(admin, 'searchTerms', 't4'), { serviceId: 's3', lang: 'de' });
    await expect(repository.getSearchTerms('de')).rejects.toThrow('terms');
  });
});
