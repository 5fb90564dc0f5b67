import type { LocalCloudContext } from '../context.ts';
import { DocumentEngine } from './document_engine.ts';
import { loadIndexDefinitions, projectIndexDefinitions } from './query_indexes.ts';

const engines = new WeakMap<LocalCloudContext, DocumentEngine>();

/**
 * The one document engine of a local_cloud, over its database, created on first use. The document
 * service serves it to clients; the back end's functions use it in-process through its admin
 * session, so live queries see their writes too.
 */
export function documentEngine(context: LocalCloudContext): DocumentEngine {
  let engine = engines.get(context);
  if (!engine) {
    const { indexesFile } = context.settings;
    engine = new DocumentEngine(context.db, {
      indexes: indexesFile ? loadIndexDefinitions(indexesFile) : projectIndexDefinitions(),
    });
    engines.set(context, engine);
  }
  return engine;
}
