import type { MiddlewareHandler } from 'hono';
import { readBodyBytes } from '../request_body.ts';

/** The largest body a request may carry where no route names its own limit. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * The limit of the requests under a path prefix, or null where the route itself reads the body as
 * a stream against a limit of its own (files, documents, payments).
 */
export type BodyLimits = ReadonlyArray<readonly [prefix: string, limit: number | null]>;

const tooLarge = () =>
  new Response(JSON.stringify({ error: { code: 413, message: 'The request body is too large.' } }), {
    status: 413,
    headers: { 'Content-Type': 'application/json', Connection: 'close' },
  });

/**
 * Caps every request body while it streams in, before any route sees it: a declared length over
 * the limit is answered 413 before a byte is read, and a body that grows past the limit is cut
 * and answered 413 at that point. A body within the limit is handed to the route whole, so no
 * client makes the server hold more than the limit of one request, whatever the route does.
 */
export function bodyLimit(limits: BodyLimits, fallback = DEFAULT_BODY_LIMIT): MiddlewareHandler {
  return async (c, next) => {
    const request = c.req.raw;
    if (!request.body || request.method === 'GET' || request.method === 'HEAD') return next();
    const path = c.req.path;
    const match = limits.find(([prefix]) => path.startsWith(prefix));
    const limit = match ? match[1] : fallback;
    if (limit === null) return next();
    const bytes = await readBodyBytes(request, limit);
    if (bytes === null) {
      await request.body.cancel().catch(() => undefined);
      return tooLarge();
    }
    c.req.raw = new Request(request, { body: bytes as Uint8Array<ArrayBuffer> });
    return next();
  };
}
