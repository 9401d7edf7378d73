import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { createTestDatabase, postgresTestSql, sqliteTestSql, type TestSql } from './testDatabase';
import { DEMO_PASSWORD } from '../../../src/test/demoPassword';
import { buildServer, type BuildOptions } from '../../src/app';
import { newToken, tokenHash } from '../../src/security/tokens';
import type { Settings } from '../../src/settings';
import type { EngineName } from '../../src/storage/storage';

export { DEMO_PASSWORD } from '../../../src/test/demoPassword';
export { ENGINES } from './testDatabase';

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
  /** A second connection on the database, to look at what was stored and to set up cases. */
  sql: TestSql;
  /** Every row of every table, to show that a refused request changed nothing. */
  snapshot(): Promise<string>;
  /**
   * A number that moves whenever the server commits a change (SQLite's data_version, seen from
   * the test's own connection; on PostgreSQL a count kept by the test database's triggers):
   * cheap enough to take around every request.
   */
  changeCount(): Promise<number>;
  /** A new session of the account, made without a login (and its password hash). */
  newSession(email: string): Promise<string>;
  /**
   * A new account of its own with a session, made without a sign-up: a guest or an owner (with
   * a venue of its own) whose password is the demo password, or a guest Facebook opened.
   */
  newAccount(
    kind: 'guest' | 'owner' | 'facebook',
  ): Promise<{ email: string; token: string; clubId: number | null }>;
  close(): Promise<void>;
}

function testSettings(dir: string, databaseUrl: string | null): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: path.join(dir, 'test.sqlite'),
    databaseUrl,
    databasePoolSize: 4,
    uploadDir: path.join(dir, 'uploads'),
    uploadBucket: null,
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
  };
}

/** The server of the settings, listening on a free port, and what the tests do with it. */
async function listening(
  settings: Settings,
  options: BuildOptions,
  sql: TestSql,
  cleanUp: () => Promise<void>,
): Promise<TestServer> {
  const app = await buildServer(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  const origin = `http://127.0.0.1:${address.port}`;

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
  const newSession = async (email: string): Promise<string> => {
    const token = newToken();
    await sql.run(
      'INSERT INTO sessions (token_hash, user_id) SELECT ?, id FROM users WHERE email = ?',
      tokenHash(token),
      email,
    );
    return token;
  };
  let accounts = 0;

  return {
    app,
    origin,
    settings,
    sql,
    request,
    post,
    postForm,
    async login(email, userType, password = DEMO_PASSWORD) {
      const answer = await post('/auth/login', { email, password, user_type: userType });
      if (answer.success !== true) throw new Error(`login of ${email} failed`);
      return answer.token as string;
    },
    snapshot: () => sql.snapshot(),
    changeCount: () => sql.changeCount(),
    newSession,
    async newAccount(kind) {
      accounts += 1;
      const email = `made-${accounts}-${kind}-${Date.now()}@accounts.test`;
      const facebook = kind === 'facebook';
      await sql.run(
        `INSERT INTO users (email, password_hash, dev_facebook, name, type, gender, dob)
         SELECT ?, CASE WHEN ? = 1 THEN NULL ELSE password_hash END, ?, 'Made', ?, 'female',
           '1990-01-01'
         FROM users WHERE email = 'guest@nocturo.test'`,
        email,
        facebook ? 1 : 0,
        facebook ? 1 : 0,
        kind === 'owner' ? 'owner' : 'user',
      );
      let clubId: number | null = null;
      if (kind === 'owner') {
        await sql.run(
          `INSERT INTO clubs (name, category, city, latitude, longitude, user_id)
           SELECT 'Made Club', 'bar', 'Aachen', 50.7, 6.1, id FROM users WHERE email = ?`,
          email,
        );
        clubId =
          (
            await sql.get<{ id: number }>(
              'SELECT c.id FROM clubs c JOIN users u ON u.id = c.user_id WHERE u.email = ?',
              email,
            )
          )?.id ?? null;
      }
      return { email, token: await newSession(email), clubId };
    },
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}

/**
 * Starts the real server on a free port with a fresh database of the engine (seeded on start):
 * a temporary SQLite file, or a database of its own on the test cluster.
 */
export async function startTestServer(
  engine: EngineName,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-server-'));
  const database = engine === 'postgres' ? await createTestDatabase() : null;
  const settings = { ...testSettings(dir, database?.url ?? null), ...overrides };
  const sql =
    database === null ? sqliteTestSql(settings.databasePath) : postgresTestSql(database.url);
  return listening(settings, options, sql, async () => {
    await sql.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
}

/**
 * Several instances of the server on one fresh PostgreSQL database, started at the same time as
 * a deployment's would be, sharing one picture folder (as they would share a bucket).
 */
export async function startTestInstances(
  count: number,
  overrides: Partial<Settings> = {},
): Promise<{ instances: TestServer[]; sql: TestSql; close: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-instances-'));
  const database = await createTestDatabase();
  const sql = postgresTestSql(database.url);
  const settings = { ...testSettings(dir, database.url), ...overrides };
  const instances = await Promise.all(
    Array.from({ length: count }, () => listening(settings, {}, sql, async () => undefined)),
  );
  return {
    instances,
    sql,
    async close() {
      for (const instance of instances) await instance.close();
      await sql.close();
      await database.drop();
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
      terms_accepted: 1,
      ...extra,
    }),
  );
  if (answer.success !== true)
    throw new Error(`sign-up of ${email} failed: ${JSON.stringify(answer)}`);
  return server.login(email, type, 'secret-pass');
}

export async function idOf(server: TestServer, email: string): Promise<number> {
  const row = await server.sql.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email);
  if (row === undefined) throw new Error(`no account ${email}`);
  return row.id;
}

/** The seeded demo owner's venue. */
export async function demoClubIdOf(server: TestServer): Promise<number> {
  const row = await server.sql.get<{ id: number }>(
    "SELECT id FROM clubs WHERE name = 'Nachtwerk Aachen'",
  );
  if (row === undefined) throw new Error('no demo venue');
  return row.id;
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
