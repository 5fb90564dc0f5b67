import type { DocumentData } from './document_backend.ts';
import type { FirestoreDataConverter } from './references.ts';

/**
 * The converter of a record kept under its document id: written as its JSON form, read from the
 * stored fields with "id" set to the document id (replacing any stored "id").
 */
export function recordConverter<T extends { toJson(): DocumentData }>(
  fromJson: (json: DocumentData) => T,
): FirestoreDataConverter<T> {
  return {
    toFirestore: (record) => record.toJson(),
    fromFirestore: (snapshot) => fromJson({ ...snapshot.data(), id: snapshot.id }),
  };
}
