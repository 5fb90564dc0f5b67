// What hostile clients cost local_cloud: its peak memory while eight signed-out sockets subscribe
// 10,000 times each and never read, and a 1 GB upload is attempted; and how fast it still answers
// /health meanwhile. Its figures go to `npm run bench` (abuse.*); not a test.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { recordFigures } from '../../scripts/bench_figures.mjs';
import { DOCUMENTS_SOCKET_PATH } from './documents/socket_protocol.ts';

/**
 * Together the sockets ask for 8 × 10,000 = 80,000 subscriptions.
 */
const SOCKETS = 8;
const SUBSCRIPTIONS = 10_000;
const UPLOAD_BYTES = 1024 * 1024 * 1024;
const BUCKET = 'kolvo-home-dev.firebasestorage.app';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

/** The server's peak resident memory so far, in MiB (the kernel's high-water mark). */
function peakRssMB(pid: number): number {
  // Reads Linux's `/proc`, so the benchmark needs that system. A missing `VmHWM` line gives NaN,
  // which also makes the memory goal false.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

async function healthMs(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}/health`);
  await response.text();
  return performance.now() - started;
}

/**
 * Resolves once the messages are queued, not when they are answered, and leaves the socket open so
 * that its load lasts through the upload. A refused connection resolves too, so one failure does
 * not end the run.
 */
function subscribeAndNeverRead(url: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}${DOCUMENTS_SOCKET_PATH}`);
    socket.on('open', () => {
      // Stop reading at once: whatever the server sends stays in its buffers.
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      for (let id = 0; id < SUBSCRIPTIONS; id++) {
        socket.send(JSON.stringify({ type: 'listenQuery', id, query: { collection: 'categories' } }));
      }
      resolve();
    });
    socket.on('error', () => resolve());
  });
}

/**
 * Opens a resumable upload, then sends the bytes to the address given in the reply. Returns the
 * status that ended the attempt: the first reply's if it named no address, or 0 if the connection
 * broke without an answer.
 */
async function attemptHugeUpload(url: string): Promise<number> {
  const name = encodeURIComponent('tmp/media/questionnaires/1_huge.mp4');
  const start = await fetch(`${url}/v0/b/${BUCKET}/o?name=${name}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ contentType: 'video/mp4' }),
  });
  const uploadUrl = start.headers.get('x-goog-upload-url');
  if (!uploadUrl) return start.status;
  return new Promise((resolve) => {
    const request = http.request(uploadUrl, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    });
    let sent = 0;
    let done = false;
    // `done` is set before `destroy`, so an error raised by tearing the request down cannot
    // replace the status already found.
    const finish = (status: number) => {
      if (done) return;
      done = true;
      request.destroy();
      resolve(status);
    };
    // The answer may arrive before all bytes are sent; taking it at once stops the pump.
    request.on('response', (response) => {
      response.resume();
      finish(response.statusCode ?? 0);
    });
    request.on('error', () => finish(0));
    // One 1 MiB buffer is written 1,024 times, so the client never holds the whole gigabyte.
    const chunk = Buffer.alloc(1024 * 1024, 1);
    const pump = () => {
      while (!done && sent < UPLOAD_BYTES) {
        sent += chunk.length;
        // False means the chunk was accepted but the buffer is full; "drain" resumes the loop. The
        // chunk is already counted in `sent`, so it is not written twice.
        if (!request.write(chunk)) return;
      }
      // Also reached through "drain" when the last write filled the buffer: the loop is then
      // skipped and the request ends.
      if (!done && sent >= UPLOAD_BYTES) request.end();
    };
    request.on('drain', pump);
    pump();
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'abuse-bench-'));
/**
 * A separate process keeps the clients' memory out of the server's figure. Port 0 lets the system
 * choose a free port, so the address must be read from the output.
 */
const server = spawn(process.execPath, ['--import', 'tsx', main], {
  env: {
    ...process.env,
    LOCAL_CLOUD_PORT: '0',
    LOCAL_CLOUD_IN_MEMORY: '1',
    LOCAL_CLOUD_QUIET: '1',
    LOCAL_CLOUD_DATA_DIR: dataDir,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
try {
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (data: Buffer) => {
      // Output is gathered because the announcement can be split over several chunks.
      output += data.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`local_cloud ended with ${String(code)}`)));
  });
  // Taken before any load: the high-water mark never falls, so it could not be measured
  // afterwards.
  const idleMB = peakRssMB(server.pid ?? 0);

  const health: number[] = [];
  let running = true;
  const probe = (async () => {
    while (running) {
      // A failed probe counts as infinitely slow, so it worsens the percentile instead of
      // disappearing from it.
      health.push(await healthMs(url).catch(() => Number.POSITIVE_INFINITY));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  await Promise.all(Array.from({ length: SOCKETS }, () => subscribeAndNeverRead(url)));
  const uploadStatus = await attemptHugeUpload(url);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  // Cleared before awaiting the probe, whose loop would otherwise not end.
  running = false;
  await probe;
  const after = await healthMs(url);
  const sorted = [...health].sort((a, b) => a - b);
  const rssPeakMB = peakRssMB(server.pid ?? 0);
  // The 95th percentile is the nearest rank: with 40 samples, ceil(38) - 1 picks index 37 of the
  // sorted list.
  const figures = {
    rssPeakMB,
    rssIdleMB: idleMB,
    uploadStatus,
    healthP95Ms: Number((sorted[Math.ceil(sorted.length * 0.95) - 1] ?? NaN).toFixed(1)),
    healthAfterMs: Number(after.toFixed(1)),
    goals: { rssPeakUnder400MB: rssPeakMB < 400, healthAfterUnder100Ms: after < 100 },
  };
  recordFigures({ abuse: figures });
} finally {
  // Runs after a failure as well, so neither the server process nor its temporary directory is
  // left behind.
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
