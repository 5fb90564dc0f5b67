// The tour's own local_cloud: its database in a data folder on disk, so that it can be closed and
// started again on the same port and folder in the middle of the tour, as a restarted server is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { inProcessAdminFirestore } from '../../src/platform/firestore/in_process_firestore.ts';
import type { Firestore } from '../../src/platform/firestore/references.ts';

const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

/** A local_cloud on disk that serves the built app, with the document engine's admin access. */
export interface TourCloud {
  readonly url: string;
  /** Admin access to the documents of the running instance (a new one after each restart). */
  admin(): Firestore;
  /** Closes local_cloud and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTourCloud(): Promise<TourCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-tour-'));
  const start = (port: number) =>
    startLocalCloud({ port, inMemory: false, dataDir, appDir: appDist, quiet: true });
  let cloud: RunningLocalCloud = await start(0);
  const port = cloud.port;
  return {
    url: cloud.url,
    admin: () => inProcessAdminFirestore(documentEngine(cloud.context), 'develop'),
    async restart() {
      await cloud.close();
      cloud = await start(port);
    },
    async close() {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
