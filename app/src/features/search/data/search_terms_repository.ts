/*
 * Loads the search synonyms of one language from Firestore and turns each document into a
 * SearchTerms record. The provider builds the repository on the app's Firestore, and the converter
 * attached to the collection does the decoding when a document's data is read.
 */
import { atom } from 'jotai';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import {
  collection,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import { SearchTerms } from '@/domain/search/search_terms.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

const searchTermsConverter = recordConverter((json) => SearchTerms.fromJson(json));

/** The search synonyms of the services, written outside the app and only read here. */
export class SearchTermsRepository {
  constructor(private readonly firestore: Firestore) {}

  private get searchTermsQuery(): CollectionReference<SearchTerms> {
    return collection(this.firestore, 'searchTerms').withConverter(searchTermsConverter);
  }

  /** Every service's synonyms in the language. */
  async getSearchTerms(lang: string): Promise<SearchTerms[]> {
    // Exact match on the language code; a language without documents gives an empty list.
    const snapshot = await getDocs(query(this.searchTermsQuery, where('lang', '==', lang)));
    // data() runs the converter, so one undecodable document fails the whole call.
    return snapshot.docs.map((document) => document.data());
  }
}

export const searchTermsRepositoryProvider = atom((get) => new SearchTermsRepository(get(firestoreProvider)));
