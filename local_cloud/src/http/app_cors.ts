import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * CORS for the app's own origins only; any other page, "null" included, gets no grant. A request
 * without an Origin header (the app's own files, local tools, server to server) passes straight
 * through; otherwise the origin is looked up in the allow-list, a set.
 */
export function appCors(allowedOrigins: () => ReadonlySet<string>): MiddlewareHandler {
  const grant = cors({
    origin: (origin) => (allowedOrigins().has(origin) ? origin : null),
    credentials: true,
    maxAge: 600,
  });
  return (c, next) => (c.req.raw.headers.has('origin') ? grant(c, next) : next());
}
