/**
 * Benchmark (not a test), part of `npm run bench:server`.
 *
 * Seeds 100,000 venues with 10 events each (a million events over the two weeks before and the
 * eleven weeks after today) into a SQLite file and, where PostgreSQL 15 with PostGIS is
 * installed, into a database of a throw-away cluster; checks the search of events near a
 * position against a scan of every event on random queries (and PostgreSQL's answers against
 * SQLite's), times the search itself on both engines, then starts the server on the SQLite file
 * and measures /api/event/get_events_near with autocannon: latency at one connection (the goal,
 * p99 at most 20 ms) and throughput at ten.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { startThrowawayPostgres } from '../../scripts/throwawayPostgres.mjs';
import { addDays, todayInGermany } from '../src/dates';
import { freePort, waitForServer } from './support/benchServer';
import { distanceKm } from '../src/geo/distanceKm';
import { newToken, tokenHash } from '../src/security/tokens';
import { Random } from '../src/seed/random';
import { SEED_CITIES } from '../src/seed/seedCities';
import type { EventsNearSearch } from '../src/storage/eventsNear';
import { openPostgresStorage } from '../src/storage/postgres/postgresStorage';
import { openSqliteStorage } from '../src/storage/sqlite/sqliteStorage';
import type { SeedRows, Storage } from '../src/storage/storage';

const VENUES = 100_000;
const EVENTS_PER_VENUE = 10;
/**
 * Day offsets counted from today. The negative ones put some events in the past, which a search
 * from today on has to leave out.
 */
const FIRST_DAY = -14;
const LAST_DAY = 75;
const GUESTS = 2_000;
const CHECK_QUERIES = 120;
const TIMED_QUERIES = 2_000;
const SECONDS = 10;
const P99_GOAL_MS = 20;
/**
 * Both the limit of the searches and the divisor that turns an offset into the page number sent
 * over HTTP, so the offsets must stay multiples of it.
 */
const PAGE = 20;
const TOWNS = 1_500;
// Germany's bounding box.
const AREA = { minLat: 47.3, maxLat: 55.0, minLng: 5.9, maxLng: 15.0 };
const EVENT_WORDS = ['Techno', 'Salsa', 'Karaoke', 'Quiz', 'Jazz', 'Ü30', 'Schlager', 'House'];
const VENUE_WORDS = ['Keller', 'Bar', 'Club', 'Lounge', 'Halle', 'Café', 'Kneipe', 'Bühne'];

/**
 * Places, names, dates and searches all draw from this one generator, so an extra draw anywhere
 * shifts everything drawn after it.
 */
const random = new Random(24);
/**
 * Read once, so that the seeded dates and the searches share the same day even when the run passes
 * midnight.
 */
const today = todayInGermany();

interface Spot {
  lat: number;
  lng: number;
}

/**
 * A degree of latitude is taken as 111.2 km; a degree of longitude shrinks with the cosine of the
 * latitude. At 50° north it is about 71.5 km, so a shift of 6 km is 0.054 degrees of latitude but
 * 0.084 of longitude.
 */
