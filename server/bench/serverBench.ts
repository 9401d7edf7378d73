/**
 * Benchmark (not a test): `npm run bench:server`, about five minutes.
 *
 * 1. Seeds 100,000 venues into a SQLite file and into a PostgreSQL database (a throw-away
 *    cluster, as the tests start one; without PostgreSQL 15 and PostGIS only SQLite is measured).
 * 2. Checks the searches on 1,000 random queries: the R*Tree, directly and through the server's
 *    cache, against a full scan; and PostGIS's answers against SQLite's.
 * 3. Per engine, starts the server and measures /api/club/get_clubs against /api/health (the
 *    cheapest route) with autocannon: the ratio, the latency and the server's CPU time.
 * 4. Two instances on one PostgreSQL database: 200 clients for 60 s (see loadRun.ts), and the
 *    same load on one instance alone.
 *
 * Servers log at warn: at their default, info, they would write a line for every request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { BenchPlaces, VENUES, type Query } from './benchVenues';
import { prepareLoad, runLoad, type LoadResult } from './loadRun';
import { clusterCpuSeconds, cpuSeconds } from './processCpu';
import { freePort, waitForServer } from './support/benchServer';
import { startThrowawayPostgres } from '../../scripts/throwawayPostgres.mjs';
import { distanceKm } from '../src/geo/distanceKm';
import { nearestWithin } from '../src/geo/findClubsWithin';
import { newToken, tokenHash } from '../src/security/tokens';
import { openPostgresStorage } from '../src/storage/postgres/postgresStorage';
import { ClubListCache, type CachedClub } from '../src/storage/sqlite/clubListCache';
import type { Db } from '../src/storage/sqlite/openDatabase';
import { findClubsWithin } from '../src/storage/sqlite/rtree';
import { openSqliteStorage } from '../src/storage/sqlite/sqliteStorage';
import type { Storage } from '../src/storage/storage';

// NOCTURO_BENCH_QUICK=1: a look at whether it all runs, in a minute; its figures mean little.
const QUICK = process.env.NOCTURO_BENCH_QUICK === '1';
/**
 * Each query is searched twice in the comparison of the engines, which makes 2,000 answers there.
 */
const CHECK_QUERIES = 1_000;
const SECONDS = QUICK ? 2 : 10;
const WARM_UP_SECONDS = QUICK ? 1 : 2;
const CONNECTIONS = 20;
/**
 * The goal is only printed as met or not met. Missing it does not make the benchmark fail.
 */
const RATIO_GOAL = 0.5;
/**
 * An even number, so that each client has a chat partner. runLoad divides the 200 into four
 * processes of 50.
 */
const LOAD_CLIENTS = 200;
const LOAD_SECONDS = QUICK ? 5 : 60;

const places = new BenchPlaces(42);
/**
 * The position is the one the get_clubs requests below send as the user's own.
 */
const BENCH_USER = {
  id: 1,
  email: 'bench@nocturo.test',
  name: 'Bench',
  type: 'user',
  latitude: 50.7753,
  longitude: 6.0839,
};

/**
 * Fills one engine with the bench user and the venues and returns a token for a session of that
 * user. The user has to be inserted before its session. Both engines get the same venue rows,
 * without which their answers could not be compared by id.
 */
async function seed(storage: Storage, venues: Record<string, unknown>[]): Promise<string> {
  await storage.insertSeed({
    users: [BENCH_USER],
    clubs: venues,
    events: [],
    participants: [],
    club_claims: [],
    favorites: [],
    notifications: [],
  });
  const token = newToken();
  // The storage is given the hash only. The plain token goes back to the caller, which sends it in
  // requests and hashes it for direct searches.
  await storage.sessions.start(BENCH_USER.id, tokenHash(token));
  return token;
}

/**
 * Answers are compared as sets of venues: sorting by id removes the order in which each search
 * returned them. The map makes a new array, so the answer itself is not rearranged.
 */
const sortedIds = (clubs: readonly { id: number }[]) =>
  clubs.map((club) => club.id).sort((a, b) => a - b);
/**
 * Compares position by position, so both lists must already be sorted. The lengths are checked
 * first, since every looks only at the ids of the first list.
 */
