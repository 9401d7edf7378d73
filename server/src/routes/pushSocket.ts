import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { DEVICE_ID, type PushSocket } from '../push/pushHub';

interface SocketLike extends PushSocket {
  on(event: 'close', listener: () => void): void;
  close(code?: number, reason?: string): void;
}

/**
 * The local push stand-in: a device listens on a WebSocket by its device id and receives the
 * push messages meant for the account that registered that device (see server/README.md).
 */
export function registerPushSocket(api: FastifyInstance, context: AppContext): void {
  const allowedOrigins = new Set(context.settings.corsOrigins);
  api.get<{ Querystring: { device_id?: string } }>(
    '/push/socket',
    { websocket: true },
    (rawSocket, request) => {
      const socket = rawSocket as unknown as SocketLike;
      const origin = request.headers.origin;
      // Browsers send their origin; pages of other sites may not listen in.
      if (origin !== undefined && !allowedOrigins.has(origin)) {
        socket.close(1008, 'origin not allowed');
        return;
      }
      const deviceId = request.query.device_id;
      if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
        socket.close(1008, 'device_id missing or malformed');
        return;
      }
      context.push.add(deviceId, socket);
      socket.on('close', () => context.push.remove(deviceId, socket));
      socket.send(JSON.stringify({ type: 'ready' }));
    },
  );
}
