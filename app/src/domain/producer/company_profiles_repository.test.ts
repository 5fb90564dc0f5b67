// @vitest-environment node
import { firstValueFrom, take, toArray } from 'rxjs';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDoc, getDocs, setDoc } from '@/platform/firestore/operations.ts';
import { collection, doc } from '@/platform/firestore/references.ts';
import { QIVCompanyVettingStatus } from './qiv_company_vetting_status.ts';
import { CompanyProfilesRepository } from './company_profiles_repository.ts';

/**
 * The producer claim and the e-mail are what the look-up by employee depends on; the consumer
 * below has neither.
 */
const ana = { uid: 'p-ana', claims: { producer: true, email: 'ana@sol.example' } };
const consumer = { uid: 'c-1', claims: {} };

/**
 * Builds a complete company document. The extra fields are spread last, so they can override a
 * valid value with a broken one.
 */
const company = (companyId: string, employees: string[], fields: Record<string, unknown> = {}) => ({
  about: 'Painters since 1990',
  companyId,
  employees,
  legalUrl: 'https://sol.example/legal',
  legalEmail: 'legal@sol.example',
  name: 'Pinturas Sol',
  taxId: 'B123',
  paymentAccount: 'ES00 0000',
  services: ['s1'],
  merchantId: 'm1',
  vettingStatus: 'active',
  ...fields,
});

/**
 * Waits one timer turn so that a pending snapshot can reach its listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CompanyProfilesRepository', () => {
  // One in-memory store per test, shared by the admin handle and the repositories of all callers.
  let engine: ReturnType<typeof createMemoryDocumentEngine>;
  const admin = () => inProcessAdminFirestore(engine);
  const repositoryAs = (caller: Caller) =>
    new CompanyProfilesRepository(inProcessFirestore(engine, caller).firestore);
  const store = (id: string, data: Record<string, unknown>) =>
    setDoc(doc(admin(), 'companyProfiles', id), data);
  // Lists the entries as pairs of document id and data. It reads as admin, so the result does not
  // depend on what the caller under test may see.
  const employees = async (companyId: string) =>
    (await getDocs(collection(admin(), 'companyProfiles', companyId, 'employees'))).docs.map((d) => [
      d.id,
      d.data(),
    ]);

  beforeEach(async () => {
    engine = createMemoryDocumentEngine();
    // The document id differs from the stored company id, so the tests can tell which of the two
    // is used.
    await store('doc-sol', company('sol', ['ana@sol.example', 'luis@sol.example']));
    // No vetting status is called "pending", so this company is found but cannot be decoded.
    await store('doc-bad', company('bad', [], { vettingStatus: 'pending' }));
  });

  it('finds a company by the id it stores and gives it the document id', async () => {
    const found = await repositoryAs(consumer).getCompanyProfileById('sol');
    expect(found?.companyId).toBe('doc-sol');
    expect(found?.vettingStatus).toBe(QIVCompanyVettingStatus.active);
    // The look-up matches the stored id only. The id carried by the returned profile is the
    // document's, and searching for it finds nothing here.
    expect(await repositoryAs(consumer).getCompanyProfileById('doc-sol')).toBeNull();
    // A company that does not decode rejects with the field's name, so it is not mistaken for a
    // missing one.
    await expect(repositoryAs(consumer).getCompanyProfileById('bad')).rejects.toThrow('vettingStatus');
  });

  it('follows a company from before it exists to its changes', async () => {
    // Subscribes before the company exists and collects three values; the promise resolves only
    // with the third.
    const values = firstValueFrom(
      repositoryAs(consumer).companyProfileStream('new').pipe(take(3), toArray()),
    );
    await settle();
    await store('doc-new', company('new', []));
    // Gives the first version time to be delivered. Two writes in a row could arrive as one
    // snapshot, leaving the list one value short.
    await settle();
    await store('doc-new', company('new', [], { name: 'Pinturas Luna' }));
    expect((await values).map((value) => value?.name ?? null)).toEqual([
      null,
      'Pinturas Sol',
      'Pinturas Luna',
    ]);
  });

  it('records a producer under their company the first time they are found, and only then', async () => {
    const repository = repositoryAs(ana);
    expect((await repository.getCompanyProfileByEmployee('ana@sol.example', ana.uid))?.companyId).toBe(
      'doc-sol',
    );
    // The entry is stored under the user's id and repeats that id beside the e-mail.
    expect(await employees('doc-sol')).toEqual([[ana.uid, { email: 'ana@sol.example', id: ana.uid }]]);

    // A later look-up reads the entry and leaves it as it is.
    await setDoc(doc(admin(), 'companyProfiles', 'doc-sol', 'employees', ana.uid), {
      email: 'ana@sol.example',
      id: ana.uid,
      since: 2020,
    });
    await repository.getCompanyProfileByEmployee('ana@sol.example', ana.uid);
    // The extra field would be gone if the second look-up had set the entry again, since a plain
    // set replaces the whole document.
    expect(
      (await getDoc(doc(admin(), 'companyProfiles', 'doc-sol', 'employees', ana.uid))).data(),
    ).toMatchObject({ since: 2020 });
  });

  it('gives none to a producer no company employs, and writes nothing', async () => {
    const eva = { uid: 'p-eva', claims: { producer: true, email: 'eva@else.example' } };
    // This producer asks for their own e-mail, so the query is allowed and null means that no
    // company matched.
    expect(await repositoryAs(eva).getCompanyProfileByEmployee('eva@else.example', eva.uid)).toBeNull();
    expect(await employees('doc-sol')).toEqual([]);
  });

  it.each([
    ['a consumer', consumer, 'ana@sol.example'],
    ['a producer, for an e-mail not their own', ana, 'luis@sol.example'],
  ])('refuses the look-up by employee to %s', async (_, caller, email) => {
    // The query itself is refused, and the error reaches the caller instead of becoming null.
    await expect(repositoryAs(caller).getCompanyProfileByEmployee(email, caller.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refusal comes before the step that writes the entry, so no employee is recorded.
    expect(await employees('doc-sol')).toEqual([]);
  });
});
