/**
 * Browser-test harness: the web build, the reference backend on a throw-away database, a static
 * server for the build, and Debian's Chromium driven by playwright-core.
 *
 * Run: `node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts`.
 *
 * The backend's address is baked into the web build, so the backend always listens on the same
 * test port (E2E_BACKEND_PORT, default 8799) and the build for it lives in dist/e2e-<port>/.
 * Test files therefore run one after another; a second run on the same port waits until the
 * first has freed it.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { DEMO_PASSWORD } from '../src/test/demoPassword';
import { isListening } from '../src/test/isListening';
import { spawnReferenceBackend } from '../src/test/spawnReferenceBackend';

export const ROOT = resolve(__dirname, '..');
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8799);
/** One build per backend port, so that runs on different ports never replace each other's. */
export const DIST = join(ROOT, 'dist', `e2e-${BACKEND_PORT}`);
export const API_URL = `http://127.0.0.1:${BACKEND_PORT}/api`;
/** Where screenshots go; machines shared by several people give each their own folder. */
export const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';
export { DEMO_PASSWORD } from '../src/test/demoPassword';
/** Near the demo venue in Aachen. */
export const AACHEN = { latitude: 50.7753, longitude: 6.0839 };
/**
 * The web map's tiles, built to a loopback address where nothing listens; every context answers
 * them itself with a plain tile, so no test ever fetches a real map.
 */
export const TEST_TILE_URL = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mPs7u7+DwAFgwJ/l7n6ZQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The browser tests' build waits this long for an answer (the app's own default is 15 s), so
 * that an answer that never comes is given up within a test's time.
 */
export const REQUEST_TIME_LIMIT_MS = 6000;

const STAMP = join(DIST, '.e2e-build.json');
// What goes into the bundle; test files do not.
const BUILD_INPUTS = [
  'src',
  'assets',
  'config',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'patches',
  'public',
];

type BuildStamp = {
  apiBaseUrl: string;
  requestTimeLimitMs?: number;
  startedAt: number;
  indexMtimeMs: number;
};

async function newestInputMtime(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  const entries = await readdir(path);
  const times = await Promise.all(entries.map((entry) => newestInputMtime(join(path, entry))));
  return Math.max(0, ...times);
}

