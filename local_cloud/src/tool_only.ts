import type { MiddlewareHandler } from 'hono';

/**
 * For what only this machine's tools read (crash reports with their tokens, collected analytics):
 * a request that a web page makes, one with an Origin header or a cross-site fetch mark, is
 * refused, so no page reads them even from an allowed origin.
 */
export const toolsOnly: MiddlewareHandler = async (c, next) => {
  const site = c.req.header('sec-fetch-site');
  if (c.req.header('origin') !== undefined || (site !== undefined && site !== 'none')) {
    return c.json({ error: { code: 403, message: 'Readable only by local tools.' } }, 403);
  }
  await next();
};
