import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import type { DocumentEngine, DocumentSession } from '@kolvo/local_cloud/src/documents/document_engine.ts';
import { Firestore } from './references.ts';
import { WireDocumentBackend } from './wire_backend.ts';
import type { DocumentWireClient, WireSink } from './wire_client.ts';

/** Everything crosses as JSON, as it would over the network, so nothing shares objects with the engine. */
function overTheWire<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function wireError(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    return overTheWire({ code: String(error.code), message: (error as { message?: string }).message ?? '' });
  }
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

function listen<Event>(
  open: (sink: WireSink<Event>) => { close(): void },
  sink: WireSink<Event>,
): () => void {
  let active = true;
  let handle: { close(): void } | undefined;
  // Events arrive later, in order, never inside the call that caused them.
  const deliver = (run: () => void) =>
    queueMicrotask(() => {
      if (active) run();
    });
  try {
    handle = open({
      next: (event) => {
        const copy = overTheWire(event);
        deliver(() => sink.next(copy));
      },
      error: (error) => {
        const copy = overTheWire(error);
        deliver(() => {
          active = false;
          sink.error(copy);
        });
      },
    });
  } catch (error) {
    const copy = wireError(error) as Parameters<WireSink<Event>['error']>[0];
    deliver(() => {
      active = false;
      sink.error(copy);
    });
  }
  return () => {
    active = false;
    handle?.close();
  };
}

/** A wire client that calls an engine session directly. */
export function inProcessWireClient(session: DocumentSession): DocumentWireClient {
  const run = async <T>(work: () => T | Promise<T>): Promise<T> => {
    await Promise.resolve();
    try {
      return overTheWire(await work());
    } catch (error) {
      throw wireError(error);
    }
  };
  return {
    getDocument: (request) => run(() => session.getDocument(overTheWire(request))),
    runQuery: (request) => run(() => session.runQuery(overTheWire(request))),
    countQuery: (request) => run(() => session.countQuery(overTheWire(request))),
    commit: (request) => run(() => session.commit(overTheWire(request))),
    listenDocument: (request, sink) => listen((s) => session.listenDocument(overTheWire(request), s), sink),
    listenQuery: (request, sink) => listen((s) => session.listenQuery(overTheWire(request), s), sink),
  };
}

export interface InProcessFirestore {
  readonly firestore: Firestore;
  /** The engine session behind it: `session.setCaller(...)` changes who is signed in. */
  readonly session: DocumentSession;
}

/**
 * The port over a local_cloud document engine in the same process, as the given caller, for tests
 * that need the real engine and no network. `databaseId` is "(default)" or a named database.
 */
export function inProcessFirestore(
  engine: DocumentEngine,
  caller: Caller,
  databaseId = '(default)',
): InProcessFirestore {
  const session = engine.openSession(caller);
  return {
    firestore: new Firestore(new WireDocumentBackend(inProcessWireClient(session), databaseId)),
    session,
  };
}

/** The same, with the back end's own access (no rules): for seeding test data. */
export function inProcessAdminFirestore(engine: DocumentEngine, databaseId = '(default)'): Firestore {
  return new Firestore(new WireDocumentBackend(inProcessWireClient(engine.openAdminSession()), databaseId));
}
