import { WebSocketServer } from 'ws';
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { functionsServices } from '../functions/functions_module.ts';
import { PUSH_SOCKET_PATH } from './push_protocol.ts';
import { PushServer } from './push_server.ts';

const servers = new WeakMap<LocalCloudContext, PushServer>();

/** The push service of a local_cloud (the messaging module must be registered). */
export function pushServer(context: LocalCloudContext): PushServer {
  const server = servers.get(context);
  if (!server) throw new Error('The messaging module is not registered in this local_cloud.');
  return server;
}

/** Push delivery to the local build's devices, over a WebSocket of its own at /messaging/v1/listen. */
export const messagingModule: LocalCloudModule = {
  name: 'messaging',
  register(context) {
    const server = new PushServer(functionsServices(context).pushTokens, context.log);
    servers.set(context, server);
    const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
    context.onUpgrade(PUSH_SOCKET_PATH, (request, socket, head) => {
      // A page of another site must not listen for the app's users: browsers send their page's
      // origin, and only the app's own are let in (tools without a page send none).
      const origin = request.headers.origin;
      if (origin !== undefined && !context.appOrigins().includes(origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(request, socket, head, (ws) => server.accept(ws));
    });
    context.onClose(
      () =>
        new Promise<void>((resolve) => {
          server.closeAll();
          sockets.close(() => resolve());
        }),
    );
  },
};
