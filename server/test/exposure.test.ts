/*
 * Checks what the server gives away beside its answers: the headers that govern caching and
 * content sniffing, and the permissions of the files it writes. The tests share one SQLite server
 * and one guest session from the setup; the last one starts a second server on a database file of
 * its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { form, jpeg, startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer('sqlite');
  token = await server.login('guest@nocturo.test', 'user');
}, 30_000);

afterAll(async () => {
  await server.close();
});

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('answers', () => {
  // The requests are functions because this table is built while the tests are collected, before
  // beforeAll has set the token.
  test.each([
    [
      'a login, carrying a token',
      '/api/auth/login',
      () => json({ email: 'guest@nocturo.test', password: 'nocturo-demo', user_type: 'user' }),
    ],
    [
      'an account record',
      '/api/auth/get_user_details',
      () => json({ token, email: 'guest@nocturo.test' }),
    ],
    ['a refusal', '/api/club/get_favorites', () => json({ token: 'ended' })],
    ['an unknown operation', '/api/club/nothing', () => json({})],
    ['the reset page', '/reset-password?token=abc', () => ({ method: 'GET' })],
  ])('%s is kept by no cache and sniffed by no browser', async (_case, route, init) => {
    const response = await server.request(route, init());
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A pattern means the header must match it, null that there must be no cache-control header.
  test.each([
    ['a stored picture', '/uploads/seed-cover-1.jpg', /^public/],
    ['an information page', '/pages/imprint', null],
  ])(
    '%s carries nothing personal and may be cached, but is not sniffed either',
    async (_case, route, cache) => {
      const response = await server.request(route, { method: 'GET' });
      expect(response.status).toBe(200);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      if (cache === null) expect(response.headers.get('cache-control')).toBeNull();
      else expect(response.headers.get('cache-control')).toMatch(cache);
    },
  );
});

describe('files the server writes', () => {
  test('the database, its journals, the pictures and the outbox are readable by the owner alone', async () => {
    // The upload puts a picture in the folder and the recovery request writes to the outbox, so
    // both exist before the permissions are read. statSync throws on a missing file.
    const picture = await server.postForm(
      '/auth/set_profile',
      form(
        { token, gender: 'female', dob: '1996-05-14', relationship: 1 },
        { image: await jpeg() },
      ),
    );
    expect(picture.success).toBe(true);
    await server.post('/auth/recovery', { email: 'guest@nocturo.test' });
    const { databasePath, uploadDir, outboxPath } = server.settings;
    const files = [
      databasePath,
      `${databasePath}-wal`,
      `${databasePath}-shm`,
      outboxPath,
      ...fs.readdirSync(uploadDir).map((name) => path.join(uploadDir, name)),
    ];
    // Four paths are fixed, so more than four means that at least one picture is checked.
    expect(files.length).toBeGreaterThan(4);
    // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 leaves 0o044 and is
    // listed.
    const open = files.filter((file) => (fs.statSync(file).mode & 0o077) !== 0);
    expect(open).toEqual([]);
    expect(fs.statSync(uploadDir).mode & 0o077).toBe(0);
  });

  test('a database file left readable to others is closed again at start', async () => {
    const dir = fs.mkdtempSync(path.join(path.dirname(server.settings.databasePath), 'older-'));
    const databasePath = path.join(dir, 'older.sqlite');
    // An empty file is a valid start for a SQLite database, so only its mode sets it apart from a
    // new one.
    fs.writeFileSync(databasePath, '', { mode: 0o644 });
    const again = await startTestServer('sqlite', { databasePath });
    try {
      expect(fs.statSync(databasePath).mode & 0o077).toBe(0);
    } finally {
      // The server is closed first, so the folder is not removed under an open database.
      await again.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
