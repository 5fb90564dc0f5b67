import { WebSocketServer } from 'ws';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { verifyFirebaseIdToken } from '../identity/caller_identity.ts';
import { CallerTokens, type IdTokenVerifier } from './caller_tokens.ts';
import type { DocumentSession } from './document_engine.ts';
import { toWireError } from './document_error.ts';
import { DocumentSocketConnection, listenerBudgets } from './document_socket.ts';
import { documentEngine } from './engine_instance.ts';
import { readJsonBody } from '../request_body.ts';
import { DOCUMENTS_PATH, DOCUMENTS_SOCKET_PATH, type WireServiceError } from './socket_protocol.ts';

export interface DocumentsModuleOptions {
  /** How ID tokens are verified: local_cloud's own Firebase ID tokens by default. */
  readonly verifyToken?: IdTokenVerifier;
  /**
   * A token that gives the back end's own access (no rules), for tests and benchmarks that seed
   * data through the network. Never set in a normal start: local_cloud's settings have no such value.
   */
  readonly adminToken?: string;
  /** What may wait unsent for one socket before it is disconnected (for tests). */
  readonly maxUnsentBytes?: number;
}

/** A commit of 500 writes of full-size documents is about 500 MiB; the app's are far smaller. */
export const MAX_REQUEST_BYTES = 12 * 1024 * 1024;
/** A listen message is a query or a path and a token. */
const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;

const STATUS: Record<WireServiceError['code'], ContentfulStatusCode> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  cancelled: 499 as ContentfulStatusCode,
  internal: 500,
};

function failure(c: Context, error: WireServiceError) {
  return c.json({ error }, STATUS[error.code]);
}

/** Bearer token of a request: null without an Authorization header, undefined when it is malformed. */
function bearer(header: string | undefined): string | null | undefined {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/**
 * The document database over the network: one-shot reads, queries and commits as POSTs to
 * `/documents/v1/{get,query,count,commit}`, each judged under the ID token of its Authorization header;
 * live queries over one WebSocket per client at `/documents/v1/listen` (socket_protocol.ts).
 */
export function createDocumentsModule(options: DocumentsModuleOptions = {}): LocalCloudModule {
  return {
    name: 'documents',
    register(context: LocalCloudContext) {
      const engine = documentEngine(context);
      const tokens = new CallerTokens(options.verifyToken ?? verifyFirebaseIdToken, options.adminToken);

      const serve = (
        call: string,
        run: (session: DocumentSession, body: Record<string, unknown>) => unknown,
      ) =>
        context.app.post(`${DOCUMENTS_PATH}/${call}`, async (c) => {
          const token = bearer(c.req.header('Authorization'));
          if (token === undefined) {
            return failure(c, {
              code: 'unauthenticated',
              message: 'The Authorization header is not "Bearer <ID token>".',
            });
          }
          let holder;
          try {
            holder = await tokens.holder(token);
          } catch {
            return failure(c, { code: 'unauthenticated', message: 'The ID token is not valid.' });
          }
          const read = await readJsonBody(c.req.raw, MAX_REQUEST_BYTES);
          if (read.tooLarge) {
            return c.json(
              { error: { code: 'invalid-argument', message: 'The request body is too large.' } },
              413,
            );
          }
          const body = read.value;
          if (body === undefined) {
            return failure(c, { code: 'invalid-argument', message: 'The request body is not JSON.' });
          }
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            return failure(c, {
              code: 'invalid-argument',
              message: 'The request body is not a JSON object.',
            });
          }
          const session = holder.admin ? engine.openAdminSession() : engine.openSession(holder.caller);
          try {
            return c.json((await run(session, body as Record<string, unknown>)) as object);
          } catch (error) {
            const wire = toWireError(error);
            if (wire.code === 'internal') context.log(`Document ${call} failed: ${wire.message}`);
            return failure(c, wire);
          } finally {
            session.close();
          }
        });

      // The engine checks every field of the request; the casts only name what it is handed.
      serve('get', (session, body) =>
        session.getDocument(body as unknown as Parameters<DocumentSession['getDocument']>[0]),
      );
      serve('query', (session, body) =>
        session.runQueryAsync(body as unknown as Parameters<DocumentSession['runQuery']>[0]),
      );
      serve('count', (session, body) =>
        session.countQuery(body as unknown as Parameters<DocumentSession['countQuery']>[0]),
      );
      serve('commit', (session, body) =>
        session.commit(body as unknown as Parameters<DocumentSession['commit']>[0]),
      );

      const budgets = listenerBudgets();
      const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
      context.onUpgrade(DOCUMENTS_SOCKET_PATH, (request, socket, head) => {
        sockets.handleUpgrade(request, socket, head, (ws) => {
          new DocumentSocketConnection(
            ws,
            engine,
            tokens,
            budgets,
            options.maxUnsentBytes,
            request.socket.remoteAddress ?? 'unknown',
          );
        });
      });
      context.onClose(
        () =>
          new Promise<void>((resolve) => {
            for (const client of sockets.clients) client.terminate();
            sockets.close(() => resolve());
          }),
      );
    },
  };
}

/** The document service as local_cloud runs it. */
export const documentsModule: LocalCloudModule = createDocumentsModule();
