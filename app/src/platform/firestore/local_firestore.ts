import type { IdTokenSource } from './id_token_source.ts';
import { LocalDocumentClient } from './local_document_client.ts';
import { Firestore } from './references.ts';
import { WireDocumentBackend } from './wire_backend.ts';

export interface LocalFirestoreOptions {
  /** Where local_cloud runs (`localCloudBaseUrl()` in the app). */
  readonly baseUrl: string;
  /** "(default)" or a named database such as "develop". */
  readonly databaseId: string;
  /** The signed-in caller's ID tokens (from Firebase Authentication in the app). */
  readonly tokenSource?: IdTokenSource;
}

/** The document database of the local build: local_cloud's document service. */
export function localFirestore(options: LocalFirestoreOptions): Firestore {
  const client = new LocalDocumentClient({ baseUrl: options.baseUrl, tokenSource: options.tokenSource });
  return new Firestore(new WireDocumentBackend(client, options.databaseId));
}
