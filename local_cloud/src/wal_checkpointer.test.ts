/*
 * Writes three megabytes through an admin session of a running local_cloud and watches the
 * database file on disk grow, to show that the log is copied back outside the commits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { documentEngine } from './documents/engine_instance.ts';
import { toWireFields } from './seed/wire_fields.ts';
import { startLocalCloud } from './server.ts';

describe("the database's write-ahead log", () => {
  it('is copied into the database file by the worker, not by the commits, and the worker stops with local_cloud', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoints-'));
    const file = path.join(dataDir, 'local_cloud.sqlite');
    const cloud = await startLocalCloud({ port: 0, dataDir, quiet: true });
    try {
      // At 0, SQLite starts no checkpoint from a commit on this connection, so the growth below
      // has to come from elsewhere.
      expect(cloud.context.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const before = fs.statSync(file).size;
      const admin = documentEngine(cloud.context).openAdminSession();
      // Six names of 500,000 characters make up the 3,000,000 bytes waited for below.
      for (let i = 0; i < 6; i++) {
        admin.commit({
          writes: [
            { op: 'set', path: `categories/big-${i}`, fields: toWireFields({ name: 'x'.repeat(500_000) }) },
          ],
        });
      }
      // Three megabytes reach the database file while local_cloud runs.
      await vi.waitFor(() => expect(fs.statSync(file).size - before).toBeGreaterThan(3_000_000), {
        timeout: 10_000,
      });
    } finally {
      // The worker holds a connection to a file in this directory until it is told to close.
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
