import Database from 'better-sqlite3';
import { DocumentEngine, type DocumentEngineOptions } from './document_engine.ts';

/** An engine over a fresh in-memory database, for tests that need no files and no network. */
export function createMemoryDocumentEngine(options: DocumentEngineOptions = {}): DocumentEngine {
  return new DocumentEngine(new Database(':memory:'), options);
}
