/**
 * Benchmark (not a test): `npm run bench:server`.
 *
 * Seeds 100,000 venues into a temporary database, checks the R*Tree search, directly and through
 * the server's cache, against a full scan on 1,000 random queries, then starts the server on
 * loopback and measures /api/club/get_clubs against /api/health (the cheapest route) with
 * autocannon, and prints the ratio. The server logs at warn: at its default, info, it would
 * write a line (method, path and address) for every request of both routes alike.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { distanceKm } from '../src/geo/distanceKm';
import { nearestWithin } from '../src/geo/findClubsWithin';
import { newToken, tokenHash } from '../src/security/tokens';
import { Random } from '../src/seed/random';
import { SEED_CITIES } from '../src/seed/seedCities';
import { ClubListCache, type CachedClub } from '../src/storage/sqlite/clubListCache';
import { openDatabase, type Db } from '../src/storage/sqlite/openDatabase';
import { findClubsWithin } from '../src/storage/sqlite/rtree';

const VENUES = 100_000;
const CHECK_QUERIES = 1_000;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 20;
const RATIO_GOAL = 0.5;
const TOWNS = 1_500;
// Germany's bounding box.
const AREA = { minLat: 47.3, maxLat: 55.0, minLng: 5.9, maxLng: 15.0 };

const random = new Random(42);

interface Spot {
  lat: number;
  lng: number;
}

function around(centre: Spot, spreadKm: number): Spot {
  return {
    lat: centre.lat + (random.normal() * spreadKm) / 111.2,
    lng:
      centre.lng + (random.normal() * spreadKm) / (111.2 * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

function anywhere(): Spot {
  return {
    lat: AREA.minLat + random.next() * (AREA.maxLat - AREA.minLat),
    lng: AREA.minLng + random.next() * (AREA.maxLng - AREA.minLng),
  };
}

const cities: Spot[] = SEED_CITIES.map((city) => ({ lat: city.lat, lng: city.lng }));
const towns: Spot[] = Array.from({ length: TOWNS }, anywhere);

/**
 * Venues spread like the population: 15 % in the sixteen big cities, the rest in towns all over
 * the country (about one venue per 800 inhabitants gives 100,000 for Germany).
 */
