import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { DEMO_PASSWORD } from '../../../src/test/demoPassword';
import { buildServer, type BuildOptions } from '../../src/app';
import { DATA_TABLES } from '../../src/db/schema';
import { newToken, tokenHash } from '../../src/security/tokens';
import type { Settings } from '../../src/settings';

export { DEMO_PASSWORD } from '../../../src/test/demoPassword';

export type Answer = Record<string, unknown> & { success: boolean };

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  settings: Settings;
  post(route: string, body: unknown): Promise<Answer>;
  postForm(route: string, form: FormData): Promise<Answer>;
  /** The raw response, for status and header checks. */
  request(route: string, init: RequestInit): Promise<Response>;
  login(email: string, userType: 'user' | 'owner', password?: string): Promise<string>;
  /** A second connection on the database file, to look at what was stored and to set up cases. */
  db: Database.Database;
  /** Every row of every table, to show that a refused request changed nothing. */
  snapshot(): string;
  /**
   * A number that moves whenever the server commits a change (SQLite's data_version, seen from
   * the test's own connection): cheap enough to take around every request.
   */
  changeCount(): number;
  /** A new session of the account, made without a login (and its password hash). */
  newSession(email: string): string;
  close(): Promise<void>;
}

/** Starts the real server on a free port with a fresh temporary database (seeded on start). */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-server-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    databasePath: path.join(dir, 'test.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    publicUrl: null,
    corsOrigins: 'loopback',
    demoPassword: DEMO_PASSWORD,
    devStandins: true,
    authRateLimitPerMinute: 10_000,
    passwordHashesAtOnce: 4,
    picturesAtOnce: 4,
    uploadMaxBytes: 5 * 1024 * 1024,
    connectionTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 10_000,
    socketsPerAddress: 256,
    outboxPath: path.join(dir, 'outbox.log'),
    logLevel: 'silent',
    ...overrides,
  };
  const app = await buildServer(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  const origin = `http://127.0.0.1:${address.port}`;
  const db = new Database(settings.databasePath);

  const request = (route: string, init: RequestInit) => fetch(`${origin}${route}`, init);
  const read = async (response: Response): Promise<Answer> => (await response.json()) as Answer;
  const post = async (route: string, body: unknown) =>
    read(
      await request(`/api${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  const postForm = async (route: string, form: FormData) =>
    read(await request(`/api${route}`, { method: 'POST', body: form }));

  return {
    app,
    origin,
    settings,
    db,
    request,
    post,
    postForm,
    async login(email, userType, password = DEMO_PASSWORD) {
      const answer = await post('/auth/login', { email, password, user_type: userType });
      if (answer.success !== true) throw new Error(`login of ${email} failed`);
      return answer.token as string;
    },
    snapshot() {
      return JSON.stringify(
        DATA_TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()),
      );
    },
    changeCount() {
      return db.pragma('data_version', { simple: true }) as number;
    },
    newSession(email) {
      const token = newToken();
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id) SELECT ?, id FROM users WHERE email = ?',
      ).run(tokenHash(token), email);
      return token;
    },
    async close() {
      db.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A real little JPEG. */
export function jpeg(width = 16, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#7c3aed' } })
    .jpeg()
    .toBuffer();
}

/** A multipart form as the app builds it: text parts, and JPEG parts typed "image/jpg". */
export function form(
  fields: Record<string, string | number>,
  files: Record<string, Buffer> = {},
): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, String(value));
  for (const [name, content] of Object.entries(files)) {
    data.append(name, new Blob([new Uint8Array(content)], { type: 'image/jpg' }), 'avatar.jpg');
  }
  return data;
}

/** Signs up an account (no picture) and answers its token. */
export async function createAccount(
  server: TestServer,
  email: string,
  type: 'user' | 'owner',
  extra: Record<string, string | number> = {},
): Promise<string> {
  const answer = await server.postForm(
    '/auth/signup',
    form({
      email,
      password: 'secret-pass',
      name: email.split('@')[0],
      phone: type === 'owner' ? '+49 221 123456' : '',
      type,
      gender: 'female',
      dob: '1999-01-02',
      relationship: 0,
      ...extra,
    }),
  );
  if (answer.success !== true)
    throw new Error(`sign-up of ${email} failed: ${JSON.stringify(answer)}`);
  return server.login(email, type, 'secret-pass');
}

export function idOf(server: TestServer, email: string): number {
  return (server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number })
    .id;
}

/** The seeded demo owner's venue. */
export function demoClubIdOf(server: TestServer): number {
  return (
    server.db.prepare("SELECT id FROM clubs WHERE name = 'Nachtwerk Aachen'").get() as {
      id: number;
    }
  ).id;
}

/**
 * A stored picture is the uploaded one decoded and encoded again: a JPEG of the same size that
 * carries no metadata.
 */
export async function expectStoredPicture(stored: Buffer, uploaded: Buffer): Promise<void> {
  const [was, is] = await Promise.all([sharp(uploaded).metadata(), sharp(stored).metadata()]);
  expect(is.format).toBe('jpeg');
  expect([is.width, is.height]).toEqual([was.width, was.height]);
  expect(is.exif).toBeUndefined();
  expect(is.xmp).toBeUndefined();
}