const same = (a: number[], b: number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The R*Tree, directly and through the server's cache, against reading every venue. */
function checkRtree(db: Db, queries: Query[]): { mismatches: number; found: number } {
  // The venues are read once for the full scan. This is the reference: it measures the distance to
  // each of them and needs no index.
  const rows = db.prepare('SELECT id, latitude, longitude FROM clubs').all() as {
    id: number;
    latitude: number;
    longitude: number;
  }[];
  const cache = new ClubListCache(db);
  let mismatches = 0;
  let found = 0;
  for (const query of queries) {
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
    // Counts what the scan found, so that the total shows whether the queries hit enough venues
    // for the agreement to mean something.
    found += viaScan.length;
    // A query counts once, even if both the index and the cache differ from the scan.
    if (!same(viaIndex, viaScan) || !same(viaCache, viaScan)) mismatches += 1;
  }
  return { mismatches, found };
}

/** PostGIS's search against SQLite's: every venue within the radius, and the nearest 100. */
async function checkPostgis(
  sqlite: Storage,
  sqliteToken: string,
  postgres: Storage,
  postgresToken: string,
  queries: Query[],
): Promise<{ mismatches: number; found: number }> {
  let mismatches = 0;
  let found = 0;
  for (const query of queries) {
    // Without a limit the two engines must agree on the radius; with 100 they must also agree on
    // which venues are nearest.
    for (const limit of [Infinity, 100]) {
      const search = { latitude: query.lat, longitude: query.lng, radiusKm: query.radius, limit };
      const [fromSqlite, fromPostgres] = await Promise.all([
        sqlite.clubs.search(tokenHash(sqliteToken), search),
        postgres.clubs.search(tokenHash(postgresToken), search),
      ]);
      // Null is no empty answer. It ends the check, since counting it as a mismatch would blame
      // the search for a missing session.
      if (fromSqlite === null || fromPostgres === null) throw new Error('the session is gone');
      // Only the unlimited search is counted, or the nearest venues would enter the total twice.
      if (limit === Infinity) found += fromSqlite.length;
      if (!same(sortedIds(fromSqlite), sortedIds(fromPostgres))) mismatches += 1;
    }
  }
  return { mismatches, found };
}

/** A server process on a free port of loopback, with the database settings given. */
export async function startServer(
  dir: string,
  database: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // The server gets its port and its files through the environment. The database settings come
  // last and so override variables of the same name from the caller's environment, and they choose
  // the engine: DATABASE_PATH for SQLite, DATABASE_URL for PostgreSQL. The function returns once
  // the server answers.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    // As `npm run server` starts it.
    [
      '-r',
      path.join(__dirname, '..', 'threadPool.cjs'),
      '--import',
      'tsx',
      path.join(__dirname, '..', 'src', 'main.ts'),
    ],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        UPLOAD_DIR: path.join(dir, 'uploads'),
        OUTBOX_PATH: path.join(dir, 'outbox.log'),
        LOG_LEVEL: 'warn',
        ...database,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  await waitForServer(url, child, { withinMs: 60_000 });
  return { url, child };
}

interface Measured {
  result: autocannon.Result;
  /** The server's CPU time per request in microseconds, where it can be read. */
  cpuMicros: number | undefined;
}

/**
 * Runs autocannon against one set of requests and reads the server's CPU time just before and
 * after. The load must be the only one on that server, because the whole difference is shared out
 * over its requests.
 */
async function measure(
  title: string,
  url: string,
  requests: autocannon.Request[],
  duration: number,
  pid: number | undefined,
): Promise<Measured> {
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({ title, url, connections: CONNECTIONS, duration, requests });
  const cpuAfter = cpuSeconds(pid);
  // 2 s of CPU over 40,000 requests come to 50 µs each. Without a reading, or without a request
  // answered, there is no figure, which also avoids dividing by zero.
  const cpuMicros =
    cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / result.requests.total;
  return { result, cpuMicros };
}

interface EngineFigures {
  engine: string;
  ratio: number;
  p99: number;
}

/** get_clubs against health on one server of the engine. */
async function measureEngine(
  engine: string,
  url: string,
  child: ChildProcess,
  token: string,
): Promise<EngineFigures> {
  const headers = { 'content-type': 'application/json' };
  const health: autocannon.Request[] = [
    { method: 'POST', path: '/api/health', headers, body: '{}' },
  ];
  // The 200 bodies are made before the measurement, so that choosing places and building JSON
  // costs nothing during it. Autocannon goes through the list again and again.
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
  const typical = requestsOf(() => places.typicalQuery());
  const dense = requestsOf(() => places.denseQuery());
  const empty = requestsOf(() => places.emptyQuery());
  // Sends each request once, in turn, and averages the number of venues returned. A refusal throws
  // here, before autocannon would measure the speed of error answers.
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

  console.log(`\n${engine}: warming up (${WARM_UP_SECONDS} s each) ...`);
  // The results of the warm-up are dropped. It gives the server time to compile its busy code and
  // open its connections, so that the health figure measured first is not at a disadvantage.
  await measure('warm-up health', url, health, WARM_UP_SECONDS, child.pid);
  await measure('warm-up get_clubs', url, [...typical, ...dense], WARM_UP_SECONDS, child.pid);

  console.log(`${engine}: measuring ${SECONDS} s each with ${CONNECTIONS} connections ...`);
  // The four measurements run one after another, as they share the server and would otherwise slow
  // each other down.
  const base = await measure('/api/health', url, health, SECONDS, child.pid);
  const clubs = await measure('/api/club/get_clubs', url, typical, SECONDS, child.pid);
  const heavy = await measure('/api/club/get_clubs dense', url, dense, SECONDS, child.pid);
  const none = await measure('/api/club/get_clubs empty', url, empty, SECONDS, child.pid);
  const perSecond = (measured: Measured) => measured.result.requests.average;
  // Health is the yardstick for the same server and machine: 9,000 requests a second against
  // 15,000 give 0.60, which meets the goal of 0.5.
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
    `  ratio get_clubs (typical map requests) / health: ${ratio.toFixed(2)} ` +
      `(goal at least ${RATIO_GOAL}: ${ratio >= RATIO_GOAL ? 'met' : 'not met'}); ` +
      `city centres at 10 km: ${(perSecond(heavy) / perSecond(base)).toFixed(2)}; ` +
      `empty answers: ${(perSecond(none) / perSecond(base)).toFixed(2)}`,
  );
  // Ratio and p99 are those of the typical map requests. The dense and empty searches appear only
  // in the lines printed above.
  return { engine, ratio, p99: clubs.result.latency.p99 };
}

