import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOCAL_BUILD_SETTINGS } from '@kolvo/app/src/env/local_build_settings.ts';
import { startLocalCloud, type RunningLocalCloud } from './server.ts';
import type { LocalCloudSettings } from './settings.ts';

/** A local_cloud of a test file, with the data folder it was started on. */
export interface TestLocalCloud extends RunningLocalCloud {
  readonly dataDir: string;
}

/**
 * Starts an in-memory local_cloud on a free port and a fresh data folder (named after `prefix`)
 * before the enclosing block's cases, and stops it and removes the folder after them.
 */
export function localCloudForTests(
  prefix: string,
  overrides: Partial<LocalCloudSettings> = {},
): TestLocalCloud {
  let running: RunningLocalCloud | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    running = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true, ...overrides });
  });
  afterAll(async () => {
    await running?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const current = () => {
    if (!running) throw new Error('local_cloud has not started yet: use it inside a case or a later hook.');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get context() {
      return current().context;
    },
    get dataDir() {
      return dataDir;
    },
    close: () => current().close(),
  };
}

/** The keys of the app's local build, which local_cloud accepts by default. */
export const LOCAL_KEYS = LOCAL_BUILD_SETTINGS;

/** The crash sink's address for the local build's DSN, with its key as the browser SDK sends it. */
export function localEnvelopePath(): string {
  const dsn = new URL(LOCAL_BUILD_SETTINGS.sentryDSN);
  return `/api${dsn.pathname}/envelope/?sentry_key=${dsn.username}&sentry_version=7`;
}