function seedVenues(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO clubs (name, category, city, latitude, longitude, music, working_hours)
     VALUES (?, ?, ?, ?, ?, ?, '[]')`,
  );
  const categories = ['disco', 'bar', 'shisha'] as const;
  db.transaction(() => {
    for (let n = 0; n < VENUES; n += 1) {
      const at = random.chance(0.15)
        ? around(random.pick(cities), 6)
        : around(random.pick(towns), 2);
      insert.run(
        `Venue ${n + 1}`,
        categories[n % 3],
        SEED_CITIES[n % SEED_CITIES.length].name,
        Math.round(at.lat * 1e6) / 1e6,
        Math.round(at.lng * 1e6) / 1e6,
        1 << (n % 14),
      );
    }
  })();
}

interface Query extends Spot {
  radius: number;
}

/**
 * What the map asks: at its usual zoom (a span of 0.03 degrees) a radius of 3 km, zoomed out up
 * to 10 km; half the time in a big city, half in a town.
 */
function typicalQuery(): Query {
  const at = random.chance(0.5) ? around(random.pick(cities), 4) : around(random.pick(towns), 1.5);
  return { ...at, radius: random.chance(0.7) ? 3 : 1 + random.next() * 9 };
}

/** A search over the North Sea: the cost of a request without any venue to answer. */
function emptyQuery(): Query {
  return { lat: 55.2 + random.next() * 0.5, lng: 4 + random.next(), radius: 1 + random.next() * 9 };
}

/** The heaviest map request: a city centre seen at the widest span (10 km). */
function denseQuery(): Query {
  return { ...around(random.pick(cities), 1), radius: 10 };
}

function checkAgainstScan(db: Db): { mismatches: number; found: number } {
  // The reference reads every venue and measures each one.
  const rows = db.prepare('SELECT id, latitude, longitude FROM clubs').all() as {
    id: number;
    latitude: number;
    longitude: number;
  }[];
  // The search as the server runs it, through its cache of venues and tiles.
  const cache = new ClubListCache(db);
  let mismatches = 0;
  let found = 0;
  const sortedIds = (clubs: { id: number }[]) => clubs.map((club) => club.id).sort((a, b) => a - b);
  for (let n = 0; n < CHECK_QUERIES; n += 1) {
    const query =
      n % 3 === 0
        ? typicalQuery()
        : n % 3 === 1
          ? denseQuery()
          : { ...anywhere(), radius: random.next() * 50 };
    const viaIndex = sortedIds(findClubsWithin(db, query.lat, query.lng, query.radius));
    cache.sync();
    const viaCache = sortedIds(
      nearestWithin<CachedClub>(query.lat, query.lng, query.radius, (box, within) =>
        cache.offerInBox(box, within),
      ),
    );
    const viaScan = sortedIds(
      rows.filter(
        (row) => distanceKm(query.lat, query.lng, row.latitude, row.longitude) <= query.radius,
      ),
    );
    found += viaScan.length;
    const same = (ids: number[]) =>
      ids.length === viaScan.length && ids.every((id, i) => id === viaScan[i]);
    if (!same(viaIndex) || !same(viaCache)) mismatches += 1;
  }
  return { mismatches, found };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      const response = await fetch(`${url}/api/health`, { method: 'POST' });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start within 30 s');
}

/** Clock ticks per second of /proc's CPU times. */
function clockTicks(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

/** The CPU time (user and system) a process has used so far, in seconds, where /proc tells it. */
function cpuSeconds(pid: number | undefined, ticks: number): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // The fields after the command name, which may itself hold spaces and parentheses.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticks;
  } catch {
    return undefined;
  }
}

interface Measured {
  result: autocannon.Result;
  /** The server's CPU time per request in microseconds, where it can be read. */
  cpuMicros: number | undefined;
}

async function measure(
  title: string,
  url: string,
  requests: autocannon.Request[],
  duration: number,
  server: { pid: number | undefined; ticks: number },
): Promise<Measured> {
  const cpuBefore = cpuSeconds(server.pid, server.ticks);
  const result = await autocannon({
    title,
    url,
    connections: CONNECTIONS,
    duration,
    requests,
  });
  const cpuAfter = cpuSeconds(server.pid, server.ticks);
  const cpuMicros =
    cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / result.requests.total;
  return { result, cpuMicros };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  let child: ChildProcess | undefined;
  try {
    console.log(`Seeding ${VENUES.toLocaleString('en')} venues ...`);
    const db = openDatabase(databasePath);
    let started = Date.now();
    seedVenues(db);
    const userId = Number(
      db
        .prepare(
          "INSERT INTO users (email, name, type, latitude, longitude) VALUES (?, ?, 'user', ?, ?)",
        )
        .run('bench@nocturo.test', 'Bench', 50.7753, 6.0839).lastInsertRowid,
    );
    const token = newToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(
      tokenHash(token),
      userId,
    );
    console.log(`  done in ${Date.now() - started} ms`);

    console.log(
      `Checking the R*Tree search, direct and through the server's cache, against a full scan ` +
        `on ${CHECK_QUERIES} random queries ...`,
    );
    started = Date.now();
    const check = checkAgainstScan(db);
    console.log(
      `  ${check.mismatches === 0 ? 'OK' : 'MISMATCH'}: ${check.mismatches} of ${CHECK_QUERIES} ` +
        `queries differ (${check.found.toLocaleString('en')} venues found in all), ` +
        `${Date.now() - started} ms`,
    );
    db.close();

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_PATH: databasePath,
          UPLOAD_DIR: path.join(dir, 'uploads'),
          OUTBOX_PATH: path.join(dir, 'outbox.log'),
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    await waitForServer(url, child);

    const headers = { 'content-type': 'application/json' };
    const health: autocannon.Request[] = [
      { method: 'POST', path: '/api/health', headers, body: '{}' },
    ];
    const requestsOf = (makeQuery: () => Query): autocannon.Request[] =>
      Array.from({ length: 200 }, () => {
        const query = makeQuery();
        return {
          method: 'POST',
          path: '/api/club/get_clubs',
          headers,
          body: JSON.stringify({
            token,
            userLatitude: 50.7753,
            userLongitude: 6.0839,
            latitude: query.lat,
            longitude: query.lng,
            distance: query.radius,
          }),
        };
      });
    const typical = requestsOf(typicalQuery);
    const dense = requestsOf(denseQuery);
    const empty = requestsOf(emptyQuery);
    const averageAnswer = async (requests: autocannon.Request[]): Promise<number> => {
      let venues = 0;
      for (const request of requests) {
        const answer = (await (
          await fetch(`${url}/api/club/get_clubs`, {
            method: 'POST',
            headers,
            body: request.body as string,
          })
        ).json()) as { success: boolean; result: unknown[] };
        if (answer.success !== true) throw new Error('get_clubs refused a benchmark request');
        venues += answer.result.length;
      }
      return venues / requests.length;
    };
    const typicalSize = await averageAnswer(typical);
    const denseSize = await averageAnswer(dense);

    console.log(`Warming up (${WARM_UP_SECONDS} s each) ...`);
    const server = { pid: child.pid, ticks: clockTicks() };
    await measure('warm-up health', url, health, WARM_UP_SECONDS, server);
    await measure('warm-up get_clubs', url, [...typical, ...dense], WARM_UP_SECONDS, server);

    console.log(`Measuring ${SECONDS} s each with ${CONNECTIONS} connections ...`);
    const base = await measure('/api/health', url, health, SECONDS, server);
    const clubs = await measure('/api/club/get_clubs', url, typical, SECONDS, server);
    const heavy = await measure('/api/club/get_clubs dense', url, dense, SECONDS, server);
    const none = await measure('/api/club/get_clubs empty', url, empty, SECONDS, server);
    const perSecond = (measured: Measured) => measured.result.requests.average;
    const ratio = perSecond(clubs) / perSecond(base);
    // Where the server is the bottleneck, its CPU time per request explains the ratio.
    const row = (name: string, { result, cpuMicros }: Measured) =>
      `  ${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
      `errors ${result.errors + result.non2xx}` +
      (cpuMicros === undefined ? '' : `, server CPU ${cpuMicros.toFixed(0)} µs/request`);
    console.log(row('/api/health', base));
    console.log(row('get_clubs, typical', clubs), `| ${typicalSize.toFixed(1)} venues per answer`);
    console.log(row('get_clubs, city 10 km', heavy), `| ${denseSize.toFixed(1)} venues per answer`);
    console.log(row('get_clubs, empty area', none), '| 0 venues per answer');
    console.log(
      `Ratio get_clubs (typical map requests) / health: ${ratio.toFixed(2)} ` +
        `(goal at least ${RATIO_GOAL}: ${ratio >= RATIO_GOAL ? 'met' : 'not met'}); ` +
        `city centres at 10 km: ${(perSecond(heavy) / perSecond(base)).toFixed(2)}; ` +
        `empty answers: ${(perSecond(none) / perSecond(base)).toFixed(2)}`,
    );
    if (check.mismatches > 0) process.exitCode = 1;
  } finally {
    child?.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
