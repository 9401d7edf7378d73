import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { DEVICE_ID, type PushSocket } from '../push/pushHub';

interface SocketLike extends PushSocket {
  on(event: 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer | string) => void): void;
  once(event: 'message', listener: (data: Buffer | string) => void): void;
  close(code?: number, reason?: string): void;
}

/** How long a new socket may take to say which push token it holds. */
export const HELLO_TIMEOUT_MS = 10_000;
const MAX_PUSH_TOKEN = 4096;

/** The push token of a `{ "type": "hello", "push_token": "…" }` message, or null. */
function helloToken(data: Buffer | string): string | null {
  const text = typeof data === 'string' ? data : data.toString('utf8');
  if (text.length > MAX_PUSH_TOKEN + 64) return null;
  try {
    const message = JSON.parse(text) as { type?: unknown; push_token?: unknown };
    const token = message.push_token;
    if (message.type !== 'hello' || typeof token !== 'string') return null;
    return token !== '' && token.length <= MAX_PUSH_TOKEN ? token : null;
  } catch {
    return null;
  }
}

/**
 * The local stand-in for the push service: a device listens on a WebSocket by its device id,
 * proves its push token in a first message, and then receives the push messages meant for the
 * account that registered that device with that token (see server/README.md).
 */
export function registerPushSocket(api: FastifyInstance, context: AppContext): void {
  api.get<{ Querystring: { device_id?: string } }>(
    '/push/socket',
    { websocket: true },
    (rawSocket, request) => {
      // No origin check: phones send the backend's own address as theirs, and what proves the
      // right to listen is the push token of the hello, which no other page can know.
      const socket = rawSocket as unknown as SocketLike;
      const deviceId = request.query.device_id;
      if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
        socket.close(1008, 'device_id missing or malformed');
        return;
      }
      const timer = setTimeout(() => socket.close(1008, 'no hello'), HELLO_TIMEOUT_MS);
      socket.on('close', () => {
        clearTimeout(timer);
        context.push.remove(deviceId, socket);
      });
      socket.once('message', (data) => {
        clearTimeout(timer);
        const pushToken = helloToken(data);
        if (pushToken === null) {
          socket.close(1008, 'hello missing or malformed');
          return;
        }
        context.push.add(deviceId, pushToken, socket);
        socket.send(JSON.stringify({ type: 'ready' }));
      });
    },
  );
}
