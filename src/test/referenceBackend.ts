import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD } from './demoPassword';
import { spawnReferenceBackend } from './spawnReferenceBackend';
import { expectRealTimeReplies, pointTestApiAt } from './testApi';

export { DEMO_PASSWORD } from './demoPassword';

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
 * that screen tests speak to the real thing over HTTP. The login rate limit is high, since the
 * tests log in often.
 */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nocturo-test-'));
  try {
    const backend = await spawnReferenceBackend({
      port,
      env: {
        NODE_ENV: 'test',
        DATABASE_PATH: join(dataDir, 'nocturo.sqlite'),
        UPLOAD_DIR: join(dataDir, 'uploads'),
        OUTBOX_PATH: join(dataDir, 'outbox.log'),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        DEMO_PASSWORD,
        DEV_STANDINS: '1',
        AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      },
    });
    return {
      apiUrl: `http://127.0.0.1:${port}/api`,
      output: backend.output,
      async stop() {
        await backend.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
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
