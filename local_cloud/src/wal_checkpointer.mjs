// Runs in a worker thread: copies the database's write-ahead log back into the database file, on
// its own connection, so that no request or reaction on the main thread waits for it. Plain
// JavaScript, so that the worker needs no loader of its own.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma(`busy_timeout = 1000`);
const every = setInterval(() => {
  try {
    // A passive checkpoint never waits for the writer: what it cannot copy now, it copies next time.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The database is busy or closing; the next round tries again.
  }
}, workerData.intervalMs);
parentPort?.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(every);
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    db.close();
    parentPort?.close();
  }
});
