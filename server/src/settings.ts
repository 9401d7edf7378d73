import os from 'node:os';
import path from 'node:path';

import {
  ProviderSettingsError,
  readPaymentProviders,
  type PaymentProviders,
} from './payments/providerSettings';
import type { BucketSettings } from './uploads/bucketPictureStore';

/** Everything the backend can be configured with; see server/README.md for the variables. */
export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used while `databaseUrl` is null. */
  databasePath: string;
  /** A postgres:// URL: PostgreSQL is the database instead of the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL connections at most, per instance. */
  databasePoolSize: number;
  uploadDir: string;
  /** Pictures go to this bucket instead of `uploadDir`. */
  uploadBucket: BucketSettings | null;
  /** Base of picture and reset links; null means "the address the server is listening on". */
  publicUrl: string | null;
  /** Browser origins allowed to call the API; 'loopback': any port of this machine. */
  corsOrigins: readonly string[] | 'loopback';
  demoPassword: string;
  /**
   * Development-only stand-ins for Facebook login and payment verification. On by default only
   * while the server listens on the loopback interface alone.
   */
  devStandins: boolean;
  /** Attempts per IP and minute at /auth/login and /auth/recovery. */
  authRateLimitPerMinute: number;
  /**
   * Password hashes (19 MiB each) computed at once; sixteen times as many may wait, more are
   * refused. A check against an earlier, costlier hash counts as several.
   */
  passwordHashesAtOnce: number;
  /** Pictures decoded at once; four times as many may wait, more are refused. */
  picturesAtOnce: number;
  uploadMaxBytes: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** The time a client has to send a request's headers ... */
  headersTimeoutMs: number;
  /** ... and the whole request. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** Open connections (requests and sockets) from one address; 0: no limit. */
  socketsPerAddress: number;
  outboxPath: string;
  logLevel: string;
  /** Server API access to Stripe, PayPal and the App Store; undefined when none is configured. */
  paymentProviders?: PaymentProviders;
}

const dataDir = path.resolve(__dirname, '..', 'data');

/** The dev servers' usual origins, for a setting that lists them. */
export const DEFAULT_CORS_ORIGINS = Object.freeze([
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
]);

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function present(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = present(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = present(env, name);
  if (text === undefined) return fallback;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function httpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an http(s) URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) URL`);
  }
  return text.replace(/\/+$/, '');
}

function paymentProviders(env: Env): PaymentProviders | undefined {
  try {
    return readPaymentProviders(env);
  } catch (error) {
    if (error instanceof ProviderSettingsError) throw new SettingsError(error.message);
    throw error;
  }
}

function databaseUrl(env: Env): string | null {
  const text = present(env, 'DATABASE_URL');
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL');
  }
  // Anything else would quietly write to a local SQLite file instead.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// URL (leave it unset to use the SQLite file)',
    );
  }
  return text;
}

function uploadBucket(env: Env): BucketSettings | null {
  const bucket = present(env, 'UPLOAD_BUCKET');
  const endpointText = present(env, 'UPLOAD_BUCKET_ENDPOINT');
  if (bucket === undefined) {
    if (endpointText !== undefined)
      throw new SettingsError('UPLOAD_BUCKET_ENDPOINT needs UPLOAD_BUCKET');
    return null;
  }
  const endpoint =
    endpointText === undefined ? null : httpUrl('UPLOAD_BUCKET_ENDPOINT', endpointText);
  return {
    bucket,
    region: present(env, 'UPLOAD_BUCKET_REGION') ?? 'us-east-1',
    endpoint,
    // S3-compatible services mostly expect the bucket in the path.
    pathStyle: flag(env, 'UPLOAD_BUCKET_PATH_STYLE', endpoint !== null),
    prefix: present(env, 'UPLOAD_BUCKET_PREFIX') ?? '',
  };
}

/** Whether listening on `host` reaches this machine alone (0.0.0.0 and :: listen everywhere). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** What the server says at start about the stand-ins, or null when there is nothing to say. */
export function devStandinsNotice(settings: Settings, env: Env = process.env): string | null {
  if (settings.devStandins) {
    return (
      'DEV_STANDINS is on: development stand-ins accept Facebook logins and payments without any ' +
      'verification. Never expose this server to others.'
    );
  }
  if (present(env, 'DEV_STANDINS') === undefined) {
    return (
      `DEV_STANDINS is off because the server listens on ${settings.host}, beyond this machine: ` +
      'Facebook login and payments are refused. Set DEV_STANDINS=1 to turn them on anyway.'
    );
  }
  return null;
}

/** Work that takes a core while it runs goes on as many at once as there are cores. */
const CORES = Math.min(64, os.availableParallelism());

/** Reads the settings from the environment, with the documented defaults. */
export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const host = present(env, 'HOST') ?? '127.0.0.1';
  const publicUrlText = present(env, 'PUBLIC_URL');
  const origins = present(env, 'CORS_ORIGINS');
  const corsOrigins =
    origins === undefined
      ? 'loopback'
      : origins
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '')
          .map((origin) => httpUrl('CORS_ORIGINS', origin));
  const logLevel = present(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.has(logLevel)) throw new SettingsError(`LOG_LEVEL "${logLevel}" is unknown`);
  const hour = 3_600_000;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, hour);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, hour);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  return {
    port,
    host,
    databasePath: path.resolve(
      present(env, 'DATABASE_PATH') ?? path.join(dataDir, 'nocturo.sqlite'),
    ),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    uploadDir: path.resolve(present(env, 'UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    uploadBucket: uploadBucket(env),
    // Port 0 asks the system for a free port, which is only known once listening.
    publicUrl:
      publicUrlText !== undefined
        ? httpUrl('PUBLIC_URL', publicUrlText)
        : port === 0
          ? null
          : `http://127.0.0.1:${port}`,
    corsOrigins,
    demoPassword:
      env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== ''
        ? env.DEMO_PASSWORD
        : 'nocturo-demo',
    devStandins: flag(env, 'DEV_STANDINS', isLoopbackHost(host)),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 20, 1, 100000),
    passwordHashesAtOnce: integer(env, 'PASSWORD_HASHES_AT_ONCE', CORES, 1, 256),
    picturesAtOnce: integer(env, 'PICTURES_AT_ONCE', CORES, 1, 256),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100, hour),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, hour),
    socketsPerAddress: integer(env, 'SOCKETS_PER_ADDRESS', 256, 0, 1_000_000),
    outboxPath: path.resolve(present(env, 'OUTBOX_PATH') ?? path.join(dataDir, 'outbox.log')),
    logLevel,
    paymentProviders: paymentProviders(env),
  };
}
