/*
 * Checks that the server drops clients that are slow, silent or idle, and that it limits the
 * connections of one address. The tests speak HTTP by hand over raw sockets from `connect`, which
 * records what arrives and when the connection closes. They share one server with very short
 * limits, so sockets left open would count against the six places of 127.0.0.1.
 */
import net from 'node:net';

import WebSocket from 'ws';

import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
let port: number;

beforeAll(async () => {
  // The lower bounds in the tests sit a little under these limits, such as 700 for 800 and 350 for
  // 400, to leave room for timer slack.
  server = await startTestServer('sqlite', {
    connectionTimeoutMs: 800,
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    keepAliveTimeoutMs: 400,
    socketsPerAddress: 6,
  });
  port = Number(new URL(server.origin).port);
}, 30_000);

afterAll(async () => {
  await server.close();
});

interface Watched {
  socket: net.Socket;
  /** Milliseconds from the start until the server closed it (rejects if it stays open). */
  closed(withinMs: number): Promise<number>;
  received(): string;
}

/** A raw connection from `from` (a loopback address), timed from when it was opened. */
function connect(from = '127.0.0.1'): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let data = '';
    let closedAt: number | null = null;
    const waiters: (() => void)[] = [];
    socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
    // A socket error without a listener would be thrown and end the run. A reset by the server is
    // followed by 'close', which is what gets measured.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedAt = Date.now() - started;
      for (const waiter of waiters) waiter();
    });
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => data,
        closed: (withinMs) =>
          new Promise((done, fail) => {
            // The connection may have closed before anyone asked; the recorded time is then
            // returned at once.
            if (closedAt !== null) return done(closedAt);
            const timer = setTimeout(() => fail(new Error('still open')), withinMs);
            waiters.push(() => {
              clearTimeout(timer);
              done(closedAt as number);
            });
          }),
      }),
    );
    // Matters only until the connection stands; once the promise is resolved, a later rejection
    // has no effect.
    socket.once('error', reject);
  });
}

/**
 * Stops before the blank line that ends the headers, so callers can add their own.
 */
const REQUEST_HEAD =
  'POST /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('slow and silent clients', () => {
  test('a request body sent a byte at a time is cut off at the request time limit', async () => {
    const client = await connect();
    client.socket.write(`${REQUEST_HEAD}Content-Length: 1000\r\n\r\n{`);
    // At ten bytes a second the promised 1000 would take about 100 seconds, and the steady traffic
    // keeps the connection from looking idle.
    const trickle = setInterval(() => client.socket.write(' '), 100);
    try {
      const after = await client.closed(4000);
      expect(after).toBeGreaterThanOrEqual(700);
      expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
    }
  });

  test('headers sent a line at a time are cut off at the header time limit', async () => {
    const client = await connect();
    client.socket.write('POST /api/health HTTP/1.1\r\n');
    const trickle = setInterval(() => client.socket.write('X-Slow: 1\r\n'), 100);
    try {
      expect(await client.closed(4000)).toBeGreaterThanOrEqual(350);
    } finally {
      clearInterval(trickle);
    }
  });

  test('a connection that says nothing is closed', async () => {
    const client = await connect();
    expect(await client.closed(4000)).toBeGreaterThanOrEqual(350);
  });

  test('an idle kept-alive connection is closed after the keep-alive time', async () => {
    const client = await connect();
    client.socket.write(`${REQUEST_HEAD}Content-Length: 2\r\n\r\n{}`);
    expect(await client.closed(4000)).toBeGreaterThanOrEqual(350);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*"success":true/);
  });

  test('a chat socket that stays quiet stays open', async () => {
    const token = await server.login('guest@nocturo.test', 'user');
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/chat/socket`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', token }));
    await new Promise((resolve) => socket.once('message', resolve));
    // Longer than the largest limit set above, 800 ms, so an HTTP time limit applied to the chat
    // socket would have closed it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

describe('connections per address', () => {
  test('beyond the limit are closed at once, others are served, and a freed place is taken', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => connect()));
    const beyond = await connect();
    // 300 ms is below the shortest time limit of 400, so the closing must come from the connection
    // limit.
    expect(await beyond.closed(1000)).toBeLessThan(300);
    // Another address is not affected by this one's connections.
    const other = await connect('127.0.0.2');
    // With `Connection: close` the server ends the connection after answering, so waiting for the
    // close means the answer is complete.
    other.socket.write(`${REQUEST_HEAD}Content-Length: 2\r\nConnection: close\r\n\r\n{}`);
    await other.closed(2000);
    expect(other.received()).toMatch(/"success":true/);

    held[0].socket.destroy();
    await held[0].closed(1000);
    const again = await connect();
    again.socket.write(`${REQUEST_HEAD}Content-Length: 2\r\nConnection: close\r\n\r\n{}`);
    await again.closed(2000);
    expect(again.received()).toMatch(/"success":true/);
    for (const client of held) client.socket.destroy();
  });
});
