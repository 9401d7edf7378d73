import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** One client, whichever way its address was written (IPv4 arrives as ::ffff:a.b.c.d too). */
function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Closes every connection beyond `max` open ones from one address at once, before a byte of it
 * is read: requests, and the chat and push sockets they become. 0 lifts the limit.
 */
export function limitSocketsPerAddress(server: Server, max: number): void {
  if (max === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const count = open.get(client) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
