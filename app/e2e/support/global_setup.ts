import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startLocalCloud } from '../../../local_cloud/src/server.ts';

const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

/** Starts local_cloud on a free port, in memory, serving the built app. */
export default async function setup(project: TestProject) {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" before the end-to-end tests.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-e2e-'));
  const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
  project.provide('baseUrl', cloud.url);
  project.provide('dataDir', dataDir);
  return async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** local_cloud's data folder, for tests that change its files (remote configuration...). */
    dataDir: string;
  }
}
