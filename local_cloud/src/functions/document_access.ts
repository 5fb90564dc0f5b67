import type { LocalCloudContext } from '../context.ts';
import { DocumentEngine } from '../documents/document_engine.ts';

const engines = new WeakMap<LocalCloudContext, DocumentEngine>();

/**
 * The one document engine of a local_cloud, over its database, created on first use. The back
 * end's functions use it in-process through its admin session; whatever serves the documents to
 * clients must take the engine from here too, so that live queries see these writes.
 */
export function documentEngine(context: LocalCloudContext): DocumentEngine {
  let engine = engines.get(context);
  if (!engine) {
    engine = new DocumentEngine(context.db);
    engines.set(context, engine);
  }
  return engine;
}

/** The database of an "environment" value of the app: "prod" is the default database, else "develop". */
export function databaseFor(environment: unknown): string {
  return environment === 'prod' ? '(default)' : 'develop';
}
