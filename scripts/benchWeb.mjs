// Benchmark of the browser's first screen: builds this app and a blank Expo app of the same SDK
// (React Navigation + Redux Toolkit) in a scratch folder, then loads each in headless Chromium
// several times, alternating, and prints the median first contentful paint, the gzipped
// JavaScript each page fetched before its first paint, and the ratios. Then it logs in to the
// app against the reference backend (on a fresh database) and prints the median time from
// pressing "Login" to the map showing the markers of an answer of 2,000 venues. It measures and
// prints; it never fails on the figures. Options: --runs N (default 9), --cpu N (CPU slow-down,
// default 4). BENCH_WEB_PORT names the first of four ports to use (default: any free ones).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 9);
const CPU_SLOWDOWN = option('cpu', 4);
const VENUES = 2000;
const scratch = mkdtempSync(join(tmpdir(), 'nocturo-bench-web-'));
const portAt = (offset) =>
  process.env.BENCH_WEB_PORT ? Number(process.env.BENCH_WEB_PORT) + offset : 0;
/** A port nobody listens on now. */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
const BACKEND_PORT = portAt(2) || (await freePort());
const API_URL = `http://127.0.0.1:${BACKEND_PORT}/api`;
// The map's tiles, at a loopback address where nothing listens; every page answers them itself.
const TILE_URL = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mPs7u7+DwAFgwJ/l7n6ZQAAAABJRU5ErkJggg==',
  'base64',
);
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'nocturo-demo';
// Near the demo venue in Aachen, where the venues of the answer lie.
const AACHEN = { latitude: 50.7753, longitude: 6.0839 };

function exportWeb(projectDir, outDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`web build in ${projectDir} failed:\n${result.stderr}`);
}

function makeBlankApp() {
  const dir = join(scratch, 'blank');
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((name) => [name, ours.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
        '@react-navigation/native',
        '@react-navigation/native-stack',
        'react-native-screens',
        'react-native-safe-area-context',
        '@reduxjs/toolkit',
        'react-redux',
      ]),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  copyFileSync(join(root, 'scripts/benchWeb/blankApp.js'), join(dir, 'index.js'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

function serve(dir, offset) {
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(dir, path));
      if (!file.startsWith(dir + sep) || !(await stat(file).catch(() => null))?.isFile())
        file = join(dir, 'index.html');
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  const port = portAt(offset);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

/** One cold load: first contentful paint in ms and gzipped bytes of the JavaScript loaded until idle. */
async function measure(browser, url, dir) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0];
        if (find()) return done(find().startTime);
        new PerformanceObserver(() => find() && done(find().startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  await page.waitForLoadState('networkidle');
  // Scripts whose fetch began before the first paint: what the first screen needed.
  const scripts = await page.evaluate(
    (paint) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, early: entry.startTime <= paint })),
    fcp,
  );
  const size = (path) => gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
  const gzipped = scripts.filter((s) => s.early).reduce((sum, s) => sum + size(s.path), 0);
  const gzippedAll = scripts.reduce((sum, s) => sum + size(s.path), 0);
  await context.close();
  return { fcp, gzipped, gzippedAll };
}

/** The reference backend on a fresh database in the scratch folder; resolves once it answers. */
async function startBackend() {
  const data = join(scratch, 'backend');
  mkdirSync(data, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(BACKEND_PORT),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: join(data, 'nocturo.sqlite'),
      UPLOAD_DIR: join(data, 'uploads'),
      OUTBOX_PATH: join(data, 'outbox.log'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const up = await fetch(`${API_URL}/health`, { method: 'POST' }).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return child;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the reference backend did not start on port ${BACKEND_PORT}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** An answer of `count` venues around the demo guest, all in view at the map's first region. */
function venuesAnswer(count) {
  const categories = ['disco', 'bar', 'shisha'];
  const result = Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    name: `Bench venue ${i}`,
    category: categories[i % 3],
    city: 'Aachen',
    image: null,
    user_id: i % 4 === 0 ? 7 : null,
    claimed: i % 4 === 0,
    latitude: AACHEN.latitude + (((i * 7919) % 200) - 100) * 0.00015,
    longitude: AACHEN.longitude + (((i * 104729) % 200) - 100) * 0.0002,
    distance: ((i * 31) % 2500) / 100,
  }));
  return JSON.stringify({ success: true, result });
}

/**
 * Serves the answer of venues over HTTP, as the backend would: the browser fetches it over the
 * network rather than through the test's request interception, whose delivery of a large body is
 * slower than any server's. Resolves with its address.
 */
function serveVenues(answer) {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'OPTIONS' ? '' : answer);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(portAt(3), '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${server.address().port}/api/club/get_clubs` }),
    );
  });
}

