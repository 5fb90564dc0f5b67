import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { Server } from 'node:http';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { serveAppFiles } from './app_files/app_files.ts';
import { appCors } from './http/app_cors.ts';
import { bodyLimit } from './http/body_limit.ts';
import { DOCUMENTS_PATH } from './documents/socket_protocol.ts';
import { MODEL_BODY_LIMIT } from './model/model_module.ts';
import type { LocalCloudContext, LocalCloudModule, UpgradeHandler } from './context.ts';
import { modules as defaultModules } from './modules.ts';
import { RequestLogFormatter } from './request_log.ts';
import { defaultSettings, type LocalCloudSettings } from './settings.ts';

/** How often the worker copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;

/** Hands the database's checkpoints to a worker thread; the main connection makes none itself. */
function startCheckpointer(db: Database.Database): { close(): Promise<void> } {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./wal_checkpointer.mjs', import.meta.url), {
    workerData: { file: db.name, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  let closed: Promise<void> | undefined;
  return {
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('close');
      })),
  };
}

export interface RunningLocalCloud {
  readonly url: string;
  readonly port: number;
  readonly context: LocalCloudContext;
  close(): Promise<void>;
}

/** Starts local_cloud with the given settings (defaults for the rest) and the given modules. */
export async function startLocalCloud(
  overrides: Partial<LocalCloudSettings> = {},
  modules: LocalCloudModule[] = defaultModules,
): Promise<RunningLocalCloud> {
  const settings: LocalCloudSettings = { ...defaultSettings(), ...overrides };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(settings.inMemory ? ':memory:' : path.join(settings.dataDir, 'local_cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The log is copied back into the database file by a worker of its own, not by whichever commit
  // happens to fill it: a commit of a large document would otherwise stall every request.
  const checkpointer = settings.inMemory ? undefined : startCheckpointer(db);

  const app = new Hono();
  const logFormatter = new RequestLogFormatter();
  const upgrades = new Map<string, UpgradeHandler>();
  const closeTasks: Array<() => void | Promise<void>> = [];
  let publicUrl = '';
  const log = (line: string) => {
    if (!settings.quiet) console.log(`[local_cloud] ${line}`);
  };

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    log(
      logFormatter.format(
        c.req.method,
        new URL(c.req.url).pathname,
        c.res.status,
        performance.now() - started,
      ),
    );
  });
  // The app's origins, worked out again only when local_cloud's own address becomes known.
  let origins: { of: string; list: readonly string[]; set: ReadonlySet<string> } | undefined;
  const appOrigins = () => {
    if (origins?.of !== publicUrl) {
      const list = [new URL(publicUrl || 'http://invalid').origin, ...settings.appOrigins];
      origins = { of: publicUrl, list, set: new Set(list) };
    }
    return origins;
  };
  // Bodies are capped as they stream in; files and documents read theirs against limits of their own.
  app.use(
    '*',
    bodyLimit([
      ['/v0/b/', null],
      [`${DOCUMENTS_PATH}/`, null],
      // The model's requests carry the pictures they ask about.
      ['/v1beta/', MODEL_BODY_LIMIT],
    ]),
  );
  // Only the app's own origins get CORS grants; any other page, "null" included, gets none.
  app.use(
    '*',
    appCors(() => appOrigins().set),
  );

  const context: LocalCloudContext = {
    settings,
    app,
    db,
    publicUrl: () => publicUrl,
    appOrigins: () => appOrigins().list,
    log,
    onUpgrade: (upgradePath, handler) => {
      upgrades.set(upgradePath, handler);
    },
    maskPathSegments: (pattern) => logFormatter.addPattern(pattern),
    onClose: (task) => {
      closeTasks.push(task);
    },
  };

  for (const module of modules) await module.register(context);

  if (settings.appDir) serveAppFiles(app, settings.appDir, { sourceMaps: settings.serveSourceMaps });
  app.notFound((c) =>
    c.json({ error: { code: 404, message: `No route for ${c.req.method} ${c.req.path}` } }, 404),
  );
  app.onError((error, c) => {
    log(`Unhandled error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ error: { code: 500, message: 'Internal error of local_cloud.' } }, 500);
  });

  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolve(s as Server),
    );
    (s as Server).once('error', reject);
  });
  server.on('upgrade', (request, socket, head) => {
    const upgradePath = new URL(request.url ?? '/', 'http://local').pathname;
    const handler = upgrades.get(upgradePath);
    if (handler) handler(request, socket, head);
    else socket.destroy();
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = settings.publicUrl ?? `http://${settings.host}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url: publicUrl,
    port,
    context,
    close() {
      closed ??= (async () => {
        for (const task of [...closeTasks].reverse()) await task();
        await checkpointer?.close();
        server.closeAllConnections?.();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        db.close();
      })();
      return closed;
    },
  };
}