function around(centre: Spot, spreadKm: number): Spot {
  return {
    lat: centre.lat + (random.normal() * spreadKm) / 111.2,
    lng:
      centre.lng + (random.normal() * spreadKm) / (111.2 * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

const cities: Spot[] = SEED_CITIES.map((city) => ({ lat: city.lat, lng: city.lng }));
/**
 * Drawn once, before any venue. Venues and searches pick from the same list, so a search around a
 * town lands where venues are.
 */
const towns: Spot[] = Array.from({ length: TOWNS }, () => ({
  lat: AREA.minLat + random.next() * (AREA.maxLat - AREA.minLat),
  lng: AREA.minLng + random.next() * (AREA.maxLng - AREA.minLng),
}));

/**
 * An event with its venue's name and position copied in, so that the reference scan can judge it
 * without a join.
 */
interface SeededEvent {
  id: number;
  date: string;
  start_at: string;
  name: string;
  clubName: string;
  lat: number;
  lng: number;
}

/**
 * The guests take the ids 1 to 2,000, so this one is free, and the participants drawn below never
 * include it.
 */
const BENCH_USER_ID = GUESTS + 1;

/** Venues spread like the population (15 % in the big cities), each with ten events. */
function seedRows(): { rows: SeedRows; events: SeededEvent[] } {
  const users: Record<string, unknown>[] = Array.from({ length: GUESTS }, (_, n) => ({
    id: n + 1,
    email: `guest${n}@bench.test`,
    name: `Guest ${n}`,
    type: 'user',
    gender: 'female',
  }));
  users.push({
    id: BENCH_USER_ID,
    email: 'bench@nocturo.test',
    name: 'Bench',
    type: 'user',
    gender: 'female',
  });
  const clubs: Record<string, unknown>[] = [];
  const eventRows: Record<string, unknown>[] = [];
  const participants: Record<string, unknown>[] = [];
  const events: SeededEvent[] = [];
  for (let n = 0; n < VENUES; n += 1) {
    const at = random.chance(0.15) ? around(random.pick(cities), 6) : around(random.pick(towns), 2);
    // Six decimals are about 0.1 m. The rows and the scan's reference both get the rounded values;
    // with unrounded ones in either, a venue at the very edge of a radius could be in for one and
    // out for the other.
    const lat = Math.round(at.lat * 1e6) / 1e6;
    const lng = Math.round(at.lng * 1e6) / 1e6;
    const clubId = n + 1;
    const clubName = `${random.pick(VENUE_WORDS)} ${clubId}`;
    clubs.push({
      id: clubId,
      name: clubName,
      category: 'bar',
      city: SEED_CITIES[n % SEED_CITIES.length].name,
      latitude: lat,
      longitude: lng,
      working_hours: '[]',
    });
    for (let k = 0; k < EVENTS_PER_VENUE; k += 1) {
      // Ids run without gaps across venues: venue index 3 and event index 4 give 35. They are set
      // here rather than by the database, so one expected list of ids fits both engines.
      const id = n * EVENTS_PER_VENUE + k + 1;
      const name = `${random.pick(EVENT_WORDS)} ${random.int(1, 99)}`;
      const date = addDays(today, random.int(FIRST_DAY, LAST_DAY));
      const start = random.pick(['19:00', '20:00', '21:00', '22:00', '23:00']);
      eventRows.push({ id, club_id: clubId, name, date, start_at: start, end_at: '04:00' });
      // A set, because the same guest can be drawn twice for one event; the pair of event and
      // guest then still goes in once.
      const guests = new Set<number>();
      for (let p = random.int(0, 4); p > 0; p -= 1) guests.add(random.int(1, GUESTS));
      for (const guest of guests) participants.push({ event_id: id, user_id: guest });
      events.push({ id, date, start_at: start, name, clubName, lat, lng });
    }
  }
  return {
    rows: {
      users,
      clubs,
      events: eventRows,
      participants,
      club_claims: [],
      favorites: [],
      notifications: [],
    },
    events,
  };
}

/**
 * The rows go in first because the session belongs to a user among them. The storage gets the
 * token's hash, the caller the token itself, which the HTTP requests need.
 */
async function seed(storage: Storage, rows: SeedRows): Promise<string> {
  await storage.insertSeed(rows);
  const token = newToken();
  await storage.sessions.start(BENCH_USER_ID, tokenHash(token));
  return token;
}

/**
 * What the Events list asks: a radius of 25 km around the user, from today on, the first page
 * mostly; sometimes one night or a weekend, a later page, or a search text.
 */
function typicalSearch(): EventsNearSearch {
  const at = random.chance(0.5) ? around(random.pick(cities), 4) : around(random.pick(towns), 1.5);
  // One roll settles both the dates and the text, so a search never has an end date and a text
  // together: 0.05 asks for a single night one to five days ahead, 0.15 for today and the two days
  // after it, 0.5 for everything from today on, 0.9 for a text.
  const roll = random.next();
  const from = roll < 0.1 ? addDays(today, random.int(1, 5)) : today;
  return {
    latitude: at.lat,
    longitude: at.lng,
    radiusKm: 25,
    from,
    to: roll < 0.1 ? from : roll < 0.2 ? addDays(from, 2) : undefined,
    text:
      roll >= 0.8
        ? random.chance(0.5)
          ? random.pick(EVENT_WORDS).toLowerCase()
          : random.pick(VENUE_WORDS)
        : '',
    offset: random.chance(0.2) ? PAGE * random.int(1, 4) : 0,
    limit: PAGE,
  };
}

/** A search of a kind the typical mix holds rarely or never, at a city or a town. */
function searchOf(radiusKm: number, text: () => string): () => EventsNearSearch {
  // The text is a function, called again for each search, so the word can change from one search
  // to the next.
  return () => {
    const at = random.chance(0.5)
      ? around(random.pick(cities), 2)
      : around(random.pick(towns), 1.5);
    return {
      latitude: at.lat,
      longitude: at.lng,
      radiusKm,
      from: today,
      text: text(),
      offset: 0,
      limit: PAGE,
    };
  };
}

/** A venue's whole name, searched for from a few kilometres away. */
function venueNameSearch(events: readonly SeededEvent[]): () => EventsNearSearch {
  // The picked event may already be over, so a search from today need not return it. The name can
  // also match other venues, as "Bar 12" is part of "Bar 120".
  return () => {
    const event = random.pick(events);
    const at = around({ lat: event.lat, lng: event.lng }, 3);
    return {
      latitude: at.lat,
      longitude: at.lng,
      radiusKm: 25,
      from: today,
      text: event.clubName,
      offset: 0,
      limit: PAGE,
    };
  };
}

/**
 * Pairs of a printed name and a maker; nothing is drawn until a maker is called. The main run
 * finds the first kind by the start of its name, "typical", so renaming it would change how many
 * searches it gets.
 */
function scenariosOf(events: readonly SeededEvent[]): [string, () => EventsNearSearch][] {
  return [
    ['typical (25 km, mostly page 1)', typicalSearch],
    ['widest radius (100 km)', searchOf(100, () => '')],
    ['a common word, 25 km', searchOf(25, () => random.pick(EVENT_WORDS))],
    ['a venue name, 25 km', venueNameSearch(events)],
    ['a typo, 100 km', searchOf(100, () => 'Tecnho-Nahct')],
    ['two letters no name holds, 25 km', searchOf(25, () => 'qx')],
  ];
}

/**
 * The reference answer, by plain rules: both dates and the radius are inclusive, and a text must
 * occur as it is, ignoring case, in the event's or the venue's name. A misspelt word therefore
 * expects an empty answer. Dates compare as text, so they must sort like days. The id breaks ties,
 * which gives paging one fixed order. The filter makes a new array, so sorting leaves the shared
 * list alone.
 */
function byScan(events: SeededEvent[], search: EventsNearSearch): number[] {
  const needle = search.text.toLowerCase();
  return events
    .filter(
      (event) =>
        event.date >= search.from &&
        (search.to === undefined || event.date <= search.to) &&
        distanceKm(search.latitude, search.longitude, event.lat, event.lng) <= search.radiusKm &&
        (needle === '' ||
          event.name.toLowerCase().includes(needle) ||
          event.clubName.toLowerCase().includes(needle)),
    )
    .sort(
      (a, b) => a.date.localeCompare(b.date) || a.start_at.localeCompare(b.start_at) || a.id - b.id,
    )
    .slice(search.offset, search.offset + search.limit)
    .map((event) => event.id);
}

/**
 * Expects a non-empty list in ascending order. With 2,000 times, p50 is index 1,000; p100 would be
 * index 2,000, which the minimum holds at the last one, 1,999.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Runs the searches one after another, so no time includes waiting behind another search. The
 * clock counts nanoseconds: 1,500,000 become 1.5 ms.
 */
async function timeSearches(storage: Storage, searches: EventsNearSearch[]): Promise<string> {
  const times: number[] = [];
  for (const search of searches) {
    const started = process.hrtime.bigint();
    await storage.events.near(search);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Without a comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return (
    `p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms, ` +
    `max ${times[times.length - 1].toFixed(2)} ms`
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-bench-events-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const postgres = await startThrowawayPostgres();
  // Declared outside the try so that the cleanup can see how far the run got; undefined means
  // there is nothing to undo.
  let benchDatabase: string | undefined;
  let child: ChildProcess | undefined;
  try {
    console.log(
      `Seeding ${VENUES.toLocaleString('en')} venues with ${EVENTS_PER_VENUE} events each ...`,
    );
    const { rows, events } = seedRows();
    const kinds = scenariosOf(events);
    let started = Date.now();
    const sqlite = openSqliteStorage(databasePath);
    const token = await seed(sqlite, rows);
    console.log(
      `  SQLite: ${events.length.toLocaleString('en')} events in ${Date.now() - started} ms`,
    );
    let onPostgres: Storage | undefined;
    if (postgres.skipped !== undefined) {
      console.log(`  PostgreSQL is not measured: ${postgres.skipped}`);
    } else {
      // The process id keeps runs on a shared cluster apart. The name is set before the database
      // exists, so the cleanup also covers a failed creation, and it needs no quoting in SQL.
      benchDatabase = `nocturo_bench_events_${process.pid}`;
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${benchDatabase}`);
      await admin.end();
      // Keeps the account, host and port of the cluster and swaps the database alone.
      const url = new URL(postgres.url);
      url.pathname = `/${benchDatabase}`;
      started = Date.now();
      onPostgres = await openPostgresStorage(url.toString(), { poolSize: 4 });
      // The token is dropped here: the HTTP part runs on the SQLite file and uses that one's
      // session.
      await seed(onPostgres, rows);
      console.log(`  PostgreSQL ${postgres.version} with PostGIS: in ${Date.now() - started} ms`);
    }

    console.log(
      `Checking the search against a scan of every event on ${CHECK_QUERIES} queries` +
        (onPostgres ? ', on both engines ...' : ' ...'),
    );
    started = Date.now();
    let mismatches = 0;
    let found = 0;
    for (let n = 0; n < CHECK_QUERIES; n += 1) {
      // The kinds take turns, so 120 queries give each of the six kinds 20. The search is made
      // once per round and handed to both engines.
      const search = kinds[n % kinds.length][1]();
      const expected = byScan(events, search);
      found += expected.length;
      for (const storage of onPostgres ? [sqlite, onPostgres] : [sqlite]) {
        const ids = (await storage.events.near(search)).map((row) => row.id);
        // The order counts too, not just the set of ids. The length has to be compared as well: an
        // answer of [4] where [4, 9] is expected differs at no index it has.
        if (ids.length !== expected.length || ids.some((id, i) => id !== expected[i])) {
          mismatches += 1;
        }
      }
    }
    console.log(
      `  ${mismatches === 0 ? 'OK' : 'MISMATCH'}: ${mismatches} answers differ ` +
        `(${found.toLocaleString('en')} events answered in all), ${Date.now() - started} ms`,
    );

    // Drawn once and reused for the warm-up, for the timing on each engine and for the HTTP
    // requests, so their figures rest on the same searches.
    const typical = Array.from({ length: TIMED_QUERIES }, typicalSearch);
    const scenarios = kinds.map(([name, make]): [string, EventsNearSearch[]] => [
      name,
      name.startsWith('typical') ? typical : Array.from({ length: TIMED_QUERIES / 10 }, make),
    ]);
    for (const [engine, storage] of onPostgres
      ? ([
          ['SQLite', sqlite],
          ['PostgreSQL', onPostgres],
        ] as const)
      : ([['SQLite', sqlite]] as const)) {
      // An untimed round first, its result thrown away, so that cold caches and uncompiled code
      // weigh less on the figures.
      await timeSearches(storage, typical.slice(0, 200));
      console.log(`The search itself, in the process, on ${engine}:`);
      for (const [name, searches] of scenarios) {
        console.log(`  ${name.padEnd(34)} ${await timeSearches(storage, searches)}`);
      }
    }
    // Both are closed before the server starts, so this process no longer holds the SQLite file
    // while the server is measured on it.
    await onPostgres?.close();
    await sqlite.close();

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
    await waitForServer(url, child, { withinMs: 60_000 });

    const headers = { 'content-type': 'application/json' };
    // Pages count from 0: an offset of 40 becomes page 2. JSON leaves out an undefined end date,
    // so an open-ended search sends none.
    const requests: autocannon.Request[] = typical.slice(0, 500).map((search) => ({
      method: 'POST',
      path: '/api/event/get_events_near',
      headers,
      body: JSON.stringify({
        token,
        latitude: search.latitude,
        longitude: search.longitude,
        radius: search.radiusKm,
        from: search.from,
        to: search.to,
        text: search.text,
        page: search.offset / PAGE,
      }),
    }));
    // One request is read in full before the load starts: a refusal sent with a 2xx status would
    // not show among the errors counted below, and quick refusals would pass for good latency.
    const sample = (await (
      await fetch(`${url}/api/event/get_events_near`, {
        method: 'POST',
        headers,
        body: requests[0].body as string,
      })
    ).json()) as { success: boolean };
    if (sample.success !== true) throw new Error('get_events_near refused a benchmark request');

    const run = (connections: number, duration: number) =>
      autocannon({ url, connections, duration, requests });
    // A warm-up of two seconds whose result is not used.
    await run(4, 2);
    console.log(`Measuring /api/event/get_events_near over HTTP, ${SECONDS} s each ...`);
    // The two runs follow each other; side by side, each would slow the other.
    const single = await run(1, SECONDS);
    const busy = await run(10, SECONDS);
    const row = (name: string, result: autocannon.Result) =>
      `  ${name.padEnd(16)} ${result.requests.average.toFixed(0).padStart(6)} req/s   ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
      `max ${result.latency.max} ms, errors ${result.errors + result.non2xx}`;
    console.log(row('1 connection', single));
    console.log(row('10 connections', busy));
    const p99 = single.latency.p99;
    console.log(
      `get_events_near p99 at one connection: ${p99} ms ` +
        `(goal at most ${P99_GOAL_MS} ms: ${p99 <= P99_GOAL_MS ? 'met' : 'not met'})`,
    );
    // Wrong answers fail the run, a missed latency goal is just printed. Setting the code instead
    // of exiting lets the cleanup below run.
    if (mismatches > 0) process.exitCode = 1;
  } finally {
    // The order matters: the server goes first because it uses files in the folder, the database
    // is dropped while the cluster still runs, and the folder goes last.
    child?.kill('SIGTERM');
    // A short pause for the server to end, not a check that it has.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A cluster given from outside outlives this run, as its stop does nothing, so the database
    // has to be dropped explicitly.
    if (benchDatabase !== undefined && postgres.url !== undefined) {
      // Connects to the cluster's original database, since PostgreSQL cannot drop the one a
      // session is connected to.
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      // FORCE ends sessions still open, such as the pool's when an error skipped its close.
      await admin.query(`DROP DATABASE IF EXISTS ${benchDatabase} WITH (FORCE)`);
      await admin.end();
    }
    postgres.stop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
