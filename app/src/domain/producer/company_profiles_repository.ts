import { runTransaction } from '@/platform/firestore/transaction.ts';
import { atom } from 'jotai';
import { Observable } from 'rxjs';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { getDoc, getDocs, onSnapshot } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  limit,
  query,
  where,
  type CollectionReference,
  type Firestore,
  type FirestoreDataConverter,
  type Query,
} from '@/platform/firestore/references.ts';
import { CompanyProfile } from './company_profile.ts';

/** Reads a company under its document id, which replaces any stored "companyId". */
const companyConverter: FirestoreDataConverter<CompanyProfile> = {
  toFirestore: (company) => company.toJson(),
  fromFirestore: (snapshot) => CompanyProfile.fromJson({ ...snapshot.data(), companyId: snapshot.id }),
};

/**
 * The producer companies, written outside the app. Reads let failures (no permission, a company that
 * does not decode) reach the caller; a company that is not found is null.
 */
export class CompanyProfilesRepository {
  constructor(private readonly firestore: Firestore) {}

  private get collection(): CollectionReference<CompanyProfile> {
    return collection(this.firestore, 'companyProfiles').withConverter(companyConverter);
  }

  /** Matches the id each company document stores in "companyId", not the document id. */
  private byId(companyId: string): Query<CompanyProfile> {
    return query(this.collection, where('companyId', '==', companyId), limit(1));
  }

  async getCompanyProfileById(companyId: string): Promise<CompanyProfile | null> {
    const snapshot = await getDocs(this.byId(companyId));
    return snapshot.docs[0]?.data() ?? null;
  }

  /** The company on every change; null while there is none. */
  companyProfileStream(companyId: string): Observable<CompanyProfile | null> {
    return new Observable<CompanyProfile | null>((subscriber) =>
      onSnapshot(
        this.byId(companyId),
        (snapshot) => {
          try {
            subscriber.next(snapshot.docs[0]?.data() ?? null);
          } catch (error) {
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * The company the signed-in producer acts for: the first whose employees include the e-mail. The
   * producer's employee entry under the company is written the first time they are found.
   */
  async getCompanyProfileByEmployee(email: string, uid: string): Promise<CompanyProfile | null> {
    const snapshot = await getDocs(
      query(this.collection, where('employees', 'array-contains', email), limit(1)),
    );
    const company = snapshot.docs[0]?.data();
    if (!company) return null;
    await this.getOrCreateEmployeeProfile(company, uid, email);
    return company;
  }

  /** Writes the producer's entry in the company's "employees" unless it is there already. */
  private async getOrCreateEmployeeProfile(
    company: CompanyProfile,
    uid: string,
    email: string,
  ): Promise<void> {
    const entry = doc(this.firestore, 'companyProfiles', company.companyId, 'employees', uid);
    if ((await getDoc(entry)).exists()) return;
    // Two lookups at once (two screens, two devices) must not both create the entry: the second
    // would be a change, which the rules refuse.
    await runTransaction(this.firestore, async (transaction) => {
      if ((await transaction.get(entry)).exists()) return;
      transaction.set(entry, { email, id: uid });
    });
  }
}

export const companyProfilesRepositoryProvider = atom(
  (get) => new CompanyProfilesRepository(get(firestoreProvider)),
);