/**
 * Prints one run: the totals, a line for each kind of request, then the result of the check and
 * the CPU shares, which runLoad has already turned into text.
 */
function printLoad(title: string, load: LoadResult): void {
  console.log(`  ${title}`);
  console.log(
    `    ${load.requestsPerSecond.toFixed(0)} requests/s, ${load.errors} errors of ` +
      `${load.requests} requests; latency p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms`,
  );
  for (const [kind, figures] of Object.entries(load.byKind)) {
    console.log(
      `    ${kind.padEnd(16)} ${String(figures.count).padStart(7)} requests, ` +
        `p99 ${figures.p99.toFixed(1)} ms, errors ${figures.errors}`,
    );
  }
  const { check } = load;
  console.log(
    `    afterwards: favourites ${check.favoritesWrong} wrong of ${check.favoritesChecked}; ` +
      `memberships ${check.membershipsWrong} missing or twice of ${check.membershipsChecked}; ` +
      `chat messages ${check.messagesWrong} missing or twice of ${check.messagesChecked}, ` +
      `${check.messagesUndelivered} not delivered to the other member's socket` +
      (load.crossing ? ' (on the other instance)' : ''),
  );
  if (load.serverCpu.length > 0) {
    console.log(
      `    CPU over the run: ${load.serverCpu.map((cpu, n) => `instance ${n + 1} ${cpu}`).join(', ')}` +
        `, PostgreSQL ${load.databaseCpu}, clients ${load.clientCpu}`,
    );
  }
}

