import type { FirebaseApp } from 'firebase/app';
import {
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { Firestore } from './references.ts';
import { VendorDocumentBackend } from './vendor_document_backend.ts';

export interface VendorFirestoreSettings {
  /** Keep a local copy of what is read, across restarts (production); memory only otherwise. */
  readonly persistence: boolean;
}

/**
 * The hosted document database of `app`: "(default)" or a named one such as "develop". The
 * settings are fixed when the SDK's instance is made; asked again, the instance already made is
 * given as it is.
 */
export function vendorFirestore(
  app: FirebaseApp,
  databaseId: string,
  settings: VendorFirestoreSettings,
): Firestore {
  let db;
  try {
    db = initializeFirestore(
      app,
      {
        localCache: settings.persistence
          ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
          : memoryLocalCache(),
      },
      databaseId,
    );
  } catch {
    db = getFirestore(app, databaseId);
  }
  return new Firestore(new VendorDocumentBackend(db, databaseId));
}