async function readStamp(): Promise<BuildStamp | null> {
  try {
    return JSON.parse(await readFile(STAMP, 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

// One lock for every port: builds also share Metro's cache.
const LOCK = join(ROOT, 'dist', '.e2e-build.lock');
const STALE_LOCK_MS = 10 * 60_000;

/** Holds a lock folder while `work` runs, so that two runs never build into one folder at once. */
async function withBuildLock(work: () => Promise<void>): Promise<void> {
  mkdirSync(dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      const age = Date.now() - ((await stat(LOCK).catch(() => null))?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) rmSync(LOCK, { recursive: true, force: true });
      else await new Promise((done) => setTimeout(done, 500));
    }
  }
  try {
    await work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Builds the web app unless the build for this backend port is from the current sources. */
export function ensureWebBuild(): Promise<void> {
  return withBuildLock(buildIfStale);
}

async function buildIfStale(): Promise<void> {
  const stamp = await readStamp();
  const newest = Math.max(
    ...(await Promise.all(BUILD_INPUTS.map((p) => newestInputMtime(join(ROOT, p))))),
  );
  const index = join(DIST, 'index.html');
  const fresh =
    stamp !== null &&
    stamp.apiBaseUrl === API_URL &&
    stamp.requestTimeLimitMs === REQUEST_TIME_LIMIT_MS &&
    existsSync(index) &&
    // Another build (npm run build:web clears dist/) may have replaced it since.
    (await stat(index)).mtimeMs === stamp.indexMtimeMs &&
    newest < stamp.startedAt;
  if (fresh) return;

  const startedAt = Date.now();
  // Metro's transform cache is keyed by the app config (metro.config.js), so no --clear.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      API_BASE_URL: API_URL,
      MAP_TILE_URL: TEST_TILE_URL,
      REQUEST_TIME_LIMIT_MS: String(REQUEST_TIME_LIMIT_MS),
      // The browser tests run against the local stand-ins.
      NOCTURO_SERVICES: 'local',
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  const written: BuildStamp = {
    apiBaseUrl: API_URL,
    requestTimeLimitMs: REQUEST_TIME_LIMIT_MS,
    startedAt,
    indexMtimeMs: (await stat(index)).mtimeMs,
  };
  await writeFile(STAMP, JSON.stringify(written));
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves dist/ on 127.0.0.1; unknown paths get index.html, as a single-page app needs. */
export async function startStaticServer(root = DIST): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path));
      let body: Buffer;
      let type = CONTENT_TYPES['.html'];
      if (file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile()) {
        body = await readFile(file);
        type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      } else {
        body = await readFile(join(root, 'index.html'));
      }
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

/** Another run of the browser tests may still hold the test port; wait for it to finish. */
async function waitForFreePort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (await isListening(port)) {
    if (Date.now() > deadline) throw new Error(`port ${port} stays busy: is another run going?`);
    await new Promise((done) => setTimeout(done, 1000));
  }
}

/**
 * Starts the reference backend on the test port as `npm start` starts it, with its defaults, so
 * that a fault only the defaults show fails a test here too. Only where its data lives differs:
 * a fresh database, uploads folder and outbox per run. `settings` are added only by a test of
 * what a deployment configures (a payment provider's server API). Resolves when it listens.
 */
export async function startBackend(settings: Record<string, string> = {}) {
  await waitForFreePort(BACKEND_PORT, 10 * 60_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'nocturo-e2e-'));
  const logPath = join(dataDir, 'backend.log');
  const log = createWriteStream(logPath);
  const backend = await spawnReferenceBackend({
    port: BACKEND_PORT,
    env: {
      ...settings,
      DATABASE_PATH: join(dataDir, 'nocturo.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      OUTBOX_PATH: join(dataDir, 'outbox.log'),
    },
    onOutput: (chunk) => log.write(chunk),
  }).catch((error: unknown) => {
    log.end();
    throw error;
  });
  return {
    dataDir,
    logPath,
    databasePath: join(dataDir, 'nocturo.sqlite'),
    async stop() {
      await backend.stop();
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found)
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export type Harness = {
  browser: Browser;
  /** Where the web app is served. */
  appUrl: string;
  /** The backend's API base URL, as built into the app. */
  apiUrl: string;
  /**
   * The backend's database file, for the steps done outside the app (approving a claim) and for
   * looking at what was stored.
   */
  databasePath: string;
  /** A fresh browser context (English, with the position near Aachen granted) and page on the app. */
  openApp(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Calls the backend directly, as another device would. */
  backend<T = Record<string, unknown>>(path: string, body: object): Promise<T>;
  /** A session token of a demo account, logged in through the backend. */
  backendToken(email: string, userType: 'user' | 'owner'): Promise<string>;
  close(): Promise<void>;
};

export async function startHarness(): Promise<Harness> {
  await ensureWebBuild();
  const { server, url } = await startStaticServer();
  const backend = await startBackend().catch(async (error: unknown) => {
    await new Promise((done) => server.close(done));
    throw error;
  });
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await backend.stop();
    await new Promise((done) => server.close(done));
    throw error;
  });
  const contexts: BrowserContext[] = [];
  const callBackend = async <T>(path: string, body: object): Promise<T> => {
    const response = await fetch(`${API_URL}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  return {
    browser,
    appUrl: url,
    apiUrl: API_URL,
    databasePath: backend.databasePath,
    backend: callBackend,
    async backendToken(email, userType) {
      const answer = await callBackend<{ success: boolean; token?: string }>('/auth/login', {
        email,
        password: DEMO_PASSWORD,
        user_type: userType,
      });
      if (!answer.success || !answer.token) throw new Error(`backend login of ${email} failed`);
      return answer.token;
    },
    async openApp(options = {}) {
      const context = await browser.newContext({
        locale: 'en-US',
        viewport: { width: 390, height: 844 },
        geolocation: AACHEN,
        permissions: ['geolocation'],
        ...options,
      });
      contexts.push(context);
      await context.route('http://127.0.0.1:9/tiles/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }),
      );
      const page = await context.newPage();
      await page.goto(url);
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close().catch(() => undefined);
      await backend.stop();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** Saves a screenshot as /tmp/shots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until the element stands still: a sliding sheet, a zooming dialog or a drawer has
 * arrived, and the fonts are in (so that a screenshot shows the final picture).
 */
export async function waitUntilStill(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.waitFor();
  const page = locator.page();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const deadline = Date.now() + timeoutMs;
  let last = '';
  let unchanged = 0;
  while (unchanged < 5) {
    if (Date.now() > deadline) throw new Error('the element kept moving');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const box = JSON.stringify(await locator.boundingBox());
    unchanged = box === last ? unchanged + 1 : 0;
    last = box;
  }
}

/** The seeded demo accounts; both use DEMO_PASSWORD. */
export const GUEST = 'guest@nocturo.test';
export const OWNER = 'owner@nocturo.test';

/**
 * Chooses the account type on the diagonal picture and logs in with the demo password; resolves
 * once the map, the first screen of every account, is there.
 */
export async function logIn(page: Page, email: string, userType: 'user' | 'owner') {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  if (!box) throw new Error('the account-type picture has no size');
  const share = userType === 'user' ? 0.25 : 0.75;
  await page.mouse.click(box.x + box.width * share, box.y + box.height * share);
  if (userType === 'owner') await byTestId(page, 'alert.button.1').click(); // PROCEED
  await byTestId(page, 'login.email').fill(email);
  await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'login.submit').waitFor({ state: 'detached' });
  await byTestId(page, 'map').first().waitFor();
}

/** A locator for a React Native testID (rendered as data-testid on the web). */
export function byTestId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`);
}

/** An e-mail address no earlier run has used. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@nocturo.test`;
}
