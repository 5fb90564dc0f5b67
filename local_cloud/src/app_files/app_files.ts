import type { Context, Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

/** Files the build names with a content hash (assets/<name>-<hash>.<ext>) never change. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface AppFilesOptions {
  /** Serve the build's source maps (a debugging setting; off by default). */
  readonly sourceMaps: boolean;
}

function cacheHeaders(c: Context) {
  // A file named by its content can be kept for a year; anything else (index.html, the service
  // worker, the manifest, pictures under fixed names) is checked again on every use.
  c.header('Cache-Control', HASHED_ASSET.test(c.req.path) ? IMMUTABLE : 'no-cache');
}

/**
 * Serves the built app: its files, precompressed (brotli or gzip, written by the build) where the
 * browser takes them, with cache headers by kind, and index.html for every other GET (the
 * single-page app's own locations). Source maps stay private unless the setting allows them.
 */
export function serveAppFiles(app: Hono, appDir: string, options: AppFilesOptions) {
  app.use('*', async (c, next) => {
    if (!options.sourceMaps && c.req.path.endsWith('.map')) return c.notFound();
    return next();
  });
  app.use('*', serveStatic({ root: appDir, precompressed: true, onFound: (_path, c) => cacheHeaders(c) }));
  app.get('*', async (c, next) => {
    // A missing file of the build is a 404, not the app's page under a script's name.
    if (c.req.path.startsWith('/assets/')) return c.notFound();
    return next();
  });
  app.get(
    '*',
    serveStatic({
      root: appDir,
      path: 'index.html',
      precompressed: true,
      onFound: (_path, c) => c.header('Cache-Control', 'no-cache'),
    }),
  );
}
