/**
 * The benchmark's load run: clients that use the backend as the app does (map searches, venue
 * pages, favourites, taking part, chat messages) against one instance or alternately against
 * two on one PostgreSQL database, and afterwards a check that what they were told happened is in
 * the database exactly once, and that every chat message reached the other member's socket.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import { BenchPlaces, VENUES } from './benchVenues';
import { KINDS, type ClientsOutcome, type ClientsTask } from './loadClients';
import { cpuSeconds } from './processCpu';
import { addDays, todayInGermany } from '../src/dates';
import { newToken, tokenHash } from '../src/security/tokens';
import { PG_TYPES } from '../src/storage/postgres/postgresStorage';

/**
 * The venues are drawn with repetition, so a client can end up with fewer than five different
 * ones.
 */
const FAVORITES_PER_CLIENT = 5;
const EVENTS = 100;

/**
 * A client's index is its position in LoadSetup.clients, and partner is such an index too. runLoad
 * finds the client by it when the answers come back, so the array must not be reordered or
 * filtered after prepareLoad.
 */
interface Client {
  index: number;
  token: string;
  userId: number;
  partner: number;
  channelUrl: string;
  favoriteClubs: number[];
  /** The mark each venue has as the last answer told. */
  favorites: Map<number, boolean>;
  /** Events the client was told it takes part in. */
  joined: Set<number>;
}

/**
 * One setup can serve several runs. The favourites and memberships told in an earlier run stay on
 * its clients, so the check after a later run covers them as well.
 */
export interface LoadSetup {
  url: string;
  clients: Client[];
  events: number[];
}

/** Guests with sessions, their chat channels (in pairs), their venues and coming events. */
export async function prepareLoad(url: string, count: number): Promise<LoadSetup> {
  const db = new pg.Client({ connectionString: url, types: PG_TYPES });
  await db.connect();
  const random = new BenchPlaces(7);
  try {
    const clients: Client[] = [];
    for (let index = 0; index < count; index += 1) {
      const token = newToken();
      const user = await db.query<{ id: number }>(
        `INSERT INTO users (email, name, type, gender) VALUES ($1, $2, 'user', $3) RETURNING id`,
        [`load-${index}@bench.test`, `Load ${index}`, index % 2 === 0 ? 'female' : 'male'],
      );
      const userId = user.rows[0].id;
      // The database gets only the token's hash. The plain token stays on the client, which has to
      // send it with its requests.
      await db.query('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', [
        tokenHash(token),
        userId,
      ]);
      // The partner is found by flipping the lowest bit of the index, which pairs neighbours: 6
      // gets 7 and 7 gets 6. With an odd count the last client's partner lies past the end of the
      // array, which the loop below has to allow for.
      clients.push({
        index,
        token,
        userId,
        partner: index ^ 1,
        channelUrl: '',
        favoriteClubs: Array.from({ length: FAVORITES_PER_CLIENT }, () => random.int(1, VENUES)),
        favorites: new Map(),
        joined: new Set(),
      });
    }
    for (const client of clients) {
      // Each pair is handled once, from its even member. A last client without a partner is
      // skipped and gets no channel.
      if (client.index % 2 === 1 || client.partner >= clients.length) continue;
      const partner = clients[client.partner];
      const channelUrl = `bench_channel_${randomBytes(8).toString('hex')}`;
      // The member key holds both user ids with the even client's first, so users 11 and 12 give
      // "11,12".
      const channel = await db.query<{ id: number }>(
        `INSERT INTO chat_channels (url, member_key, created_at) VALUES ($1, $2, $3) RETURNING id`,
        [channelUrl, `${client.userId},${partner.userId}`, Date.now()],
      );
      // $1 stands in both rows, which puts the two members into the same channel, at positions 0
      // and 1.
      await db.query(
        'INSERT INTO chat_members (channel_id, user_id, position) VALUES ($1, $2, 0), ($1, $3, 1)',
        [channel.rows[0].id, client.userId, partner.userId],
      );
      client.channelUrl = channelUrl;
      partner.channelUrl = channelUrl;
    }
    // The events lie a week ahead by the German calendar, so they are still to come however late
    // in the day the run starts.
    const date = addDays(todayInGermany(), 7);
    const events: number[] = [];
    for (let n = 0; n < EVENTS; n += 1) {
      const event = await db.query<{ id: number }>(
        `INSERT INTO events (club_id, name, date, start_at, end_at) VALUES ($1, $2, $3, '22:00', '04:00')
         RETURNING id`,
        [random.int(1, VENUES), `Load night ${n}`, date],
      );
      events.push(event.rows[0].id);
    }
    return { url, clients, events };
  } finally {
    // The connection is closed on failure too, since an open one would keep the process from
    // ending.
    await db.end();
  }
}

interface Server {
  url: string;
  child: ChildProcess;
}

/**
 * The count includes the errors, while p99 is taken from the measured latencies alone.
 */
interface KindFigures {
  count: number;
  errors: number;
  p99: number;
}

