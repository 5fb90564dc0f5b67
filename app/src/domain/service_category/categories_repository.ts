import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { valueText } from '@/core/model/record_kit.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getDoc, getDocs } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  query,
  where,
  type CollectionReference,
  type Firestore,
  type FirestoreDataConverter,
} from '@/platform/firestore/references.ts';
import type { Service } from '../services/service.ts';
import { serviceConverter } from '../services/services_repository.ts';
import { ServiceCategory } from './service_category.ts';

/** Reads a category under its document id; one that does not decode is logged with its data. */
const categoryConverter: FirestoreDataConverter<ServiceCategory> = {
  toFirestore: (category) => category.toJson(),
  fromFirestore: (snapshot) => {
    const data = { ...snapshot.data(), id: snapshot.id };
    try {
      return ServiceCategory.fromJson(data);
    } catch (error) {
      Logger.log(`Error parsing category: ${valueText(data)}`);
      throw error;
    }
  },
};

/** The categories of the catalogue and their services, written outside the app and only read here. */
export class CategoriesRepository {
  constructor(private readonly firestore: Firestore) {}

  private get categoriesCollection(): CollectionReference<ServiceCategory> {
    return collection(this.firestore, 'categories').withConverter(categoryConverter);
  }

  /** The active categories, by document id (their `order` is for the screens to apply). */
  async getCategories(): Promise<ServiceCategory[]> {
    const snapshot = await getDocs(query(this.categoriesCollection, where('isActive', '==', true)));
    return snapshot.docs.map((document) => document.data());
  }

  /** The category, or null (logged) when there is none of that id. */
  async getCategory(id: string): Promise<ServiceCategory | null> {
    const snapshot = await getDoc(doc(this.categoriesCollection, id));
    if (snapshot.exists()) return snapshot.data();
    Logger.log(`Category not found in Firestore: ${id}`);
    return null;
  }

  /** The active services of the category. */
  async getServicesForCategory(categoryId: string): Promise<Service[]> {
    const services = collection(this.firestore, 'services').withConverter(serviceConverter);
    const snapshot = await getDocs(
      query(services, where('categoryId', '==', categoryId), where('isActive', '==', true)),
    );
    return snapshot.docs.map((document) => document.data());
  }
}

export const categoriesRepositoryProvider = atom((get) => new CategoriesRepository(get(firestoreProvider)));

/** The active categories. */
export const getCategoriesProvider = atom((get) => get(categoriesRepositoryProvider).getCategories());

/** One category by id, or null. */
export const getCategoryProvider = atomFamily((id: string) =>
  atom((get) => get(categoriesRepositoryProvider).getCategory(id)),
);

/** The active services of one category. */
export const getServicesForCategoryProvider = atomFamily((categoryId: string) =>
  atom((get) => get(categoriesRepositoryProvider).getServicesForCategory(categoryId)),
);
