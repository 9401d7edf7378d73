import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { isListening } from './isListening';
import { expectRealTimeReplies, pointTestApiAt } from './testApi';

const ROOT = resolve(__dirname, '..', '..');

/** Password of the seeded demo accounts. */
export const DEMO_PASSWORD = 'nocturo-demo';

export type ReferenceBackend = {
  /** The API base URL, ending in /api. */
  apiUrl: string;
  /** Everything the backend printed, for failure messages. */
  output(): string;
  stop(): Promise<void>;
};

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Runs the reference backend as its own process on a free port with a throw-away database, so
 * that screen tests speak to the real thing over HTTP. Password hashing is made cheap and the
 * login rate limit high, since the tests log in often.
 */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nocturo-test-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'nocturo.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      OUTBOX_PATH: join(dataDir, 'outbox.log'),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DEMO_PASSWORD,
      DEV_STANDINS: '1',
      SCRYPT_LOG_N: '10',
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (!(await isListening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the reference backend did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { apiUrl: `http://127.0.0.1:${port}/api`, output: () => output, stop };
}

/**
 * For a screen test file: one reference backend for the whole file, the test client pointed at
 * it (its recorded requests cleared) before each test, and React told that replies arrive in real
 * time. Answers the running backend.
 */
export function referenceBackendForFile(): () => ReferenceBackend {
  let backend: ReferenceBackend | undefined;
  const running = (): ReferenceBackend => {
    if (backend === undefined) throw new Error('the reference backend has not started');
    return backend;
  };
  expectRealTimeReplies();
  beforeAll(async () => {
    backend = await startReferenceBackend();
  }, 60_000);
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(() => pointTestApiAt(running().apiUrl));
  return running;
}