export interface LoadCheck {
  favoritesChecked: number;
  favoritesWrong: number;
  membershipsChecked: number;
  membershipsWrong: number;
  messagesChecked: number;
  messagesWrong: number;
  messagesUndelivered: number;
  /** Everything found wrong. */
  total: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  byKind: Record<string, KindFigures>;
  check: LoadCheck;
  /** Whether chat partners were connected to different instances. */
  crossing: boolean;
  /**
   * One text per server, in the order the servers were passed to runLoad, or "unknown" where the
   * CPU time could not be read.
   */
  serverCpu: string[];
  databaseCpu: string;
  clientCpu: string;
}

/**
 * Expects ascending values and takes the one at floor(length × share): of 200 values, 0.99 takes
 * index 198 and 0.5 index 100. The index is held to the last element, so a share of 1 works too,
 * and an empty array gives 0.
 */
function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** The clients in processes of their own, chat partners together. */
const CLIENT_PROCESSES = 4;

/**
 * Starts one client process and hands it its task. The process reports twice, first that it is
 * ready and later its outcome; between the two it waits for the "start" message, so that the
 * caller can let several processes begin together.
 */
function startClients(task: ClientsTask): {
  ready: Promise<void>;
  start: () => void;
  outcome: Promise<ClientsOutcome>;
} {
  const child = fork(path.join(__dirname, 'loadClients.ts'), ['--load-clients'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The placeholder is replaced at once, because a promise runs its executor synchronously, so the
  // message handler below finds the real resolve function.
  let readied: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    readied = resolve;
  });
  const outcome = new Promise<ClientsOutcome>((resolve, reject) => {
    child.on('message', (message: { ready?: true; outcome?: ClientsOutcome }) => {
      if (message.ready === true) readied();
      if (message.outcome !== undefined) resolve(message.outcome);
    });
    // A process ended by a signal has the code null and is rejected as well. Once the outcome has
    // arrived, a later rejection has no effect on the promise.
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`a client process stopped with ${code}`));
    });
  });
  child.send(task);
  return { ready, start: () => child.send('start'), outcome };
}

/**
 * Runs the clients for `seconds` against the servers (a request to each in turn), then checks
 * what they were told against the database and their partners' sockets.
 */
export async function runLoad(
  setup: LoadSetup,
  servers: readonly Server[],
  seconds: number,
  databaseCpu: () => number | undefined,
): Promise<LoadResult> {
  // Rounded up to an even number, so that a group boundary falls between pairs and both partners
  // live in one process. 200 clients give groups of 50; 10 clients give 4, 4 and 2, which is three
  // processes and not four.
  const perProcess = Math.ceil(setup.clients.length / CLIENT_PROCESSES / 2) * 2;
  const groups: Client[][] = [];
  for (let start = 0; start < setup.clients.length; start += perProcess) {
    groups.push(setup.clients.slice(start, start + perProcess));
  }
  // Only what the process needs is sent, without user ids, favourites or memberships. The seed
  // differs by process and by number of servers: the first process against one server gets 1000,
  // the fourth against two gets 2003.
  const processes = groups.map((clients, n) =>
    startClients({
      servers: servers.map((server) => server.url),
      clients: clients.map(({ index, token, partner, channelUrl, favoriteClubs }) => ({
        index,
        token,
        partner,
        channelUrl,
        favoriteClubs,
      })),
      events: setup.events,
      seconds,
      seed: servers.length * 1000 + n,
    }),
  );
  // The start-up of the client processes has to be over before the CPU times are read and the
  // first client begins, or it would weigh on the figures.
  await Promise.all(processes.map((clients) => clients.ready));

  const cpuBefore = servers.map((server) => cpuSeconds(server.child.pid));
  const databaseBefore = databaseCpu();
  for (const clients of processes) clients.start();
  const outcomes = await Promise.all(processes.map((clients) => clients.outcome));
  // The clients' last requests end at the deadline; their wait for deliveries comes after.
  const elapsed = seconds;
  const cpuAfter = servers.map((server) => cpuSeconds(server.child.pid));
  const databaseAfter = databaseCpu();
  // CPU seconds are set against the run's length: 30 s used in a run of 60 s is "50 % of a core".
  // A process with several busy threads can pass 100 %.
  const share = (used: number | undefined) =>
    used === undefined ? 'unknown' : `${((used / elapsed) * 100).toFixed(0)} % of a core`;

  for (const outcome of outcomes) {
    // The indexes are those of the whole setup, so the groups merge without an offset. A later
    // mark for the same venue replaces the one an earlier run left, as the database should hold
    // only the last.
    for (const [index, marks] of outcome.favorites) {
      for (const [clubId, marked] of marks) setup.clients[index].favorites.set(clubId, marked);
    }
    for (const [index, taken] of outcome.joined) {
      for (const eventId of taken) setup.clients[index].joined.add(eventId);
    }
  }
  const sent = outcomes.flatMap((outcome) => outcome.sent);
  // This has to follow the merge above, because the check reads the clients' maps and sets. It
  // leaves messagesUndelivered and total at 0, and both are filled in here from what the client
  // processes saw.
  const check = await checkDatabase(setup, sent);
  check.messagesUndelivered = outcomes.reduce((sum, outcome) => sum + outcome.undelivered, 0);
  check.total =
    check.favoritesWrong + check.membershipsWrong + check.messagesWrong + check.messagesUndelivered;

  const byKind: Record<string, KindFigures> = {};
  let requests = 0;
  let errorCount = 0;
  const all: number[] = [];
  for (const [kind] of KINDS) {
    // A Float64Array sorts by number without a comparator, where a plain array would compare as
    // text and put 10 before 9.
    const times = new Float64Array(outcomes.flatMap((outcome) => outcome.latencies[kind])).sort();
    const failed = outcomes.reduce((sum, outcome) => sum + outcome.errors[kind], 0);
    // Failed requests have no latency in the list: 95 times and 5 errors give a count of 100, with
    // p99 taken from the 95.
    byKind[kind] = { count: times.length + failed, errors: failed, p99: percentile(times, 0.99) };
    requests += times.length + failed;
    errorCount += failed;
    // Pushed one at a time, since spreading a very long list into a single push can exceed the
    // engine's limit on arguments.
    for (const time of times) all.push(time);
  }
  const sorted = new Float64Array(all).sort();
  const clientCpu = outcomes.reduce((sum, outcome) => sum + outcome.cpuSeconds, 0);
  return {
    requests,
    errors: errorCount,
    requestsPerSecond: requests / elapsed,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    byKind,
    check,
    crossing: servers.length > 1,
    serverCpu: servers.map((_, n) => {
      const before = cpuBefore[n];
      const after = cpuAfter[n];
      return share(before === undefined || after === undefined ? undefined : after - before);
    }),
    databaseCpu: share(
      databaseBefore === undefined || databaseAfter === undefined
        ? undefined
        : databaseAfter - databaseBefore,
    ),
    clientCpu: `${share(clientCpu)} in ${processes.length} processes`,
  };
}

