/*
 * Checks a running server over HTTP: the cheapest route, CORS preflights, what reaches the log,
 * the form of answers and the serving of pictures. The tests share one SQLite server started up
 * front, whose log output is gathered in one growing string that the log test searches. Only the
 * test of an explicit origin list starts a server of its own, because origins are settled at
 * start.
 */
import { PassThrough } from 'node:stream';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
let log = '';

beforeAll(async () => {
  const stream = new PassThrough();
  // Reading the stream as it flows keeps the log in memory, where a test can search it.
  stream.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  server = await startTestServer('sqlite', { logLevel: 'info' }, { logStream: stream });
}, 30_000);

afterAll(async () => {
  await server.close();
});

test('health answers on the cheapest route', async () => {
  expect(await server.post('/health', {})).toEqual({ success: true });
});

test.each([
  ['the dev server', 'http://localhost:8081', 'http://localhost:8081'],
  ['a static build on another port', 'http://127.0.0.1:8082', 'http://127.0.0.1:8082'],
  ['IPv6 loopback', 'http://[::1]:4173', 'http://[::1]:4173'],
  ['an unknown origin', 'https://evil.example', null],
  ['a look-alike host', 'http://localhost.evil.example:8081', null],
  ['a LAN address', 'http://192.168.1.5:8081', null],
])('CORS without CORS_ORIGINS: %s', async (_case, origin, allowed) => {
  // An OPTIONS request with these headers is a browser's preflight. An admitted origin is echoed
  // back; for a refused one the header is absent, which `get` reports as null.
  const response = await server.request('/api/health', {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
});

test('the log holds neither passwords nor tokens nor bodies', async () => {
  const login = await server.post('/auth/login', {
    email: 'guest@nocturo.test',
    password: DEMO_PASSWORD,
    user_type: 'user',
  });
  const token = login.token as string;
  await server.post('/club/get_favorites', { token });
  await server.request('/reset-password?token=secret-reset-token', { method: 'GET' });
  await server.post('/auth/login', {
    email: 'guest@nocturo.test',
    password: 'a-wrong-password',
    user_type: 'user',
  });
  // Log lines arrive through a stream, so the last ones get a moment to come in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Both paths must be there first, since an empty log would pass the checks for secrets below.
  expect(log).toContain('/api/auth/login');
  expect(log).toContain('/reset-password');
  for (const secret of [DEMO_PASSWORD, 'a-wrong-password', token, 'secret-reset-token']) {
    expect(log).not.toContain(secret);
  }
});

test('success is a JSON boolean in successful and refused answers alike', async () => {
  const responses = await Promise.all([
    server.request('/api/health', { method: 'POST' }),
    server.request('/api/club/get_clubs', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }),
  ]);
  for (const response of responses) {
    expect(response.status).toBe(200);
    // Matching the raw text pins `success` as the first key and a bare boolean:
    // `{"success":false,` passes, while `1` or `"true"` fails.
    expect(await response.text()).toMatch(/^\{"success":(true|false)[,}]/);
  }
});

test('seed pictures are served as JPEG', async () => {
  const response = await server.request('/uploads/seed-cover-1.jpg', { method: 'GET' });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  const data = Buffer.from(await response.arrayBuffer());
  // The header alone would not show that the body is a picture, so its first three bytes are
  // compared with the start of a JPEG.
  expect([...data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

test('a CORS_ORIGINS list admits only its own origins', async () => {
  const listed = await startTestServer('sqlite', { corsOrigins: ['https://app.example'] });
  try {
    const allowedFor = async (origin: string) =>
      (
        await listed.request('/api/health', {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        })
      ).headers.get('access-control-allow-origin');
    expect(await allowedFor('https://app.example')).toBe('https://app.example');
    // The default would admit this loopback origin, so its refusal shows that a list replaces the
    // default.
    expect(await allowedFor('http://127.0.0.1:8081')).toBeNull();
  } finally {
    await listed.close();
  }
});
