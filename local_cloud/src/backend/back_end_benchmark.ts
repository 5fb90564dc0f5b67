// From a committed chat message to its push message at a connected device: local_cloud in memory,
// a device registered on the push socket, 200 messages one after the other. Figures go to
// `npm run bench` (backEnd.notifyP95Ms, goal under 50 ms on loopback).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { recordFigures } from '../../../scripts/bench_figures.mjs';
import { documentEngine } from '../documents/engine_instance.ts';
import { functionsServices } from '../functions/functions_module.ts';
import { PUSH_SOCKET_PATH } from '../messaging/push_protocol.ts';
import { identityServices } from '../identity/identity_module.ts';
import { startLocalCloud } from '../server.ts';
import { toWireFields } from '../seed/wire_fields.ts';

const MESSAGES = 200;
const DATABASE = 'develop';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-bench-'));
/**
 * Port 0 has the system pick a free port, so the socket further down takes its address from
 * `cloud.url`.
 */
const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
try {
  const token = `local-${randomUUID()}`;
  functionsServices(cloud.context).pushTokens.store({
    uid: 'bench-consumer',
    token,
    deviceType: 'android',
    locale: 'es_ES',
    environment: 'dev',
  });
  const admin = documentEngine(cloud.context).openAdminSession();
  admin.commit({
    database: DATABASE,
    writes: [
      {
        op: 'set',
        path: 'conversations/bench',
        fields: toWireFields({
          companyId: 'company_reformas_ortega',
          consumerId: 'bench-consumer',
          bidId: 'bench-bid',
          quotationId: 'bench-request',
        }),
      },
    ],
  });

  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`);
  // Holds the resolver of the message now being waited for. The one socket listener serves every
  // round this way, and a push that comes before the first round finds it undefined and is
  // ignored.
  let arrived: (() => void) | undefined;
  // Settles on the `registered` frame, not on `open`, so no message is committed before the device
  // is known to the push socket. A failure to make the id token or a socket error rejects it and
  // ends the run through the `finally`.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => {
      void identityServices(cloud.context)
        .firebaseTokens.idToken({ uid: 'bench-consumer', producer: false, authTime: 0 })
        .then((idToken) => socket.send(JSON.stringify({ type: 'register', token, idToken })), reject);
    });
    socket.on('error', reject);
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string };
      if (frame.type === 'registered') resolve();
      if (frame.type === 'message') arrived?.();
    });
  });

  const times: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // The promise's executor runs at once, so `arrived` is set before the commit and a quick push
    // cannot slip past it.
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    // Started before the commit, so each figure includes the commit itself as well as the reaction
    // and the delivery.
    const started = performance.now();
    admin.commit({
      database: DATABASE,
      writes: [
        {
          op: 'set',
          path: `conversations/bench/messages/m${i}`,
          fields: {
            ...toWireFields({
              conversationId: 'bench',
              type: 'text',
              senderId: 'company_reformas_ortega',
              content: `Mensaje ${i}`,
            }),
            createdAt: { transform: 'serverTimestamp' },
          },
        },
      ],
    });
    // Frames are not matched to messages: whichever `message` frame comes next ends the wait.
    // Keeping one message under way at a time is what ties a frame to its commit.
    await delivered;
    times.push(performance.now() - started);
  }
  socket.close();
  admin.close();
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 200 of them, q = 0.95 gives ceil(190) - 1 = index 189,
  // the 190th smallest, and q = 0.5 gives index 99.
  const at = (q: number) =>
    Number((times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? 0).toFixed(3));
  recordFigures({ backEnd: { notifyP50Ms: at(0.5), notifyP95Ms: at(0.95), notifyMessages: MESSAGES } });
} finally {
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