/** What the clients were told, against what the database holds. */
async function checkDatabase(
  setup: LoadSetup,
  sent: readonly { id: string; text: string }[],
): Promise<LoadCheck> {
  // The strict comparisons below need numbers, while pg by default returns the bigint of COUNT(*)
  // as text; hence the type parsers.
  const db = new pg.Client({ connectionString: setup.url, types: PG_TYPES });
  await db.connect();
  try {
    const userIds = setup.clients.map((client) => client.userId);
    const favorites = await db.query<{ user_id: number; club_id: number; n: number }>(
      `SELECT user_id, club_id, COUNT(*) AS n FROM favorites WHERE user_id = ANY($1::bigint[])
       GROUP BY 1, 2`,
      [userIds],
    );
    const stored = new Map(favorites.rows.map((row) => [`${row.user_id}:${row.club_id}`, row.n]));
    let favoritesChecked = 0;
    let favoritesWrong = 0;
    for (const client of setup.clients) {
      for (const [clubId, marked] of client.favorites) {
        favoritesChecked += 1;
        // No row counts as 0. A marked venue must have exactly one row and an unmarked one none,
        // so a favourite stored twice is wrong in either case.
        const n = stored.get(`${client.userId}:${clubId}`) ?? 0;
        if (n !== (marked ? 1 : 0)) favoritesWrong += 1;
      }
    }

    const participants = await db.query<{ user_id: number; event_id: number; n: number }>(
      `SELECT user_id, event_id, COUNT(*) AS n FROM participants WHERE user_id = ANY($1::bigint[])
       GROUP BY 1, 2`,
      [userIds],
    );
    const joined = new Map(
      participants.rows.map((row) => [`${row.user_id}:${row.event_id}`, row.n]),
    );
    let membershipsChecked = 0;
    let membershipsWrong = 0;
    for (const client of setup.clients) {
      // Only memberships the client was told of are looked up. A row in the database that no
      // client was told about is not counted.
      for (const eventId of client.joined) {
        membershipsChecked += 1;
        if (joined.get(`${client.userId}:${eventId}`) !== 1) membershipsWrong += 1;
      }
    }

    // Messages are found by their text, so the texts sent must differ from one another. Two equal
    // ones would be counted together and look like a duplicate.
    const messages = await db.query<{ id: number; message: string; n: number }>(
      `SELECT MIN(id) AS id, message, COUNT(*) AS n FROM chat_messages WHERE message = ANY($1::text[])
       GROUP BY message`,
      [sent.map((message) => message.text)],
    );
    const byText = new Map(messages.rows.map((row) => [row.message, row]));
    let messagesWrong = 0;
    for (const message of sent) {
      const row = byText.get(message.text);
      // The message must be there once and under the id its sender was told. That id is text, so
      // the stored one is converted before comparing.
      if (row === undefined || row.n !== 1 || String(row.id) !== message.id) messagesWrong += 1;
    }
    return {
      favoritesChecked,
      favoritesWrong,
      membershipsChecked,
      membershipsWrong,
      messagesChecked: sent.length,
      messagesWrong,
      messagesUndelivered: 0,
      total: 0,
    };
  } finally {
    await db.end();
  }
}
