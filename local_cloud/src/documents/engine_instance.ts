import type { LocalCloudContext } from '../context.ts';
import { DocumentEngine } from './document_engine.ts';

const engines = new WeakMap<LocalCloudContext, DocumentEngine>();

/**
 * The one document engine of a local_cloud, over its database, created on first use. The document
 * service serves it to clients; the back end's functions use it in-process through its admin
 * session, so live queries see their writes too.
 */
export function documentEngine(context: LocalCloudContext): DocumentEngine {
  let engine = engines.get(context);
  if (!engine) {
    engine = new DocumentEngine(context.db);
    engines.set(context, engine);
  }
  return engine;
}
