import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { functionsServices } from '../functions/functions_module.ts';
import { PUSH_SOCKET_PATH, type PushPayload } from './push_protocol.ts';
import { pushServer } from './messaging_module.ts';
import { localCloudForTests } from '../local_cloud_for_tests.ts';

const payload: PushPayload = {
  messageId: 'n1',
  notification: { title: 'Kolvo Home', body: 'Tienes un mensaje nuevo en tu chat.' },
  data: { path: '/inbox' },
};

describe('the local push service', () => {
  const cloud = localCloudForTests('push-server-');

  /** A device's socket, with the frames it received. */
  async function device(
    first: string,
  ): Promise<{
    socket: WebSocket;
    frames: Array<{ type: string; message?: unknown }>;
    closed: Promise<number>;
  }> {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`);
    const frames: Array<{ type: string; message?: unknown }> = [];
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as { type: string }));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(first);
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    return { socket, frames, closed };
  }

  it("delivers a user's messages to every connected device of the user, and to nobody else", async () => {
    const tokens = functionsServices(cloud.context).pushTokens;
    const mine = [`local-${randomUUID()}`, `local-${randomUUID()}`];
    const other = `local-${randomUUID()}`;
    for (const token of mine)
      tokens.store({ uid: 'u1', token, deviceType: 'android', locale: 'es', environment: 'dev' });
    tokens.store({ uid: 'u2', token: other, deviceType: 'android', locale: 'es', environment: 'dev' });
    const devices = await Promise.all(
      [...mine, other].map((token) => device(JSON.stringify({ type: 'register', token }))),
    );
    expect(devices.map((d) => d.frames[0]?.type)).toEqual(['registered', 'registered', 'registered']);

    expect(pushServer(cloud.context).sendToUser('u1', payload)).toBe(2);
    await vi.waitFor(() => expect(devices[1]!.frames).toHaveLength(2));
    expect(devices[0]!.frames[1]).toEqual({ type: 'message', message: payload });
    expect(devices[2]!.frames).toHaveLength(1);
    for (const d of devices) d.socket.close();
  });

  it('drops tokens it does not know, and reaches nobody for a device that is not connected', () => {
    const tokens = functionsServices(cloud.context).pushTokens;
    tokens.store({
      uid: 'u3',
      token: 'fcm-token-of-another-service',
      deviceType: 'android',
      locale: 'en',
      environment: 'dev',
    });
    tokens.store({
      uid: 'u3',
      token: `local-${randomUUID()}`,
      deviceType: 'android',
      locale: 'en',
      environment: 'dev',
    });
    expect(pushServer(cloud.context).sendToUser('u3', payload)).toBe(0);
    expect(tokens.forUser('u3').map((t) => t.token)).toEqual([expect.stringMatching(/^local-/)]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['no token', JSON.stringify({ type: 'register' })],
    ['a token of another form', JSON.stringify({ type: 'register', token: '../../etc' })],
  ])('closes a socket whose first frame is %s', async (_label, first) => {
    const { frames, closed } = await device(first);
    expect(frames[0]?.type).toBe('error');
    expect(await closed).toBe(1008);
  });
});
