import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { chunkList } from '@/core/utils/functions/list.ts';
import { getDoc, getDocs } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import { Service } from './service.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

/** Reads a service under its document id. */
export const serviceConverter = recordConverter((json) => Service.fromJson(json));

/** The highest rank a popular service has. */
const POPULAR_RANK = 9;

/**
 * The services of the catalogue, written outside the app and only read here. Every read fails when
 * the store fails or a service does not decode.
 */
export class ServicesRepository {
  constructor(private readonly firestore: Firestore) {}

  private get servicesQuery(): CollectionReference<Service> {
    return collection(this.firestore, 'services').withConverter(serviceConverter);
  }

  /** The service, or null when there is none of that id. */
  async getService(id: string): Promise<Service | null> {
    const snapshot = await getDoc(doc(this.servicesQuery, id));
    return snapshot.exists() ? snapshot.data() : null;
  }

  /** The active services. */
  async getAllServices(): Promise<Service[]> {
    const snapshot = await getDocs(query(this.servicesQuery, where('isActive', '==', true)));
    return snapshot.docs.map((document) => document.data());
  }

  /** The services ranked 9 or better, by rank; inactive ones included, unranked ones never. */
  async getPopularServices(): Promise<Service[]> {
    const snapshot = await getDocs(query(this.servicesQuery, where('rank', '<=', POPULAR_RANK)));
    return snapshot.docs.map((document) => document.data());
  }

  /**
   * The active services among the ids, read 30 ids at a time, one read after the other; missing and
   * inactive ones are left out. The match is on the id each service document stores.
   */
  async getServices(ids: readonly string[]): Promise<Service[]> {
    const services: Service[] = [];
    for (const chunk of chunkList(ids)) {
      const snapshot = await getDocs(
        query(this.servicesQuery, where('id', 'in', chunk), where('isActive', '==', true)),
      );
      services.push(...snapshot.docs.map((document) => document.data()));
    }
    return services;
  }
}

export const servicesRepositoryProvider = atom((get) => new ServicesRepository(get(firestoreProvider)));

/**
 * The active services among the ids. One provider per list object: the same list gives the same
 * provider, a new list of the same ids a new one (and a new read).
 */
export const getServicesProvider = atomFamily((ids: readonly string[]) =>
  atom((get) => get(servicesRepositoryProvider).getServices(ids)),
);