/**
 * Runs the stages in a fixed order: seeding, checking the searches, measuring the engines, then
 * the load runs. Later stages use the databases and tokens of the first, and without PostgreSQL
 * the stages that need it are left out.
 */
async function main(): Promise<void> {
  // The directory takes the SQLite file, the servers' uploads and their outbox, and is removed as
  // a whole at the end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-bench-'));
  const postgres = await startThrowawayPostgres();
  // Holds the servers started so far, so that the cleanup can stop them wherever the run breaks
  // off.
  const children: ChildProcess[] = [];
  let benchDatabase: string | undefined;
  // A mismatch is only noted here. The measurements after it still run, and the exit code is set
  // at the end.
  let failed = false;
  try {
    console.log(`Generating ${VENUES.toLocaleString('en')} venues ...`);
    const venues = places.venueRows();
    const queries = Array.from({ length: CHECK_QUERIES }, (_, n) => places.checkQuery(n));

    const sqlitePath = path.join(dir, 'bench.sqlite');
    let started = Date.now();
    const sqlite = openSqliteStorage(sqlitePath);
    const sqliteToken = await seed(sqlite, venues);
    console.log(`  SQLite seeded in ${Date.now() - started} ms`);

    let postgresUrl: string | undefined;
    let postgresToken: string | undefined;
    let postgresStorage: Storage | undefined;
    if (postgres.skipped !== undefined) {
      console.log(`  PostgreSQL is not measured: ${postgres.skipped}`);
    } else {
      // The process id keeps two benchmarks on one cluster apart: process 4711 uses
      // nocturo_bench_4711. The name is put straight into the SQL below, because a database name
      // cannot be a query parameter.
      benchDatabase = `nocturo_bench_${process.pid}`;
      // The new database has to be created over a connection to an existing one. Afterwards only
      // the path of the URL is exchanged, which keeps host, user and options.
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${benchDatabase}`);
      await admin.end();
      const url = new URL(postgres.url);
      url.pathname = `/${benchDatabase}`;
      postgresUrl = url.toString();
      started = Date.now();
      postgresStorage = await openPostgresStorage(postgresUrl, { poolSize: 4 });
      postgresToken = await seed(postgresStorage, venues);
      console.log(
        `  PostgreSQL ${postgres.version} with PostGIS seeded in ${Date.now() - started} ms`,
      );
    }

    console.log(
      `Checking the R*Tree search, direct and through the server's cache, against a full scan ` +
        `on ${CHECK_QUERIES} random queries ...`,
    );
    started = Date.now();
    // The check needs the SQLite connection itself, which the Storage type does not declare, hence
    // the cast.
    const rtree = checkRtree((sqlite as Storage & { db: Db }).db, queries);
    console.log(
      `  ${rtree.mismatches === 0 ? 'OK' : 'MISMATCH'}: ${rtree.mismatches} of ${CHECK_QUERIES} ` +
        `queries differ (${rtree.found.toLocaleString('en')} venues found in all), ` +
        `${Date.now() - started} ms`,
    );
    failed ||= rtree.mismatches > 0;
    if (postgresStorage !== undefined && postgresToken !== undefined) {
      console.log(
        `Checking PostGIS's search against SQLite's on the same ${CHECK_QUERIES} queries ` +
          '(every venue within the radius, and the nearest 100) ...',
      );
      started = Date.now();
      const postgis = await checkPostgis(
        sqlite,
        sqliteToken,
        postgresStorage,
        postgresToken,
        queries,
      );
      console.log(
        `  ${postgis.mismatches === 0 ? 'OK' : 'MISMATCH'}: ${postgis.mismatches} of ` +
          `${CHECK_QUERIES * 2} answers differ (${postgis.found.toLocaleString('en')} venues ` +
          `found in all), ${Date.now() - started} ms`,
      );
      failed ||= postgis.mismatches > 0;
      // Both storages are closed before the servers open the same databases, so the measured
      // server does not share its database with this process. The sessions are stored there, which
      // is why the tokens still work.
      await postgresStorage.close();
    }
    await sqlite.close();

    const figures: EngineFigures[] = [];
    {
      const server = await startServer(dir, { DATABASE_PATH: sqlitePath });
      children.push(server.child);
      figures.push(await measureEngine('SQLite', server.url, server.child, sqliteToken));
      // The server is stopped before the next engine is measured, so that the two do not compete
      // for the processor for longer than the shutdown takes.
      server.child.kill('SIGTERM');
    }
    if (postgresUrl !== undefined && postgresToken !== undefined) {
      const server = await startServer(dir, { DATABASE_URL: postgresUrl });
      children.push(server.child);
      figures.push(await measureEngine('PostgreSQL', server.url, server.child, postgresToken));
      server.child.kill('SIGTERM');
    }

    let single: LoadResult | undefined;
    let double: LoadResult | undefined;
    if (postgresUrl !== undefined) {
      console.log(
        `\nTwo instances on one PostgreSQL database: ${LOAD_CLIENTS} clients for ` +
          `${LOAD_SECONDS} s each run (map searches, venue pages, favourites, taking part, chat) ...`,
      );
      // Both runs use this one setup. The second goes on from the favourites and memberships of
      // the first, and its check looks at those too.
      const load = await prepareLoad(postgresUrl, LOAD_CLIENTS);
      // 200 phones would come from 200 addresses, not all from this machine's one.
      const instance = { DATABASE_URL: postgresUrl, SOCKETS_PER_ADDRESS: '0' };
      // Both instances are up during the first run as well, although only one of them gets
      // requests then.
      const a = await startServer(dir, instance);
      const b = await startServer(dir, instance);
      children.push(a.child, b.child);
      // The data directory is known only for the throw-away cluster. For another one the reading
      // is undefined, and the CPU share is printed as unknown.
      const database = () => clusterCpuSeconds(postgres.dataDir);
      single = await runLoad(load, [a], LOAD_SECONDS, database);
      printLoad('One instance:', single);
      double = await runLoad(load, [a, b], LOAD_SECONDS, database);
      printLoad(
        'Two instances (requests alternate between them, chat partners on different ones):',
        double,
      );
      // Faults found in the database or in deliveries fail the benchmark for either run. Request
      // errors do so only for the run with two instances; those of the single one are just
      // printed.
      failed ||= double.errors > 0 || double.check.total > 0 || single.check.total > 0;
    }

    console.log('\nSummary');
    for (const figure of figures) {
      console.log(
        `  ${figure.engine.padEnd(11)} get_clubs / health ${figure.ratio.toFixed(2)}, ` +
          `get_clubs p99 ${figure.p99} ms`,
      );
    }
    if (single !== undefined && double !== undefined) {
      // The factor is the gain from the second instance: 1,800 requests a second against 1,200
      // print as 1.50 times.
      console.log(
        `  two instances ${double.requestsPerSecond.toFixed(0)} requests/s against one ` +
          `instance's ${single.requestsPerSecond.toFixed(0)} ` +
          `(${(double.requestsPerSecond / single.requestsPerSecond).toFixed(2)} times), ` +
          `${double.errors} errors, ${double.check.total} faults found afterwards`,
      );
    }
    // Only the exit code is set, since calling process.exit here would skip the cleanup below.
    if (failed) process.exitCode = 1;
  } finally {
    // Some of these servers were told to stop earlier. Signalling a process that has already ended
    // does nothing.
    for (const child of children) child.kill('SIGTERM');
    // Gives the servers half a second to let go of their files and connections before the database
    // and the directory are removed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A URL without a data directory means a cluster that was already running. It outlives the
    // benchmark, so the database created in it has to be dropped by hand.
    if (
      benchDatabase !== undefined &&
      postgres.url !== undefined &&
      postgres.dataDir === undefined
    ) {
      // A cluster of someone else's: the benchmark's database goes again.
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      // PostgreSQL refuses to drop a database that still has connections. FORCE ends those a
      // server may have left, and IF EXISTS covers a run that failed before creating it.
      await admin.query(`DROP DATABASE IF EXISTS ${benchDatabase} WITH (FORCE)`);
      await admin.end();
    }
    // The cluster can be stopped only after the drop above, which needs it running. There may be
    // nothing to stop, hence the optional call.
    postgres.stop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// An error from any stage arrives here after the cleanup in main has run, and is reported through
// the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