/**
 * One login: the account choice, the form filled in, then the time from pressing "Login" to the
 * frame after the map shows every venue of the answer, each by its own marker or in the count of
 * a cluster's badge (`map.marker.<id>`, `map.cluster.<count>`).
 */
async function measureLogin(browser, url, venuesUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: AACHEN,
    permissions: ['geolocation'],
  });
  await context.route('http://127.0.0.1:9/tiles/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }),
  );
  // Every map request gets the answer of venues, from its own server.
  await context.route('**/api/club/get_clubs', (route) => route.continue({ url: venuesUrl }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const picture = page.locator('[data-testid="user_type.picture"]');
  await picture.waitFor();
  const box = await picture.boundingBox();
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.25);
  await page.locator('[data-testid="login.email"]').fill('guest@nocturo.test');
  await page.locator('[data-testid="login.password"]').fill(DEMO_PASSWORD);
  await page.evaluate((count) => {
    const times = {};
    window.benchLogin = times;
    const submit = document.querySelector('[data-testid="login.submit"]');
    submit.addEventListener('pointerdown', () => (times.pressed = performance.now()), {
      capture: true,
      once: true,
    });
    const shown = () => {
      let venues = document.querySelectorAll('[data-testid^="map.marker."]').length;
      for (const cluster of document.querySelectorAll('[data-testid^="map.cluster."]')) {
        venues += Number(cluster.getAttribute('data-testid').slice('map.cluster.'.length)) || 0;
      }
      return venues;
    };
    const observer = new MutationObserver(() => {
      if (shown() < count) return;
      observer.disconnect();
      requestAnimationFrame(() => (times.shown = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, VENUES);
  await page.locator('[data-testid="login.submit"]').click();
  await page.waitForFunction(() => window.benchLogin.shown !== undefined, undefined, {
    timeout: 120_000,
  });
  const { pressed, shown } = await page.evaluate(() => window.benchLogin);
  await context.close();
  return shown - pressed;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

try {
  console.log('building the app and the blank app for the web…');
  const appDist = join(scratch, 'app-dist');
  const blankDist = join(scratch, 'blank-dist');
  exportWeb(root, appDist, {
    NOCTURO_SERVICES: 'local',
    API_BASE_URL: API_URL,
    MAP_TILE_URL: TILE_URL,
  });
  exportWeb(makeBlankApp(), blankDist);

  const targets = [
    { name: 'app', dir: appDist, ...(await serve(appDist, 0)), fcp: [], gzipped: 0 },
    { name: 'blank', dir: blankDist, ...(await serve(blankDist, 1)), fcp: [], gzipped: 0 },
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  const backend = await startBackend();
  const logins = [];
  try {
    // One warm-up load each, not counted, then alternating runs so that drift hits both alike.
    for (const target of targets) await measure(browser, target.url, target.dir);
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of run % 2 ? [...targets].reverse() : targets) {
        const { fcp, gzipped, gzippedAll } = await measure(browser, target.url, target.dir);
        target.fcp.push(fcp);
        target.gzipped = gzipped;
        target.gzippedAll = gzippedAll;
      }
    }
    const venues = await serveVenues(venuesAnswer(VENUES));
    try {
      await measureLogin(browser, targets[0].url, venues.url);
      for (let run = 0; run < RUNS; run += 1) {
        logins.push(await measureLogin(browser, targets[0].url, venues.url));
      }
    } finally {
      venues.server.close();
    }
  } finally {
    backend.kill();
    await browser.close();
    for (const target of targets) target.server.close();
  }

  const [app, blank] = targets;
  const fcpApp = median(app.fcp);
  const fcpBlank = median(blank.fcp);
  console.log(`runs: ${RUNS} per app, CPU slowed down ${CPU_SLOWDOWN}×, viewport 390×844`);
  console.log(
    `first contentful paint (median): app ${fcpApp.toFixed(0)} ms, blank ${fcpBlank.toFixed(0)} ms, ratio ${(fcpApp / fcpBlank).toFixed(2)}`,
  );
  console.log(
    `gzipped JavaScript before the first paint: app ${(app.gzipped / 1024).toFixed(1)} KiB, blank ${(blank.gzipped / 1024).toFixed(1)} KiB, ratio ${(app.gzipped / blank.gzipped).toFixed(2)}`,
  );
  console.log(
    `gzipped JavaScript loaded until idle (with chunks fetched ahead): app ${(app.gzippedAll / 1024).toFixed(1)} KiB, blank ${(blank.gzippedAll / 1024).toFixed(1)} KiB`,
  );
  console.log(
    `from pressing "Login" to the map showing ${VENUES.toLocaleString('en')} venues (median): ${median(logins).toFixed(0)} ms (runs: ${logins.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
